/*
 * Checks the vehicles page in two layers: first the pure functions for reading, filtering and the
 * owner line, then the rendered screen against a fake API. The fake keeps a log of requests and
 * can be told to fail, so the tests can count loads as well as look at the result. Most page tests
 * go through open, which leaves one finished GET behind it. The expected rows and counts rest on
 * the fake's seeded data, so changing that seed changes them too.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { closeAllOverlays } from '@/core/overlays';
import { shareSheet } from '@/core/share/fake';

import { useFakeApi } from '../../../../fake-api/jest';
import {
  _filtered,
  _readVehicle,
  _vehicleOwnerLine,
  AdminVehiculosScreen,
} from './admin_vehiculos_screen';
import { cleanUp, pullToRefresh, renderPage, signedInAdmin } from '../../shared/page_test_kit';
import { _typeIcon, _typeLabel } from '../../shared/vehicle_types';

const api = useFakeApi();

const B = 'b-olivos-1';
const LIST = `/buildings/${B}/vehicles`;
const LOAD_ERROR = 'No se pudieron cargar los vehículos';

/**
 * Matches the exact method and path, so a QR request does not count as a list load although its
 * path starts the same.
 */
const sent = (method: string, path: string) =>
  api.control.log.filter((e) => e.method === method && e.path === path);

/** Plates of the vehicles the list holds, in order. */
const plates = () =>
  (screen.getByTestId('vehicles-list').props.data as { plate: string }[]).map((v) => v.plate);

/**
 * Gives the raw children of the last two texts, which is why the count is compared as the number 1
 * and not as "1".
 */
const tile = (code: string) =>
  within(screen.getByTestId(`vehicle-tile-${code}`))
    .getAllByText(/.+/)
    .map((t) => t.props.children)
    .slice(-2); // after the icon's glyph

/**
 * The loading text has to be checked right after rendering, before the next await lets the answer
 * replace it. The subtitle then serves as the sign that the page itself is up.
 */
async function open() {
  await signedInAdmin(api);
  renderPage(<AdminVehiculosScreen buildingId={B} />);
  expect(screen.getByText('Cargando vehículos...')).toBeTruthy();
  await screen.findByText('Vehículos registrados por los residentes');
}

/** Types into the search field and, unless told, submits it; the list settles inside act. */
async function search(text: string, submit = true) {
  // Both events fire inside one act, so the submit can come before the field is redrawn. The
  // screen must then take the text from its ref and not from the state of the last render.
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('vehicle-search'), text);
    if (submit) fireEvent(screen.getByTestId('vehicle-search'), 'submitEditing');
    await new Promise((resolve) => setTimeout(resolve, 80));
  });
}

// The QR test does not close its sheet itself, so overlays are closed here, inside act because
// that may update mounted components.
afterEach(() => {
  act(() => closeAllOverlays());
  cleanUp();
});

describe('reading', () => {
  test('types, owner from the first resident, and what fails the read', () => {
    expect([_typeLabel('TRUCK'), _typeIcon('TRUCK')]).toEqual(['Camión', 'truck-outline']);
    // "constructor" is a name every plain object inherits. A bare table lookup would find that
    // function and miss the fallback to "Otro".
    for (const code of ['OTHER', 'SCOOTER', 'constructor']) {
      expect([_typeLabel(code), _typeIcon(code)]).toEqual(['Otro', 'car']);
    }
    // With nothing but an id the type falls back to CAR, and without a unit there is no owner line
    // at all.
    const bare = _readVehicle({ id: 'v' });
    expect(bare).toMatchObject({ plate: '', type: 'CAR', unitNumber: null, ownerName: null });
    expect(_vehicleOwnerLine(bare)).toBeNull();

    // An empty resident list is valid and leaves the unit standing alone.
    const noResidents = _readVehicle({ id: 'v', unit: { number: '5B', residents: [] } });
    expect(_vehicleOwnerLine(noResidents)).toBe('Unidad 5B');
    // The second resident must not show up: only the first one names the owner.
    const owned = _readVehicle({
      id: 'v',
      unit: {
        number: '5B',
        residents: [{ user: { name: 'Ana', lastName: 'Ruiz' } }, { user: { name: 'Otro' } }],
      },
    });
    expect(_vehicleOwnerLine(owned)).toBe('Ana Ruiz · Unidad 5B');
    expect(_readVehicle({ id: 'v', unit: { residents: [{ user: null }] } }).ownerName).toBeNull();

    // Missing values are tolerated, wrong ones are not: a resident that is a string, a vehicle
    // without an id and a numeric brand each fail the read.
    expect(() => _readVehicle({ id: 'v', unit: { residents: ['Ana'] } })).toThrow();
    expect(() => _readVehicle({ plate: 'ABC' })).toThrow();
    expect(() => _readVehicle({ id: 'v', brand: 5 })).toThrow();
  });

  test('the filter: trimmed, any case, plate, brand, owner or unit only', () => {
    const list = [
      _readVehicle({ id: '1', plate: 'ABC-123', brand: 'Toyota', vehicleModel: 'Yaris' }),
      _readVehicle({
        id: '2',
        plate: 'XYZ-9',
        color: 'Rojo',
        unit: { number: '5B', residents: [{ user: { name: 'Ana', lastName: 'Ruiz' } }] },
      }),
    ];
    // "yaris" and "rojo" are a model and a color present in the list, so their empty results prove
    // that those fields are not searched. A blank query returns everything.
    const ids = (q: string) => _filtered(list, q).map((v) => v.id);
    expect(ids('  abc ')).toEqual(['1']);
    expect(ids('5b')).toEqual(['2']);
    expect(ids('RUIZ')).toEqual(['2']);
    expect(ids('toyo')).toEqual(['1']);
    expect(ids('yaris')).toEqual([]);
    expect(ids('rojo')).toEqual([]);
    expect(ids('   ')).toEqual(['1', '2']);
  });
});

describe('the page', () => {
  test('tiles count the whole list; each card shows plate, details, owner and unit', async () => {
    // The seed is changed before open because the page loads on mount. No unit is called
    // "nowhere", so these two vehicles come without an owner line, as checked further down.
    api.control.update((seed) => {
      seed.vehicles.push(
        { id: 'v-o', buildingId: B, unitId: 'nowhere', plate: 'oth-1', type: 'OTHER' },
        { id: 'v-s', buildingId: B, unitId: 'nowhere', plate: 'sco-1', type: 'SCOOTER' },
      );
    });
    await open();
    expect(sent('GET', LIST)).toHaveLength(1);
    expect(tile('CAR')).toEqual([1, 'Auto']);
    expect(tile('MOTORCYCLE')).toEqual([1, 'Moto']);
    expect(tile('TRUCK')).toEqual([1, 'Camión']);
    expect(tile('BICYCLE')).toEqual([1, 'Bicicleta']);
    // A code outside the table is counted nowhere.
    expect(tile('OTHER')).toEqual([1, 'Otro']);

    const moto = within(screen.getByTestId('vehicle-v-3'));
    expect(moto.getByText('MTR-452')).toBeTruthy();
    expect(moto.getByText('Honda · CB190R · Negro')).toBeTruthy();
    expect(moto.getByText('Miguel Vargas · Unidad 501')).toBeTruthy();
    // A vehicle without brand, model and color still renders its detail text, only empty. Its unit
    // has a number but yields no owner name.
    expect(screen.getByTestId('vehicle-v-5-detail').props.children).toBe('');
    expect(screen.getByTestId('vehicle-v-5-owner').props.children).toBe('Unidad 103');
    expect(screen.queryByTestId('vehicle-v-o-owner')).toBeNull();
    const glyph = (id: string) => screen.getByTestId(`vehicle-${id}-icon`).props.children;
    // SCOOTER falls back to the icon of OTHER. The comparison with v-1 shows that glyphs do differ
    // between types, so the equality means something.
    expect(glyph('v-s')).toEqual(glyph('v-o'));
    expect(glyph('v-s')).not.toEqual(glyph('v-1'));
  });

  test('the search applies when submitted; no match keeps the tiles', async () => {
    await open();
    expect(plates()).toEqual(['ABC-123', 'mtr-452', 'CMN-908', 'BIC-001']);
    // Typing alone changes the field but not the applied filter, so all four rows stay.
    await search('abc', false);
    expect(plates()).toHaveLength(4);
    await search('abc');
    expect(plates()).toEqual(['ABC-123']);
    await search(' vargas ');
    expect(plates()).toEqual(['mtr-452', 'CMN-908']);
    await search('zzz');
    expect(screen.getByText('Sin vehículos')).toBeTruthy();
    expect(screen.getByText('No hay vehículos que coincidan con la búsqueda.')).toBeTruthy();
    expect(tile('CAR')).toEqual([1, 'Auto']);
  });

  test('a failed reload keeps the filtered rows and the search, without tiles; retry loads', async () => {
    await open();
    await search('501');
    // The fault hits the reload, not the first load, so there are rows to keep. "501" matches the
    // unit number of two vehicles.
    api.control.fault({ method: 'GET', path: LIST }, { status: 500 });
    await pullToRefresh();
    await screen.findByText(LOAD_ERROR);
    expect(screen.queryByTestId('vehicle-tiles')).toBeNull();
    expect(plates()).toEqual(['mtr-452', 'CMN-908']);
    expect(screen.getByTestId('vehicle-search').props.value).toBe('501');

    fireEvent.press(screen.getByText('REINTENTAR'));
    await screen.findByTestId('vehicle-tiles');
    expect(screen.queryByText(LOAD_ERROR)).toBeNull();
    // First load, failed pull and retry make three.
    expect(sent('GET', LIST)).toHaveLength(3);
  });

  test('a failed first load shows only the error', async () => {
    // The status is 200 but the body is an object, so the failure comes from the list check in the
    // reader. It must look like any other load error and not like an empty building.
    api.control.fault({ method: 'GET', path: LIST }, { status: 200, body: { data: [] } });
    await signedInAdmin(api);
    renderPage(<AdminVehiculosScreen buildingId={B} />);
    await screen.findByText(LOAD_ERROR);
    expect(screen.queryByText('Sin vehículos')).toBeNull();
    expect(screen.queryByTestId('vehicle-tiles')).toBeNull();
  });

  test('the QR button opens the pass sheet on the building path with the stored plate', async () => {
    await open();
    fireEvent.press(screen.getByTestId('vehicle-v-3-qr'));
    const sheet = within(await screen.findByTestId('vehicle-qr-sheet'));
    await waitFor(() => expect(sheet.getByText('MTR-452')).toBeTruthy());
    expect(sent('GET', `${LIST}/v-3/qr`)).toHaveLength(1);
    // Cleared just before the press so that the single entry expected below comes from it. The
    // shared text keeps the stored lower-case plate while the sheet shows MTR-452.
    shareSheet.reset();
    fireEvent.press(sheet.getByText('Compartir'));
    await waitFor(() => expect(shareSheet.shared).toHaveLength(1));
    expect(shareSheet.shared[0]?.text).toBe('Código QR de identificación — mtr-452');
  });
});
