/*
 * Tests the page of a building's towers, floors and units against a fake API, along with the
 * functions that read records and build request bodies. Most page tests follow one path: prepare
 * faults or seed data, open the page, act on it by test id, then check both the screen and the log
 * of requests. The number of loads in that log tells whether an action made the page reload.
 * Faults and seed changes meant for the first load must be in place before open is called, since
 * rendering starts the requests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { closeAllOverlays } from '@/core/overlays';

import { useFakeApi } from '../../../../fake-api/jest';
import {
  _filteredUnits,
  _floorBody,
  _readUnit,
  _statusLabel,
  _statusVariant,
  _unitBody,
  _UNIT_STATUSES,
  _UNIT_TYPES,
  AdminUnidadesScreen,
  type _Floor,
  type _Tower,
  type _Unit,
} from './admin_unidades_screen';
import {
  cleanUp,
  gone,
  pullToRefresh,
  renderPage,
  signedInAdmin,
} from '../../shared/page_test_kit';

/**
 * Shared by all the tests below: control.log records the requests, while control.fault, hold and
 * update change how the server answers or what it holds.
 */
const api = useFakeApi();

const LOAD_ERROR = 'No se pudieron cargar las unidades';
/**
 * 2 × 12 × 10 makes 240 units, more than the 200 of one request, so this building exercises
 * paging.
 */
const BIG = 'b-olivos-1'; // 2 towers × 12 floors × 10 units
/**
 * The four units fit in one request, and with no towers the optional parts of the page stay empty.
 */
const SMALL = 'b-olivos-2'; // 3 floors, no towers, 4 units

/**
 * Gives the logged requests for one exact method and path, in order. The path must already be
 * encoded and carries no query, which the log keeps separately.
 */
const sent = (method: string, path: string) =>
  api.control.log.filter((e) => e.method === method && e.path === path);
/** Loads of the page, each asking for its first page of units without a "page". */
const loads = (building: string) =>
  sent('GET', `/buildings/${encodeURIComponent(building)}/units`).filter(
    (e) => e.query.page === undefined,
  ).length;

/**
 * The loading text is checked straight after rendering, before anything is awaited, because it is
 * gone once the answers arrive. On return the first load has finished, so loads(buildingId) stands
 * at 1.
 */
async function open(buildingId: string) {
  await signedInAdmin(api);
  renderPage(<AdminUnidadesScreen buildingId={buildingId} />);
  expect(screen.getByText('Cargando...')).toBeTruthy();
  await screen.findByText('Torres, pisos y departamentos');
}

/** Waits for the reload an action starts, and for its answer to be drawn. */
async function reloaded(buildingId: string, count: number) {
  // The count includes the first load, so the first reload is 2. The request is logged before its
  // answer is drawn, which is why the wait for the heading follows.
  await waitFor(() => expect(loads(buildingId)).toBe(count));
  await screen.findByText('Torres, pisos y departamentos');
}

// Some tests end with a sheet or message still open. It is closed here, inside act so that React
// applies the change, and does not reach the next test.
afterEach(() => {
  act(() => closeAllOverlays());
  cleanUp();
});

describe('loading', () => {
  test('sends the three requests together, units with "limit" 200', async () => {
    // Delaying the first answer tells parallel requests from sequential ones: if the page waited
    // for the towers, the floors and units would be requested only after that answer.
    api.control.fault({ method: 'GET', path: `/buildings/${SMALL}/towers` }, { delayMs: 30 });
    await open(SMALL);
    const gets = api.control.log.filter((e) => e.method === 'GET');
    expect(gets.map((e) => e.path)).toEqual([
      `/buildings/${SMALL}/towers`,
      `/buildings/${SMALL}/floors`,
      `/buildings/${SMALL}/units`,
    ]);
    // The later two went out while the first was still waiting for its answer.
    expect(gets[0]!.status).toBe(200);
    // The log holds query values as text, hence '200' in quotes. There is no page key on the first
    // request.
    expect(gets[2]!.query).toEqual({ limit: '200' });
  });

  // The counts in brackets are units per floor: 2 on the first, 1 on the third.
  test('a building without towers: the note, every floor, units without a tower line', async () => {
    await open(SMALL);
    expect(screen.getByText('Sin torres — opcional')).toBeTruthy();
    expect(screen.getByTestId('tower-all').props.accessibilityState.selected).toBe(true);
    expect(screen.getByText('Piso 1 (2)')).toBeTruthy();
    expect(screen.getByText('Piso 3 (1)')).toBeTruthy();
    const unit = within(screen.getByTestId('unit-b-olivos-2-u101'));
    expect(unit.getByText('Unidad 101')).toBeTruthy();
    expect(unit.getByText('Piso 1 · 1 residente(s) · 1 vehículo(s)')).toBeTruthy();
    expect(unit.getByText('OCUPADA')).toBeTruthy();
    // A status outside the table shows its code.
    expect(within(screen.getByTestId('unit-b-olivos-2-u301')).getByText('RESERVED')).toBeTruthy();
  });

  test('a building of more than 200 units is read page by page and shown whole, towers by name', async () => {
    await open(BIG);
    // The first request returns 200 of the 240 units, so a second page is needed for the other 40.
    // A page that stopped after one request would fail here.
    expect(sent('GET', `/buildings/${BIG}/units`).map((e) => e.query)).toEqual([
      { limit: '200' },
      { limit: '200', page: '2' },
    ]);
    expect(screen.getByText('Torre A (120)')).toBeTruthy();
    expect(screen.getByText('Torre B (120)')).toBeTruthy();
    const list = screen.getByTestId('units-list');
    // The data given to the list is checked instead of the drawn rows, because a list may mount
    // only part of its items.
    expect(list.props.data).toHaveLength(240);
    // The last entry shows the order as well as the size: unit 10 on floor 12 of the second tower
    // comes at the end.
    expect(list.props.data.at(-1)).toMatchObject({ number: '1210', towerName: 'Torre B' });
    expect(
      within(screen.getByTestId('unit-b-olivos-1-t1-u101')).getByText(
        'Torre A · Piso 1 · 2 residente(s) · 1 vehículo(s)',
      ),
    ).toBeTruthy();

    // Choosing a tower halves the list to 12 × 10 = 120 units and takes the selection away from
    // the "all" entry.
    fireEvent.press(screen.getByTestId('tower-b-olivos-1-t2'));
    expect(screen.getByTestId('units-list').props.data).toHaveLength(120);
    expect(screen.getByTestId('tower-b-olivos-1-t2').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('tower-all').props.accessibilityState.selected).toBe(false);
    // Tapping the chosen tower again keeps it chosen.
    fireEvent.press(screen.getByTestId('tower-b-olivos-1-t2'));
    expect(screen.getByTestId('units-list').props.data).toHaveLength(120);
    fireEvent.press(screen.getByTestId('tower-all'));
    expect(screen.getByTestId('units-list').props.data).toHaveLength(240);
  });

  test('a failed load shows the error above empty sections, and retry loads again', async () => {
    // Only the floors request fails, yet towers and units are empty too: the three answers count
    // as one load. The fault does not hit the retry, which succeeds with no further setup.
    api.control.fault({ method: 'GET', path: `/buildings/${SMALL}/floors` }, { status: 500 });
    await open(SMALL);
    expect(screen.getByText(LOAD_ERROR)).toBeTruthy();
    expect(screen.getByText('Sin torres — opcional')).toBeTruthy();
    expect(screen.getByText('Sin pisos todavía')).toBeTruthy();
    expect(screen.getByText('Sin unidades')).toBeTruthy();
    expect(screen.getByText('Toca "+" para crear la primera unidad.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('REINTENTAR'));
    expect(await screen.findByText('Unidad 101')).toBeTruthy();
    expect(screen.queryByText(LOAD_ERROR)).toBeNull();
  });

  // Each answer has status 200 but a wrong shape, so it is the readers that must reject it. The
  // shapes differ by part: units come wrapped in a "data" list, while towers and floors are bare
  // lists, and each is refused in the other's form.
  test.each([
    ['a unit without "number"', 'units', { data: [{ id: 'u' }] }],
    ['a floor number sent as text', 'floors', [{ id: 'f', number: '1' }]],
    ['a tower without a name', 'towers', [{ id: 't' }]],
    ['towers that are no list', 'towers', { data: [] }],
    ['units without a "data" list', 'units', [{ id: 'u', number: '1' }]],
    ['a "_count" that is no object', 'floors', [{ id: 'f', number: 1, _count: [] }]],
  ])('%s fails the load and keeps the earlier lists', async (_what, part, body) => {
    // A good load comes first, so there are earlier lists to keep. This differs from a failed
    // first load, after which the sections are empty.
    await open(SMALL);
    api.control.fault(
      { method: 'GET', path: `/buildings/${SMALL}/${part}` },
      { status: 200, body },
    );
    await pullToRefresh(screen);
    expect(await screen.findByText(LOAD_ERROR)).toBeTruthy();
    expect(screen.getByText('Unidad 101')).toBeTruthy();
    expect(screen.getByText('Piso 2 (1)')).toBeTruthy();
  });

  test('while a reload runs the page shows only the loading text and the add button', async () => {
    await open(SMALL);
    // The units answer is held back until release, which keeps the page in its loading state for
    // as long as the checks need.
    const reload = api.control.hold({ method: 'GET', path: `/buildings/${SMALL}/units` });
    await pullToRefresh(screen);
    expect(screen.getByText('Cargando...')).toBeTruthy();
    expect(screen.queryByText('Unidad 101')).toBeNull();
    expect(screen.getByTestId('units-add')).toBeTruthy();
    reload.release();
    expect(await screen.findByText('Unidad 101')).toBeTruthy();
  });
});

describe('records and tables', () => {
  // Only id and number are given in the first case. The second shows that residents are counted
  // from the length of their list, here 2, and that a null tower, an empty floor and an empty
  // "_count" are accepted.
  test('unit defaults', () => {
    expect(_readUnit({ id: 'u', number: '5B' })).toEqual({
      id: 'u',
      number: '5B',
      status: 'AVAILABLE',
      towerName: null,
      floorNumber: 0,
      residentCount: 0,
      vehicleCount: 0,
    });
    expect(
      _readUnit({ id: 'u', number: '5B', tower: null, floor: {}, residents: [{}, {}], _count: {} }),
    ).toMatchObject({ towerName: null, floorNumber: 0, residentCount: 2, vehicleCount: 0 });
  });

  // The last two rows cover codes outside the table: the label is the code itself, even when
  // empty, and the variant is info.
  test.each([
    ['AVAILABLE', 'Disponible', 'neutral'],
    ['OCCUPIED', 'Ocupada', 'success'],
    ['FOR_SALE', 'En venta', 'info'],
    ['FOR_RENT', 'En alquiler', 'info'],
    ['RESERVED', 'RESERVED', 'info'],
    ['', '', 'info'],
  ])('status %p reads %p in the %p variant', (code, label, variant) => {
    expect(_statusLabel(code)).toBe(label);
    expect(_statusVariant(code)).toBe(variant);
  });

  // Order matters because the sheet draws its choices from these tables in sequence; comparing
  // whole arrays catches a move as well as a missing entry.
  test('the sheet offers statuses and types in their order', () => {
    expect(_UNIT_STATUSES.map((s) => s.code)).toEqual([
      'AVAILABLE',
      'OCCUPIED',
      'FOR_SALE',
      'FOR_RENT',
    ]);
    expect(_UNIT_TYPES.map((t) => [t.code, t.label])).toEqual([
      ['APARTMENT', 'Departamento'],
      ['OFFICE', 'Oficina'],
      ['COMMERCIAL', 'Local comercial'],
      ['PARKING', 'Estacionamiento'],
    ]);
  });

  // The selection is a tower id but units carry only a tower name, so the id is first turned into
  // a name. Two towers named Norte therefore select the same units, a and d. An id that matches no
  // tower filters nothing, as with null.
  test('the tower filter compares names', () => {
    const towers: _Tower[] = [
      { id: 't1', name: 'Norte', unitCount: 0 },
      { id: 't2', name: 'Norte', unitCount: 0 },
      { id: 't3', name: 'Sur', unitCount: 0 },
    ];
    const unit = (id: string, towerName: string | null): _Unit => ({
      id,
      number: id,
      status: 'AVAILABLE',
      towerName,
      floorNumber: 1,
      residentCount: 0,
      vehicleCount: 0,
    });
    // Unit b has no tower, so it appears only when no tower filter applies.
    const units = [unit('a', 'Norte'), unit('b', null), unit('c', 'Sur'), unit('d', 'Norte')];
    const ids = (sel: string | null) => _filteredUnits(units, towers, sel).map((u) => u.id);
    expect(ids(null)).toEqual(['a', 'b', 'c', 'd']);
    expect(ids('t1')).toEqual(['a', 'd']);
    expect(ids('t2')).toEqual(['a', 'd']);
    expect(ids('t3')).toEqual(['c']);
    expect(ids('gone')).toEqual(['a', 'b', 'c', 'd']);
  });

  // Text is trimmed and must be a whole number, which may be negative: ' -1 ' gives -1. Anything
  // else, such as '2.5' or '3a', gives null, and the body is built all the same.
  test.each([
    ['5', null, { number: 5 }],
    [' -1 ', 't1', { number: -1, towerId: 't1' }],
    ['', null, { number: null }],
    ['2.5', null, { number: null }],
    ['3a', 't1', { number: null, towerId: 't1' }],
  ])('floor %p with tower %p sends %p', (text, tower, body) => {
    expect(_floorBody(text, tower)).toEqual(body);
  });

  const floors: _Floor[] = [
    { id: 'f1', number: 1, towerId: null, unitCount: 0 },
    { id: 'f2', number: 2, towerId: 't1', unitCount: 0 },
  ];
  // The number has spaces around it on purpose; the expected bodies hold '5B' without them.
  const fields = { number: ' 5B ', floorId: 'f1', floors, status: 'OCCUPIED', type: 'OFFICE' };
  // An empty area is left out of the body, while an unreadable one makes the whole result null, so
  // nothing can be sent. Only a dot works as decimal sign: '85.5' gives 85.5, and a comma is
  // refused in both '85,5' and '1,000'.
  test.each([
    ['', { number: '5B', floorId: 'f1', status: 'OCCUPIED', type: 'OFFICE' }],
    ['85.5', { number: '5B', floorId: 'f1', sqMeters: 85.5, status: 'OCCUPIED', type: 'OFFICE' }],
    [' 64 ', { number: '5B', floorId: 'f1', sqMeters: 64, status: 'OCCUPIED', type: 'OFFICE' }],
    ['85,5', null],
    ['1,000', null],
    ['S/ 5', null],
    ['abc', null],
  ])('square metres %p give %p', (sqMeters, body) => {
    const result = _unitBody({ ...fields, sqMeters });
    expect(result).toEqual(body);
    // toEqual ignores the order of keys and passes over undefined ones, so the key lists are
    // compared as well.
    if (result) expect(Object.keys(result)).toEqual(Object.keys(body!));
  });

  // The tower is looked up from the chosen floor: f2 belongs to t1. The caller never passes a
  // tower separately.
  test('a floor with a tower adds its "towerId" after "floorId"', () => {
    const body = _unitBody({ ...fields, floorId: 'f2', sqMeters: '' });
    expect(Object.keys(body!)).toEqual(['number', 'floorId', 'towerId', 'status', 'type']);
    expect(body!.towerId).toBe('t1');
  });
});

describe('towers', () => {
  // Text is typed and confirmed, null presses cancel. Either way the helper waits for the prompt
  // to close, so the caller sees the page itself afterwards.
  async function prompt(text: string | null) {
    fireEvent.press(screen.getByTestId('towers-add'));
    expect(await screen.findByText('Nueva torre')).toBeTruthy();
    if (text == null) {
      fireEvent.press(screen.getByTestId('tower-prompt-cancel'));
    } else {
      fireEvent.changeText(screen.getByTestId('tower-prompt-name'), text);
      fireEvent.press(screen.getByTestId('tower-prompt-create'));
    }
    await gone('Nueva torre', screen);
  }

  // The load count reaching 2 shows that the new tower comes from a fresh load; its count is 0
  // because no unit belongs to it yet.
  test('a new tower is sent trimmed and the page reloads', async () => {
    await open(SMALL);
    await prompt('  Torre C ');
    await reloaded(SMALL, 2);
    expect(sent('POST', `/buildings/${SMALL}/towers`)[0]?.body).toEqual({ name: 'Torre C' });
    expect(await screen.findByText('Torre C (0)')).toBeTruthy();
  });

  // A name of spaces is trimmed to nothing and treated like a cancel: no request, and the load
  // count stays at 1.
  test.each([
    ['blanks', '   '],
    ['cancel', null],
  ])('%s sends nothing', async (_what, text) => {
    await open(SMALL);
    await prompt(text);
    expect(sent('POST', `/buildings/${SMALL}/towers`)).toHaveLength(0);
    expect(loads(SMALL)).toBe(1);
  });

  // The prompt closes even though the server refuses the tower, so the message has to appear on
  // the page.
  test('a refused tower shows its message and does not reload', async () => {
    await open(SMALL);
    api.control.fault({ method: 'POST', path: `/buildings/${SMALL}/towers` }, { status: 500 });
    await prompt('Torre C');
    expect(await screen.findByText('No se pudo crear la torre')).toBeTruthy();
    expect(loads(SMALL)).toBe(1);
  });

  // The server answers 409 because the tower still holds units. Nothing changed there, so the page
  // neither reloads nor drops the selection.
  test('deleting a tower with units is refused and keeps the selection', async () => {
    await open(BIG);
    fireEvent.press(screen.getByTestId('tower-b-olivos-1-t2'));
    fireEvent.press(screen.getByTestId('tower-b-olivos-1-t2-delete'));
    expect(
      await screen.findByText('No se pudo eliminar (la torre tiene unidades asignadas)'),
    ).toBeTruthy();
    expect(sent('DELETE', `/buildings/${BIG}/towers/b-olivos-1-t2`)[0]?.status).toBe(409);
    expect(screen.getByTestId('tower-b-olivos-1-t2').props.accessibilityState.selected).toBe(true);
    expect(loads(BIG)).toBe(1);
  });

  test('deleting the chosen tower selects "Todas" again', async () => {
    // The added tower has no units, so the server accepts its deletion. This is done before open
    // so that the first load already includes it.
    api.control.update((seed) => {
      seed.towers.push({ id: 'empty', buildingId: SMALL, name: 'Vacía' });
    });
    await open(SMALL);
    fireEvent.press(screen.getByTestId('tower-empty'));
    // With the empty tower chosen no unit is listed; that the unit is visible again at the end
    // shows the filter was really cleared.
    expect(screen.queryByText('Unidad 101')).toBeNull();
    fireEvent.press(screen.getByTestId('tower-empty-delete'));
    await reloaded(SMALL, 2);
    expect(screen.queryByTestId('tower-empty')).toBeNull();
    expect(screen.getByTestId('tower-all').props.accessibilityState.selected).toBe(true);
    expect(screen.getByText('Unidad 101')).toBeTruthy();
  });
});

describe('floors', () => {
  // Fills in and submits the floor sheet. The tower picker must be pressed open before its options
  // can be pressed.
  async function addFloor(number: string, towerId?: string) {
    fireEvent.press(screen.getByTestId('floors-add'));
    expect(await screen.findByText('Nuevo piso')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('floor-number'), number);
    if (towerId) {
      fireEvent.press(screen.getByTestId('floor-tower'));
      fireEvent.press(screen.getByTestId(`floor-tower-${towerId}`));
    }
    fireEvent.press(screen.getByTestId('add-floor-submit'));
    // The sheet closes whether or not the server accepts the floor, so this wait also holds in the
    // tests of refused floors.
    await gone('Nuevo piso', screen);
  }

  // The steps are written out instead of using addFloor, because the missing tower field can only
  // be checked while the sheet is open.
  test('no towers: the sheet offers no tower; the floor is created and the page reloads', async () => {
    await open(SMALL);
    fireEvent.press(screen.getByTestId('floors-add'));
    await screen.findByText('Nuevo piso');
    expect(screen.queryByText('Torre (opcional)')).toBeNull();
    fireEvent.changeText(screen.getByTestId('floor-number'), ' 4 ');
    fireEvent.press(screen.getByTestId('add-floor-submit'));
    await reloaded(SMALL, 2);
    expect(sent('POST', `/buildings/${SMALL}/floors`)[0]?.body).toEqual({ number: 4 });
    expect(await screen.findByText('Piso 4 (0)')).toBeTruthy();
  });

  test('a chosen tower is sent with the floor', async () => {
    await open(BIG);
    // The tower's floors run from 1 to 12, so 13 is free and the request is not refused as a
    // duplicate.
    await addFloor('13', 'b-olivos-1-t2');
    await reloaded(BIG, 2);
    expect(sent('POST', `/buildings/${BIG}/floors`)[0]?.body).toEqual({
      number: 13,
      towerId: 'b-olivos-1-t2',
    });
  });

  // Both cases reach the server and are refused there: 'dos' travels as null, and floor 1 already
  // exists. The page gives the same message for either and does not reload.
  test.each([
    ['a number that is no integer (sent as null)', 'dos'],
    ['a number already taken', '1'],
  ])('%s shows the floor message', async (_what, number) => {
    await open(SMALL);
    await addFloor(number);
    expect(
      await screen.findByText('No se pudo crear el piso (puede que ya exista ese número)'),
    ).toBeTruthy();
    expect(loads(SMALL)).toBe(1);
  });

  test('deleting a floor: refused with units, done without', async () => {
    await open(SMALL);
    fireEvent.press(screen.getByTestId('floor-b-olivos-2-f1-delete'));
    expect(
      await screen.findByText('No se pudo eliminar (el piso tiene unidades asignadas)'),
    ).toBeTruthy();
    // The extra floor is added on the server only, so the page must be pulled to refresh before it
    // can be deleted.
    api.control.update((seed) => {
      seed.floors.push({ id: 'f9', buildingId: SMALL, towerId: null, number: 9 });
    });
    await pullToRefresh(screen);
    await screen.findByText('Piso 9 (0)');
    fireEvent.press(screen.getByTestId('floor-f9-delete'));
    // Three loads in all: the opening, the pull to refresh and the reload after the deletion. The
    // refused deletion added none.
    await reloaded(SMALL, 3);
    expect(screen.queryByText('Piso 9 (0)')).toBeNull();
  });
});

describe('units', () => {
  test('with no floors the add button only says to create one', async () => {
    api.control.update((seed) => {
      // The copy gets a new id, and floors are tied to a building by id, so the new building has
      // none. A unit needs a floor, so the sheet does not open.
      seed.buildings.push({ ...seed.buildings[0]!, id: 'bare', name: 'Vacío' });
    });
    await open('bare');
    fireEvent.press(screen.getByTestId('units-add'));
    expect(await screen.findByText('Primero crea al menos un piso')).toBeTruthy();
    expect(screen.queryByText('Nueva unidad')).toBeNull();
  });

  // Opens the page and then the unit sheet; it relies on the building having at least one floor.
  async function openSheet(buildingId: string) {
    await open(buildingId);
    fireEvent.press(screen.getByTestId('units-add'));
    expect(await screen.findByText('Nueva unidad')).toBeTruthy();
  }

  // The last checks show that the types exclude each other: choosing PARKING takes the selection
  // from APARTMENT.
  test('the sheet starts on the first floor, AVAILABLE and APARTMENT', async () => {
    await openSheet(SMALL);
    expect(within(screen.getByTestId('unit-floor')).getByText('Piso 1')).toBeTruthy();
    const selected = (id: string) => screen.getByTestId(id).props.accessibilityState.selected;
    expect(selected('unit-status-AVAILABLE')).toBe(true);
    expect(selected('unit-type-APARTMENT')).toBe(true);
    fireEvent.press(screen.getByTestId('unit-type-PARKING'));
    expect(selected('unit-type-PARKING')).toBe(true);
    expect(selected('unit-type-APARTMENT')).toBe(false);
  });

  // Both failures are caught before any request. The second message replaces the first, and the
  // submit button is enabled again at the end, so the user can correct the area and retry.
  test('an empty number, then an unreadable area, keep the sheet open and send nothing', async () => {
    await openSheet(SMALL);
    fireEvent.changeText(screen.getByTestId('unit-number'), '  ');
    fireEvent.press(screen.getByTestId('create-unit-submit'));
    expect(await screen.findByText('El número de unidad es obligatorio')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('unit-number'), '5B');
    fireEvent.changeText(screen.getByTestId('unit-sqmeters'), '85,5');
    fireEvent.press(screen.getByTestId('create-unit-submit'));
    expect(await screen.findByText('No se pudo crear la unidad')).toBeTruthy();
    expect(screen.queryByText('El número de unidad es obligatorio')).toBeNull();
    expect(sent('POST', `/buildings/${SMALL}/units`)).toHaveLength(0);
    expect(screen.getByTestId('create-unit-submit').props.accessibilityState.disabled).toBe(false);
  });

  // Every field is changed from its default, so the body proves that each choice is passed on. The
  // number is trimmed from ' 202 ' and the area is sent as a number, not as text.
  test('a unit on a floor without a tower has no "towerId"; the page reloads', async () => {
    await openSheet(SMALL);
    fireEvent.changeText(screen.getByTestId('unit-number'), ' 202 ');
    fireEvent.press(screen.getByTestId('unit-floor'));
    fireEvent.press(screen.getByTestId('unit-floor-b-olivos-2-f2'));
    fireEvent.press(screen.getByTestId('unit-status-FOR_RENT'));
    fireEvent.press(screen.getByTestId('unit-type-OFFICE'));
    fireEvent.changeText(screen.getByTestId('unit-sqmeters'), '85.5');
    fireEvent.press(screen.getByTestId('create-unit-submit'));
    await gone('Nueva unidad', screen);
    await reloaded(SMALL, 2);
    expect(sent('POST', `/buildings/${SMALL}/units`)[0]?.body).toEqual({
      number: '202',
      floorId: 'b-olivos-2-f2',
      sqMeters: 85.5,
      status: 'FOR_RENT',
      type: 'OFFICE',
    });
    expect(await screen.findByText('Unidad 202')).toBeTruthy();
  });

  // Only the number is typed. The floor is the default first one, its tower is added from the
  // floor, and the empty area leaves no key in the body.
  test('a unit on a floor of a tower carries the tower', async () => {
    await openSheet(BIG);
    fireEvent.changeText(screen.getByTestId('unit-number'), 'PH1');
    fireEvent.press(screen.getByTestId('create-unit-submit'));
    await gone('Nueva unidad', screen);
    expect(sent('POST', `/buildings/${BIG}/units`)[0]?.body).toEqual({
      number: 'PH1',
      floorId: 'b-olivos-1-t1-f1',
      towerId: 'b-olivos-1-t1',
      status: 'AVAILABLE',
      type: 'APARTMENT',
    });
  });

  // Unit 101 already exists, so the server answers 409. Unlike the floor sheet, this one stays
  // open on a refusal, so the values can be corrected without typing them again.
  test('a refused unit keeps the sheet and its values', async () => {
    await openSheet(SMALL);
    fireEvent.changeText(screen.getByTestId('unit-number'), '101');
    fireEvent.press(screen.getByTestId('create-unit-submit'));
    expect(await screen.findByText('No se pudo crear la unidad')).toBeTruthy();
    expect(sent('POST', `/buildings/${SMALL}/units`)[0]?.status).toBe(409);
    expect(screen.getByTestId('unit-number').props.value).toBe('101');
    expect(loads(SMALL)).toBe(1);
  });

  // Unit 101 has a resident and is refused with no reload, so the count is still 1 before the
  // second deletion raises it to 2.
  test('deleting a unit: refused with active residents, done without', async () => {
    await open(SMALL);
    fireEvent.press(screen.getByTestId('unit-b-olivos-2-u101-delete'));
    expect(
      await screen.findByText('No se pudo eliminar (la unidad tiene residentes activos)'),
    ).toBeTruthy();
    expect(loads(SMALL)).toBe(1);
    fireEvent.press(screen.getByTestId('unit-b-olivos-2-u102-delete'));
    await reloaded(SMALL, 2);
    expect(sent('DELETE', `/buildings/${SMALL}/units/b-olivos-2-u102`)[0]?.status).toBe(204);
    expect(screen.queryByText('Unidad 102')).toBeNull();
    expect(screen.getByText('Unidad 101')).toBeTruthy();
  });

  test('a double tap on a delete sends one request', async () => {
    await open(SMALL);
    // The delay keeps the first deletion unanswered while the second press arrives; with an
    // instant answer the test could not tell whether the press was held back.
    api.control.fault({ method: 'DELETE', path: /units/ }, { delayMs: 100 });
    fireEvent.press(screen.getByTestId('unit-b-olivos-2-u102-delete'));
    fireEvent.press(screen.getByTestId('unit-b-olivos-2-u102-delete'));
    await reloaded(SMALL, 2);
    expect(sent('DELETE', `/buildings/${SMALL}/units/b-olivos-2-u102`)).toHaveLength(1);
  });
});

test('ids from the server are encoded in every path', async () => {
  // Each of these characters would change a path if left as it is: the slash adds a segment, the
  // question mark starts the query and the hash starts a fragment.
  const odd = 'x/1 ?#';
  api.control.update((seed) => {
    seed.buildings.push({ ...seed.buildings[1]!, id: odd, name: 'Raro' });
    seed.floors.push({ id: 'f/1', buildingId: odd, towerId: null, number: 1 });
    seed.towers.push({ id: 't?2', buildingId: odd, name: 'T' });
    seed.units.push({
      id: 'u#3',
      buildingId: odd,
      floorId: 'f/1',
      number: '1',
      status: 'AVAILABLE',
      type: 'APARTMENT',
      sqMeters: null,
    });
  });
  await open(odd);
  // The same id after encoding: slash to %2F, space to %20, question mark to %3F and hash to %23.
  // Test ids in the page keep the raw form.
  const b = '/buildings/x%2F1%20%3F%23';
  expect(api.control.log.map((e) => e.path)).toEqual([`${b}/towers`, `${b}/floors`, `${b}/units`]);
  // The unit goes first because a floor that still has units cannot be deleted. Each step waits
  // for its reload, so the next press lands on a page that is drawn again.
  fireEvent.press(screen.getByTestId('unit-u#3-delete'));
  await reloaded(odd, 2);
  fireEvent.press(screen.getByTestId('floor-f/1-delete'));
  await reloaded(odd, 3);
  fireEvent.press(screen.getByTestId('tower-t?2-delete'));
  await reloaded(odd, 4);
  const deletes = api.control.log.filter((e) => e.method === 'DELETE');
  // The statuses are checked with the paths: 204 shows that the server decoded each id back to an
  // existing record.
  expect(deletes.map((e) => [e.path, e.status])).toEqual([
    [`${b}/units/u%233`, 204],
    [`${b}/floors/f%2F1`, 204],
    [`${b}/towers/t%3F2`, 204],
  ]);
});
