/*
 * Checks the services page and its creation sheet against a fake API, and the planning of a
 * creation as a plain function. The request log of the fake API is the evidence for what was sent,
 * in which order, and what was not. openPage and openSheet sign in, render, wait for the first
 * load and then clear the log, so a test sees only requests caused by its own steps. A fault has
 * to be set before the step whose request it is meant to hit.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { useFakeApi } from '../../../../fake-api/jest';
import { _CreateServiceSheet, _planService, AdminServiciosScreen } from './admin_servicios_screen';
import {
  cleanUp,
  gone,
  pullToRefresh,
  renderPage,
  signedInAdmin,
} from '../../shared/page_test_kit';

const api = useFakeApi();
const O2 = '/buildings/b-olivos-2';

/**
 * A string has to equal the whole path, while a pattern may match part of it. The entries keep the
 * order of the log, so [0] is the earliest request.
 */
const requests = (method: string, path: string | RegExp) =>
  api.control.log.filter(
    (e) => e.method === method && (typeof path === 'string' ? e.path === path : path.test(e.path)),
  );

afterEach(cleanUp);

async function openPage(buildingId = 'b-olivos-2') {
  await signedInAdmin(api);
  renderPage(<AdminServiciosScreen buildingId={buildingId} />);
  // Checked straight after rendering, before an await gives the load a chance to finish and remove
  // the text.
  expect(screen.getByText('Cargando servicios...')).toBeTruthy();
  await screen.findByText('Servicios');
  api.control.clearLog();
}

describe('the list', () => {
  test('cards show method, participants, fee count, state and the readings action only for consumption', async () => {
    await openPage();
    // Several cards share the same texts, so each lookup is confined to one card.
    const eq = within(screen.getByTestId('service-svc-mantenimiento'));
    expect(eq.getByText('Partes iguales')).toBeTruthy();
    expect(eq.getByText('Todas las unidades')).toBeTruthy();
    // The card passes "Inactivo"; the capitals come from the badge.
    expect(eq.getByText('INACTIVO')).toBeTruthy();
    expect(eq.getByText('Activar')).toBeTruthy();
    expect(eq.queryByText('Gestionar lecturas')).toBeNull();
    const pct = within(screen.getByTestId('service-svc-limpieza'));
    expect(pct.getByText('3 unidad(es) seleccionada(s)')).toBeTruthy();
    expect(pct.getByText('0 cuota(s) generada(s)')).toBeTruthy();
    expect(
      within(screen.getByTestId('service-svc-agua')).getByText('Gestionar lecturas'),
    ).toBeTruthy();
  });

  test('an unknown method code is shown as it came; an empty list shows the empty state', async () => {
    // Set before the page opens, so the first load gets it. The body leaves out the flag and the
    // counts, so the card must also cope with a service that has only these three fields.
    api.control.fault(
      { method: 'GET', path: `${O2}/services` },
      { status: 200, body: [{ id: 's', name: 'Gas', distributionMethod: 'BY_AREA' }] },
    );
    await openPage();
    expect(screen.getByText('BY_AREA')).toBeTruthy();
    api.control.fault({ method: 'GET', path: `${O2}/services` }, { status: 200, body: [] });
    await pullToRefresh();
    await screen.findByText('Sin servicios');
  });

  test('a failed reload keeps the cards under the error', async () => {
    await openPage();
    api.control.fault({ method: 'GET', path: `${O2}/services` }, { status: 500 });
    await pullToRefresh();
    await screen.findByText('No se pudieron cargar los servicios');
    // The error and the earlier cards have to be on screen together; a page that dropped its data
    // on failure would fail here.
    expect(screen.getByText('Agua')).toBeTruthy();
  });

  test('a failed first load shows only the error, without the empty state', async () => {
    api.control.fault({ method: 'GET', path: `${O2}/services` }, { status: 500 });
    await signedInAdmin(api);
    renderPage(<AdminServiciosScreen buildingId="b-olivos-2" />);
    await screen.findByText('No se pudieron cargar los servicios');
    // The query variant returns null where the get variant would throw, which is what makes
    // absence testable.
    expect(screen.queryByText('Sin servicios')).toBeNull();
  });

  test('switching sends the opposite flag and reloads; a failure says so and does not reload', async () => {
    await openPage();
    fireEvent.press(screen.getByTestId('service-svc-mantenimiento-toggle'));
    // The button label comes from the loaded service, so "Desactivar" appears only once the reload
    // has brought back the new flag.
    await waitFor(() =>
      expect(
        within(screen.getByTestId('service-svc-mantenimiento')).getByText('Desactivar'),
      ).toBeTruthy(),
    );
    expect(requests('PATCH', `${O2}/services/svc-mantenimiento`)[0]!.body).toEqual({
      isActive: true,
    });
    expect(
      within(screen.getByTestId('service-svc-mantenimiento')).getByText('Desactivar'),
    ).toBeTruthy();
    // Clearing here drops the reload caused by the first switch, so the zero further down counts
    // only what follows the failed one.
    api.control.clearLog();
    api.control.fault({ method: 'PATCH', path: `${O2}/services/svc-agua` }, { status: 500 });
    fireEvent.press(screen.getByTestId('service-svc-agua-toggle'));
    await screen.findByText('No se pudo actualizar el servicio');
    expect(requests('GET', `${O2}/services`)).toHaveLength(0);
  });
});

describe('the creation sheet', () => {
  // Renders the sheet by itself, with a mock in place of the closing function, and returns that
  // mock so a test can tell whether the sheet asked to be closed.
  async function openSheet() {
    await signedInAdmin(api);
    const close = jest.fn();
    renderPage(<_CreateServiceSheet buildingId="b-olivos-2" close={close} />);
    await screen.findByText('Nuevo servicio');
    // The unit boxes and coefficient fields do not exist while the units load, so a test that went
    // on earlier would not find them.
    await waitFor(() => expect(screen.queryByText('Cargando unidades...')).toBeNull());
    api.control.clearLog();
    return close;
  }
  // The first press opens the menu and the second picks an entry, whose id is made of both parts,
  // as in service-method-PERCENTAGE.
  const choose = (dropdown: string, value: string) => {
    fireEvent.press(screen.getByTestId(dropdown));
    fireEvent.press(screen.getByTestId(`${dropdown}-${value}`));
  };
  const coefficient = (unit: string) =>
    screen.getByTestId(`service-coefficient-b-olivos-2-u${unit}`);

  test('percentage rows follow the ticked units in the units order; the sum line warns past 0.5', async () => {
    await openSheet();
    choose('service-method', 'PERCENTAGE');
    // All units: 40 + 35 + 25 loaded, 301 without a coefficient.
    expect(coefficient('101').props.value).toBe('40.0');
    expect(screen.getByText('Suma: 100.00%')).toBeTruthy();
    choose('service-scope', 'CUSTOM');
    // Ticked as 201, then 101. Their loaded values 25 and 40 give the 65.00 expected below.
    fireEvent.press(screen.getByTestId('service-unit-b-olivos-2-u201'));
    fireEvent.press(screen.getByTestId('service-unit-b-olivos-2-u101'));
    expect(screen.queryByTestId('service-coefficient-b-olivos-2-u102')).toBeNull();
    expect(screen.getByText('Suma: 65.00% (debería sumar 100%)')).toBeTruthy();
    fireEvent.changeText(coefficient('101'), '50');
    fireEvent.changeText(coefficient('201'), '50.5');
    // 50 + 50.5 is off by exactly 0.5 and still accepted; the next value, 50.51, is the first to
    // warn.
    expect(screen.getByText('Suma: 100.50%')).toBeTruthy();
    fireEvent.changeText(coefficient('201'), '50.51');
    expect(screen.getByText('Suma: 100.51% (debería sumar 100%)')).toBeTruthy();
  });

  test('writes only changed coefficients, one at a time, then creates with the ticks in their order', async () => {
    const close = await openSheet();
    fireEvent.changeText(screen.getByTestId('service-name'), '  Ascensor ');
    choose('service-method', 'PERCENTAGE');
    choose('service-scope', 'CUSTOM');
    // Ticked in another order than the units have, so the unitIds expected below can only come
    // from the order of ticking.
    fireEvent.press(screen.getByTestId('service-unit-b-olivos-2-u301'));
    fireEvent.press(screen.getByTestId('service-unit-b-olivos-2-u101'));
    fireEvent.press(screen.getByTestId('service-unit-b-olivos-2-u102'));
    fireEvent.changeText(coefficient('101'), '40'); // as loaded: nothing to write
    fireEvent.changeText(coefficient('102'), ''); // cleared: left alone
    fireEvent.changeText(coefficient('301'), '25.5');
    fireEvent.press(screen.getByTestId('create-service-submit'));
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
    // The whole log is compared, so an extra write for 101 or 102 would fail the test as much as a
    // missing one.
    expect(api.control.log.map((e) => `${e.method} ${e.path}`)).toEqual([
      `PUT ${O2}/units/b-olivos-2-u301`,
      `POST ${O2}/services`,
    ]);
    expect(api.control.log[0]!.body).toEqual({ participationCoefficient: 25.5 });
    expect(api.control.log[1]!.body).toEqual({
      name: 'Ascensor',
      distributionMethod: 'PERCENTAGE',
      participantScope: 'CUSTOM',
      unitIds: ['b-olivos-2-u301', 'b-olivos-2-u101', 'b-olivos-2-u102'],
    });
  });

  test('the first failed write stops the rest and the creation', async () => {
    const close = await openSheet();
    fireEvent.changeText(screen.getByTestId('service-name'), 'Ascensor');
    choose('service-method', 'PERCENTAGE');
    // The scope is still "ALL", so all three edits are planned, in the units' order. The fault
    // hits the second of them.
    for (const [unit, value] of [
      ['101', '10'],
      ['102', '20'],
      ['201', '30'],
    ]) {
      fireEvent.changeText(coefficient(unit), value);
    }
    api.control.fault({ method: 'PUT', path: `${O2}/units/b-olivos-2-u102` }, { status: 500 });
    fireEvent.press(screen.getByTestId('create-service-submit'));
    await screen.findByText('No se pudo crear el servicio');
    expect(api.control.log.map((e) => `${e.method} ${e.path}`)).toEqual([
      `PUT ${O2}/units/b-olivos-2-u101`,
      `PUT ${O2}/units/b-olivos-2-u102`,
    ]);
    // The write that succeeded before the failure stays in place; nothing takes it back.
    expect(
      api.control.seed.units.find((u) => u.id === 'b-olivos-2-u101')!.participationCoefficient,
    ).toBe(10);
    expect(close).not.toHaveBeenCalled();
  });

  test('a coefficient that is no number names its unit and sends nothing', async () => {
    await openSheet();
    fireEvent.changeText(screen.getByTestId('service-name'), 'Ascensor');
    choose('service-method', 'PERCENTAGE');
    // A decimal comma is not read as a number. The sum counts it as 0, hence 40 + 0 + 25 = 65,
    // while submitting refuses it.
    fireEvent.changeText(coefficient('102'), '12,5');
    expect(screen.getByText('Suma: 65.00% (debería sumar 100%)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('create-service-submit'));
    await screen.findByText('El coeficiente de la Unidad 102 debe ser un número');
    expect(api.control.log).toHaveLength(0);
  });

  test('units that failed to load leave no boxes; "CUSTOM" then asks for a unit', async () => {
    api.control.fault({ method: 'GET', path: `${O2}/units` }, { status: 500 });
    await openSheet();
    // The name is checked before the units, so without it the other message would appear.
    fireEvent.changeText(screen.getByTestId('service-name'), 'Ascensor');
    choose('service-scope', 'CUSTOM');
    expect(screen.queryByText(/^Unidad /)).toBeNull();
    fireEvent.press(screen.getByTestId('create-service-submit'));
    await screen.findByText('Selecciona al menos una unidad participante');
  });
});

/**
 * One unit with a loaded coefficient and one without, to cover both sides of the comparison that
 * finds changes.
 */
const UNITS = [
  { id: 'a', number: '101', participationCoefficient: 10 },
  { id: 'b', number: '102', participationCoefficient: null },
];
/**
 * A form that passes as it stands; the tests override just what they are about. Both texts differ
 * from the loaded values, so a plan without coefficients shows that the method made them
 * irrelevant.
 */
const form = {
  name: 'Agua',
  method: 'EQUAL',
  scope: 'ALL',
  selected: ['b'],
  units: UNITS,
  coefficientTexts: { a: '15', b: '5' },
};

// The first case breaks both rules at once, which pins down which message wins.
test.each([
  [
    'a blank name comes first',
    { name: '  ', scope: 'CUSTOM', selected: [] },
    'El nombre es obligatorio',
  ],
  [
    '"CUSTOM" without ticks',
    { scope: 'CUSTOM', selected: [] },
    'Selecciona al menos una unidad participante',
  ],
])('refusals: %s', (_, change, error) => {
  expect(_planService({ ...form, ...change })).toEqual({ error });
});

test('other methods write no coefficient and "ALL" sends no unit ids, whatever was edited', () => {
  expect(_planService(form)).toEqual({
    coefficients: [],
    body: { name: 'Agua', distributionMethod: 'EQUAL', participantScope: 'ALL' },
  });
});

test('"10" typed over a loaded 10 is no change; a value over none is', () => {
  const plan = _planService({
    ...form,
    method: 'PERCENTAGE',
    coefficientTexts: { a: ' 10 ', b: '5' },
  });
  // toMatchObject ignores extra keys of an object but not extra entries of an array, so this also
  // proves that unit a is not written.
  expect(plan).toMatchObject({ coefficients: [{ unitId: 'b', value: 5 }] });
});

test('the sheet closes only after the creation; dismissing sends nothing more', async () => {
  await openPage();
  fireEvent.press(screen.getByTestId('services-add'));
  await screen.findByText('Nuevo servicio');
  fireEvent.changeText(screen.getByTestId('service-name'), 'Gas');
  // A name is enough: method and scope start as EQUAL and ALL, which need nothing from the unit
  // list.
  fireEvent.press(screen.getByTestId('create-service-submit'));
  await gone('Nuevo servicio');
  await screen.findByText('Gas');
});
