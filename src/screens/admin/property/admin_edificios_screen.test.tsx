/*
 * Checks the buildings page, its creation sheet and the detail page of one building against a fake
 * API. The rendering tests sign in, draw a page and compare both the visible texts and the logged
 * requests, since several rules concern how often something is loaded. Answers are replaced one at
 * a time, so a later request in the same test reaches the seeded buildings again. Held answers
 * make the state between request and reply observable. Request body, plan line and card colours
 * are plain functions and are tested by value.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import * as navigation from '@/core/navigation';

import { useFakeApi } from '../../../../fake-api/jest';
import {
  _buildingBody,
  _BuildingDetailScreen,
  _planLine,
  _statCardBg,
  AdminEdificiosScreen,
} from './admin_edificios_screen';
import { cleanUp, pullToRefresh, renderPage, signedInAdmin } from '../../shared/page_test_kit';

const api = useFakeApi();

const LOAD_ERROR = 'No se pudieron cargar los edificios';
/**
 * Compares the full path as logged, so a request for a building's towers is not counted under
 * `/buildings`.
 */
const requests = (method: string, path: string) =>
  api.control.log.filter((e) => e.method === method && e.path === path);
/**
 * Replaces the next list answer only; a reload after it gets the seed. Call it before `open()` to
 * shape the first load.
 */
const answerOnce = (body: unknown) =>
  api.control.fault({ method: 'GET', path: '/buildings' }, { status: 200, body });

/**
 * The title appears after a failed load too, so the failure tests can use this helper and look for
 * the error afterwards.
 */
async function open() {
  await signedInAdmin(api);
  renderPage(<AdminEdificiosScreen />);
  expect(screen.getByText('Cargando edificios...')).toBeTruthy();
  await screen.findByText('Edificios');
}

// Mocks are not restored here, so a test that spies on navigation has to undo that itself.
afterEach(cleanUp);

describe('the list', () => {
  test('shows the plan, the count and one card per building with its figures', async () => {
    await open();
    expect(screen.getByText('2 edificios registrados')).toBeTruthy();
    // Two buildings are used out of the five the plan allows, so there is no lock and the add
    // button is offered.
    expect(screen.getByText('Plan INTERMEDIATE · 2/5 edificios')).toBeTruthy();
    expect(screen.queryByTestId('plan-lock')).toBeNull();
    expect(screen.getByTestId('edificios-add')).toBeTruthy();

    const first = within(screen.getByTestId('building-b-olivos-1'));
    expect(first.getByText('Torre Los Olivos')).toBeTruthy();
    expect(first.getByText('Av. Los Olivos 1250 · San Isidro')).toBeTruthy();
    // Figures are found by accessibility label, which holds number and unit together.
    expect(first.getByLabelText('240 unidades')).toBeTruthy();
    expect(first.getByLabelText('2 torres')).toBeTruthy();
    expect(first.getByLabelText('24 pisos')).toBeTruthy();
    // No towers: the towers figure is left out.
    const second = within(screen.getByTestId('building-b-olivos-2'));
    // A zero is left out only for towers; units and floors are still shown as 0, as a test below
    // checks.
    expect(second.queryByLabelText(/torres/)).toBeNull();
    expect(second.getByLabelText('3 pisos')).toBeTruthy();
  });

  // Without `planInfo`, or without `canAddBuilding` inside it, adding stays allowed. Only an
  // explicit false brings the lock and hides the button.
  test.each([
    [
      'no planInfo: no plan card, the add button shown',
      { data: [] },
      { plan: null, lock: false, add: true },
    ],
    [
      'a full plan: a red lock and no add button',
      {
        data: [],
        planInfo: { plan: 'BASIC', maxBuildings: 1, usedBuildings: 1, canAddBuilding: false },
      },
      { plan: 'Plan BASIC · 1/1 edificios', lock: true, add: false },
    ],
    [
      'no maximum',
      { data: [], planInfo: { plan: 'BASIC', usedBuildings: 2 } },
      { plan: 'Plan BASIC · 2 edificios', lock: false, add: true },
    ],
  ])('%s', async (_what, body, expected) => {
    answerOnce(body);
    await open();
    if (expected.plan) expect(screen.getByText(expected.plan)).toBeTruthy();
    else expect(screen.queryByTestId('plan-card')).toBeNull();
    // Turning presence into a boolean lets one table cover both the shown and the hidden case.
    expect(screen.queryByTestId('plan-lock') != null).toBe(expected.lock);
    expect(screen.queryByTestId('edificios-add') != null).toBe(expected.add);
    // All three answers hold an empty list, so the empty state has to appear whatever the plan
    // says.
    expect(screen.getByText('Sin edificios')).toBeTruthy();
    expect(screen.getByText('Todavía no hay edificios registrados.')).toBeTruthy();
  });

  test('an empty address and no district give an empty second line', async () => {
    answerOnce({ data: [{ id: 'x', name: 'Solo nombre', address: '', district: null }] });
    await open();
    const card = within(screen.getByTestId('building-x'));
    // The second line is drawn even when empty, not left out.
    expect(card.getByText('')).toBeTruthy();
    // The answer has no counts at all, and they read as 0 instead of failing the load.
    expect(card.getByLabelText('0 unidades')).toBeTruthy();
    expect(card.getByLabelText('0 pisos')).toBeTruthy();
  });

  test('the plan line', () => {
    const plan = { plan: 'INTERMEDIATE', maxBuildings: 5, usedBuildings: 3, canAddBuilding: true };
    expect(_planLine(plan)).toBe('Plan INTERMEDIATE · 3/5 edificios');
    // Without a maximum the slash goes too: "3 edificios" instead of "3/5 edificios".
    expect(_planLine({ ...plan, maxBuildings: null })).toBe('Plan INTERMEDIATE · 3 edificios');
  });
});

describe('load failures', () => {
  test('a failed first load shows the error with a retry that loads again', async () => {
    // Only the first request fails, so the retry below gets the seeded buildings.
    api.control.fault({ method: 'GET', path: '/buildings' }, { status: 500 });
    await open();
    expect(screen.getByText(LOAD_ERROR)).toBeTruthy();
    expect(screen.queryByText('Sin edificios')).toBeNull();
    // The count falls back to 0 while the error explains why; the empty state stays hidden,
    // because nothing is known about the buildings yet.
    expect(screen.getByText('0 edificios registrados')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('REINTENTAR'));
    expect(await screen.findByText('Torre Los Olivos')).toBeTruthy();
    expect(screen.queryByText(LOAD_ERROR)).toBeNull();
  });

  // All four answers arrive with status 200. Their shape alone has to fail the load, so a
  // malformed answer never passes for an empty list.
  test.each([
    ['an element without a name', { data: [{ id: 'x' }] }],
    ['"_count" that is no object', { data: [{ id: 'x', name: 'X', _count: 3 }] }],
    ['"data" that is no list', { data: {} }],
    ['an answer that is no object', [1, 2]],
  ])('%s fails the load', async (_what, body) => {
    answerOnce(body);
    await open();
    expect(screen.getByText(LOAD_ERROR)).toBeTruthy();
  });

  test('a failed reload shows the loading text, then keeps the rows and the plan under the error', async () => {
    await open();
    // Holding the answer keeps the reload unfinished until `release()`, which leaves time to see
    // the loading text in between.
    const reload = api.control.hold({ method: 'GET', path: '/buildings' }, { status: 503 });
    await pullToRefresh(screen);
    expect(screen.getByText('Cargando edificios...')).toBeTruthy();
    reload.release();
    expect(await screen.findByText(LOAD_ERROR)).toBeTruthy();
    // The rows and plan of the last good load come back under the error; a failed reload must not
    // wipe them.
    expect(screen.getByText('Torre Los Olivos')).toBeTruthy();
    expect(screen.getByText('Plan INTERMEDIATE · 2/5 edificios')).toBeTruthy();
    expect(requests('GET', '/buildings')).toHaveLength(2);
  });

  test('a failed reload of an empty list shows the error without the empty state', async () => {
    // The first load succeeds with no buildings, so the empty state was legitimately on screen
    // before the reload failed.
    answerOnce({ data: [] });
    await open();
    api.control.fault({ method: 'GET', path: '/buildings' }, { status: 500 });
    await pullToRefresh(screen);
    await screen.findByText(LOAD_ERROR);
    expect(screen.queryByText('Sin edificios')).toBeNull();
  });
});

describe('creating a building', () => {
  // Only decimal digits with an optional sign count as a number. `Number()` would also take
  // "12.5", read "1e2" as 100 and "0x1F" as 31, so these rows rule out a bare conversion. The last
  // value lies beyond the safe integer range.
  test.each([
    ['12', 12],
    [' 7 ', 7],
    ['+3', 3],
    ['-2', -2],
    ['12.5', null],
    ['12,0', null],
    ['abc', null],
    ['1e2', null],
    ['0x1F', null],
    ['١٢', null],
    ['99999999999999999999', null],
  ])('floors %p send totalFloors %p', (floors, expected) => {
    const body = _buildingBody({ name: 'A', address: 'B', district: '', city: 'Lima', floors });
    // Unreadable text sends the key with null, whereas blank text sends no key at all, as the next
    // test shows.
    expect(body).toHaveProperty('totalFloors', expected);
  });

  test('trims, leaves out empty optional values, and keeps "Lima" unless cleared', () => {
    // Blank floors must not turn into null or 0, and a cleared city is not replaced by "Lima".
    expect(
      _buildingBody({ name: ' A ', address: ' B ', district: '  ', city: ' ', floors: ' ' }),
    ).toEqual({ name: 'A', address: 'B' });
    expect(
      _buildingBody({ name: 'A', address: 'B', district: ' Surco ', city: 'Lima', floors: '' }),
    ).toEqual({ name: 'A', address: 'B', district: 'Surco', city: 'Lima' });
  });

  // Leaves exactly one list request in the log, which the tests below use as their starting count.
  // The city is already filled in, so they send "Lima" without typing it.
  async function openSheet() {
    await open();
    fireEvent.press(screen.getByTestId('edificios-add'));
    await screen.findByText('Nuevo edificio');
    expect(screen.getByTestId('building-city').props.value).toBe('Lima');
  }

  test('name or address of blanks only is refused without a request', async () => {
    await openSheet();
    // Three blanks look filled to a plain length check; the refusal shows that the text is trimmed
    // first.
    fireEvent.changeText(screen.getByTestId('building-name'), '   ');
    fireEvent.changeText(screen.getByTestId('building-address'), 'Av. Uno 1');
    fireEvent.press(screen.getByTestId('create-building-submit'));
    expect(await screen.findByText('Nombre y dirección son obligatorios')).toBeTruthy();
    expect(requests('POST', '/buildings')).toHaveLength(0);
  });

  test('a created building closes the sheet and reloads the list', async () => {
    await openSheet();
    fireEvent.changeText(screen.getByTestId('building-name'), ' Nuevo Sol ');
    fireEvent.changeText(screen.getByTestId('building-address'), 'Av. Sol 100');
    fireEvent.changeText(screen.getByTestId('building-floors'), '12');
    fireEvent.press(screen.getByTestId('create-building-submit'));
    // The name can only come from the reloaded list, so this waits for the creation and for the
    // reload behind it.
    expect(await screen.findByText('Nuevo Sol')).toBeTruthy();
    expect(screen.queryByText('Nuevo edificio')).toBeNull();
    // The untouched district is absent, the name is trimmed and the floors text has become a
    // number.
    expect(requests('POST', '/buildings')[0]?.body).toEqual({
      name: 'Nuevo Sol',
      address: 'Av. Sol 100',
      city: 'Lima',
      totalFloors: 12,
    });
    expect(screen.getByText('3 edificios registrados')).toBeTruthy();
    // One request for the first load and one after the creation.
    expect(requests('GET', '/buildings')).toHaveLength(2);
  });

  test('a refused creation keeps the sheet open with its fields', async () => {
    await openSheet();
    api.control.fault({ method: 'POST', path: '/buildings' }, { status: 403 });
    fireEvent.changeText(screen.getByTestId('building-name'), 'Otro');
    fireEvent.changeText(screen.getByTestId('building-address'), 'Jr. Dos 2');
    fireEvent.press(screen.getByTestId('create-building-submit'));
    expect(await screen.findByText('No se pudo crear el edificio')).toBeTruthy();
    expect(screen.getByTestId('building-name').props.value).toBe('Otro');
    // A refusal changes nothing on the server, so the list is not asked for again.
    expect(requests('GET', '/buildings')).toHaveLength(1);
    // A second try goes through.
    fireEvent.press(screen.getByTestId('create-building-submit'));
    expect(await screen.findByText('Otro')).toBeTruthy();
    expect(screen.queryByText('Nuevo edificio')).toBeNull();
  });
});

describe('the detail page', () => {
  test('a tap on a card opens the detail page for that building', async () => {
    // Stops the real navigation and records the element and title that would have been pushed.
    const push = jest.spyOn(navigation, 'pushPage').mockImplementation(() => undefined);
    await open();
    fireEvent.press(screen.getByTestId('building-b-olivos-2'));
    expect(push).toHaveBeenCalledTimes(1);
    const [element, title] = push.mock.calls[0]!;
    expect(title).toBe('Los Olivos II');
    // The name travels along with the id, so the detail page can show its title before anything
    // has loaded.
    expect(element.props).toEqual({ buildingId: 'b-olivos-2', name: 'Los Olivos II' });
    // Needed here because the shared `afterEach` leaves spies in place, and later tests would get
    // the stub.
    push.mockRestore();
  });

  test('shows the dashboard figures, and the units tab loads once when first chosen', async () => {
    await signedInAdmin(api);
    renderPage(<_BuildingDetailScreen buildingId="b-olivos-1" name="Torre Los Olivos" />);
    // Checked without waiting, while the dashboard is still loading.
    expect(screen.getByText('Torre Los Olivos')).toBeTruthy();
    expect(screen.getByText('Cargando dashboard...')).toBeTruthy();
    const residents = await screen.findByTestId('stat-Residentes');
    // Four residents are seeded in this building; the other figures come from its stats.
    expect(residents).toHaveTextContent('4Residentes');
    // Figure and label are separate texts in one card, and the matcher sees them joined: "6" and
    // "Visitas hoy" read "6Visitas hoy".
    expect(screen.getByTestId('stat-Visitas hoy')).toHaveTextContent('6Visitas hoy');
    expect(screen.getByTestId('stat-Reclamos abiertos')).toHaveTextContent('4Reclamos abiertos');
    expect(screen.getByTestId('stat-Cuotas pendientes')).toHaveTextContent('37Cuotas pendientes');
    // Towers are not fetched until their tab is chosen, so opening the page costs only the
    // dashboard request.
    expect(requests('GET', '/buildings/b-olivos-1/towers')).toHaveLength(0);

    fireEvent.press(screen.getByTestId('tab-unidades'));
    expect(await screen.findByText('Torres, pisos y departamentos')).toBeTruthy();
    await screen.findByTestId('tower-b-olivos-1-t1');
    fireEvent.press(screen.getByTestId('tab-dashboard'));
    fireEvent.press(screen.getByTestId('tab-unidades'));
    // Going to the dashboard and back repeats neither request: what each tab loaded is kept while
    // the page is open.
    expect(requests('GET', '/buildings/b-olivos-1/towers')).toHaveLength(1);
    expect(requests('GET', '/buildings/b-olivos-1/dashboard')).toHaveLength(1);
  });

  test.each([
    ['a failed request', { status: 500 }],
    ['an answer that is no object', { status: 200, body: [] }],
  ])('%s shows the dashboard error without a retry', async (_what, fault) => {
    // The pattern matches the dashboard path of any building.
    api.control.fault({ method: 'GET', path: /\/dashboard$/ }, fault);
    await signedInAdmin(api);
    renderPage(<_BuildingDetailScreen buildingId="b-olivos-1" name="Torre Los Olivos" />);
    expect(await screen.findByText('No se pudo cargar el dashboard')).toBeTruthy();
    expect(screen.queryByLabelText('REINTENTAR')).toBeNull();
  });

  test('missing or null figures read 0', async () => {
    // Covers three cases at once: a null figure, a present one and figures missing from the
    // answer. One gap must not fail the others.
    api.control.fault(
      { method: 'GET', path: /\/dashboard$/ },
      { status: 200, body: { residents: null, visitsToday: 3 } },
    );
    await signedInAdmin(api);
    renderPage(<_BuildingDetailScreen buildingId="b-olivos-1" name="Torre Los Olivos" />);
    expect(await screen.findByTestId('stat-Residentes')).toHaveTextContent('0Residentes');
    expect(screen.getByTestId('stat-Visitas hoy')).toHaveTextContent('3Visitas hoy');
    expect(screen.getByTestId('stat-Cuotas pendientes')).toHaveTextContent('0Cuotas pendientes');
  });

  test('the ids go into the path encoded', async () => {
    await signedInAdmin(api);
    // The id holds a slash, a space and a question mark. Sent raw, the slash would split the path
    // and the question mark would start the query; encoded they become %2F, %20 and %3F.
    renderPage(<_BuildingDetailScreen buildingId="b/1 ?x" name="Raro" />);
    await screen.findByText('No se pudo cargar el dashboard');
    expect(api.control.log.map((e) => e.path)).toContain('/buildings/b%2F1%20%3Fx/dashboard');
    // Lets updates still pending after the failed load finish inside `act` before the test ends.
    await act(async () => undefined);
  });

  // The first argument being true gives the full yellow. The warning fill is that same yellow at
  // 40 percent, as #FFE17C is 255, 225, 124. Success and neutral share one fill.
  test('figure card fills', () => {
    expect(_statCardBg(true, 'neutral')).toBe('#FFE17C');
    expect(_statCardBg(false, 'danger')).toBe('#FEE2E2');
    expect(_statCardBg(false, 'warning')).toBe('rgba(255, 225, 124, 0.4)');
    expect(_statCardBg(false, 'info')).toBe('#DBEAFE');
    expect(_statCardBg(false, 'success')).toBe('#F5F5F0');
    expect(_statCardBg(false, 'neutral')).toBe('#F5F5F0');
  });
});
