/*
 * Covers the operator's company list and its three sheets for status, features and plan against
 * the fake API. Most tests call open(), which waits for the five seeded companies, and then reach
 * a sheet through openSheet(). Faults and holds are set at the point in a test where the next
 * matching request is the one to be changed. The recurring question is what the row shows after a
 * save, and whether the list was asked for again.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { useFakeApi } from '../../../fake-api/jest';
import { cleanUp, gone, pullToRefresh } from '@/screens/shared/page_test_kit';

import { featureCatalog } from './company_sheets';
import { renderOperatorPage, requestsOf, signedInOperator } from './operator_test_kit';
import { _readCompany, SuperAdminEmpresasScreen } from './super_admin_empresas_screen';

const api = useFakeApi();
afterEach(cleanUp);

const LOAD_ERROR = 'No se pudieron cargar las empresas';
/**
 * Counts loads of the list itself, so a test can tell a row changed in place from one that came
 * with a reload.
 */
const listLoads = () => requestsOf(api, 'GET', '/superadmin/companies');

/**
 * Waiting for the seeded count means the rows exist when a test starts pressing them. Tests that
 * replace the first list answer render by themselves, as this text would not appear.
 */
async function open() {
  await signedInOperator(api);
  renderOperatorPage(<SuperAdminEmpresasScreen />);
  await screen.findByText('5 empresas registradas');
}

/**
 * Limits queries to one company's row, since texts such as 'ACTIVO' can occur in several rows.
 */
const row = (id: string) => within(screen.getByTestId(`company-${id}`));

/**
 * A sheet is two steps away: pressing the row brings up the buttons, and the chosen button opens
 * its sheet. The same word builds both test ids, as in 'company-open-edit' and 'edit-sheet'.
 */
async function openSheet(id: string, button: 'status' | 'features' | 'edit') {
  fireEvent.press(screen.getByTestId(`company-${id}`));
  fireEvent.press(await screen.findByTestId(`company-open-${button}`));
  await screen.findByTestId(`${button}-sheet`);
}

describe('reading', () => {
  // The text 'true' and null both read as off; just the boolean true turns a feature on. Missing
  // plan, status and counts take the defaults BASIC, ACTIVE and 0.
  test('defaults, counts and only JSON true as on', () => {
    expect(
      _readCompany({
        id: 'a',
        name: 'A',
        subdomain: 'a',
        features: { faq: 'true', agenda: true, x: null },
      }),
    ).toEqual({
      id: 'a',
      name: 'A',
      subdomain: 'a',
      plan: 'BASIC',
      status: 'ACTIVE',
      features: { faq: false, agenda: true, x: false },
      blockNote: null,
      buildings: 0,
      users: 0,
    });
  });

  // Defaults cover what is missing, not what has the wrong type: a plan left out reads as BASIC,
  // but a plan of 2 fails the read. The sub-domain has no default at all.
  test.each([
    ['no sub-domain', { id: 'a', name: 'A' }],
    ['a numeric plan', { id: 'a', name: 'A', subdomain: 'a', plan: 2 }],
    ['"_count" a list', { id: 'a', name: 'A', subdomain: 'a', _count: [] }],
    ['a decimal count', { id: 'a', name: 'A', subdomain: 'a', _count: { buildings: 1.5 } }],
  ])('%s fails', (_what, json) => {
    expect(() => _readCompany(json)).toThrow();
  });
});

describe('the list', () => {
  // 'TRIAL' and 'GOLD' have no label of their own and are shown as sent. Company 'b' comes without
  // a status, so its row must show the active label.
  test('rows with status, host, plan and counts; unknown codes as they came', async () => {
    api.control.fault(
      { method: 'GET', path: '/superadmin/companies' },
      {
        status: 200,
        body: [
          { id: 'a', name: 'Las Torres', subdomain: 'las-torres', status: 'TRIAL', plan: 'GOLD' },
          { id: 'b', name: 'B', subdomain: 'b', plan: 'FULL', _count: { buildings: 3, users: 9 } },
        ],
      },
    );
    await signedInOperator(api);
    renderOperatorPage(<SuperAdminEmpresasScreen />);
    await screen.findByText('2 empresas registradas');
    expect(row('a').getByText('TRIAL')).toBeTruthy();
    expect(row('a').getByText('GOLD')).toBeTruthy();
    expect(row('a').getByText('las-torres.tarvani.example')).toBeTruthy();
    expect(row('b').getByText('COMPLETO')).toBeTruthy();
    expect(row('b').getByText('ACTIVO')).toBeTruthy();
    expect(row('b').getByText('9')).toBeTruthy();
  });

  test('the search applies on submit, not while typing, and keeps counting every company', async () => {
    await open();
    const field = screen.getByTestId('companies-search');
    // The spaces and capitals check that the search ignores both: '  OLIVOS ' still has to find
    // c-olivos.
    fireEvent.changeText(field, '  OLIVOS ');
    expect(screen.getByTestId('company-c-miraflores')).toBeTruthy();
    fireEvent(field, 'submitEditing');
    await waitFor(() => expect(screen.queryByTestId('company-c-miraflores')).toBeNull());
    expect(screen.getByTestId('company-c-olivos')).toBeTruthy();
    // The heading counts the companies loaded, not the rows left by the search.
    expect(screen.getByText('5 empresas registradas')).toBeTruthy();

    fireEvent.changeText(field, 'nada');
    fireEvent(field, 'submitEditing');
    await screen.findByText('No hay empresas que coincidan con la búsqueda.');
  });

  // Typing changes the search text without redrawing the rows. The save redraws them, and the list
  // is then filtered by what the field holds, so c-olivos drops out although nothing was
  // submitted.
  test('text typed but not submitted applies at the next redraw, such as a sheet saving', async () => {
    await open();
    fireEvent.changeText(screen.getByTestId('companies-search'), 'barranco');
    expect(screen.getByTestId('company-c-olivos')).toBeTruthy();
    await openSheet('c-barranco', 'status');
    fireEvent.press(screen.getByTestId('status-option-SUSPENDED'));
    fireEvent.press(screen.getByTestId('status-confirm'));
    await gone('Cambiar estado');
    await waitFor(() => expect(screen.queryByTestId('company-c-olivos')).toBeNull());
    expect(row('c-barranco').getByText('SUSPENDIDO')).toBeTruthy();
  });

  test('a failed reload shows only the loading text, then the earlier rows under the error', async () => {
    await open();
    // The replacement company lacks its name and sub-domain, so the reload succeeds as a request
    // and fails in the read. Holding it first lets the test see the loading state.
    const reload = api.control.hold(
      { method: 'GET', path: '/superadmin/companies' },
      { status: 200, body: [{ id: 'x' }] },
    );
    await pullToRefresh();
    expect(screen.getByText('Cargando empresas...')).toBeTruthy();
    expect(screen.queryByTestId('company-c-olivos')).toBeNull();
    reload.release();
    await screen.findByText(LOAD_ERROR);
    // The earlier rows are hidden while loading but kept, so they can return under the error text.
    expect(screen.getByTestId('company-c-olivos')).toBeTruthy();
  });
});

describe('the sheets', () => {
  test('a note given under another status goes along with "ACTIVE"; the row changes in place', async () => {
    await open();
    await openSheet('c-barranco', 'status');
    expect(screen.getByTestId('status-note').props.value).toBe('Volvemos a las 18:00');
    // As opened, the sheet holds the company's present status and note, and there is nothing to
    // confirm yet.
    expect(screen.getByTestId('status-confirm')).toBeDisabled();
    fireEvent.press(screen.getByTestId('status-option-ACTIVE'));
    // Choosing ACTIVE hides the note field but does not clear the note; the request body below
    // still carries it.
    expect(screen.queryByTestId('status-note')).toBeNull();
    fireEvent.press(screen.getByTestId('status-confirm'));
    await gone('Cambiar estado');
    expect(requestsOf(api, 'PATCH', '/superadmin/companies/c-barranco/status')[0]!.body).toEqual({
      status: 'ACTIVE',
      blockNote: 'Volvemos a las 18:00',
    });
    expect(row('c-barranco').getByText('ACTIVO')).toBeTruthy();
    // Still the first load: the row took its new status from the save, without asking for the list
    // again.
    expect(listLoads()).toHaveLength(1);
  });

  // Once the PATCH succeeds the change counts as made, so a body that is not a company must
  // neither keep the sheet open nor leave the old status on the row.
  test('a status answer that cannot be read is still the change the server took', async () => {
    await open();
    api.control.fault(
      { method: 'PATCH', path: '/superadmin/companies/c-olivos/status' },
      { status: 200, body: 'ok' },
    );
    await openSheet('c-olivos', 'status');
    fireEvent.press(screen.getByTestId('status-option-SUSPENDED'));
    fireEvent.press(screen.getByTestId('status-confirm'));
    await gone('Cambiar estado');
    expect(row('c-olivos').getByText('SUSPENDIDO')).toBeTruthy();
  });

  test('features: a key outside the catalogue goes back unchanged; "Desactivar todo" sends the fourteen off', async () => {
    await open();
    await openSheet('c-barranco', 'features');
    expect(screen.getByTestId('feature-faq').props.value).toBe(false);
    expect(screen.getByTestId('feature-agenda').props.value).toBe(true);
    fireEvent.press(screen.getByTestId('features-save'));
    await gone('Funcionalidades');
    const first = requestsOf(api, 'PATCH', '/superadmin/companies/c-barranco/features')[0]!;
    // toMatchObject checks just the named keys. portalBeta is not in the catalogue and has no
    // switch, yet must be sent back, or saving would lose it.
    expect(first.body).toMatchObject({ portalBeta: true, faq: false, agenda: true });

    await openSheet('c-barranco', 'features');
    fireEvent.press(screen.getByTestId('features-all-off'));
    fireEvent.press(screen.getByTestId('features-save'));
    await gone('Funcionalidades');
    // Index 1 is the second save of the same company; the first one stays in the log at index 0.
    const second = requestsOf(api, 'PATCH', '/superadmin/companies/c-barranco/features')[1]!;
    // toEqual compares the whole body, so this also shows that portalBeta is no longer sent after
    // switching everything off.
    expect(second.body).toEqual(Object.fromEntries(featureCatalog.map((f) => [f.key, false])));
  });

  test("a plan change reloads the list; after a failed reload that row's features wait for a good one", async () => {
    await open();
    await openSheet('c-miraflores', 'edit');
    fireEvent.press(screen.getByTestId('edit-plan-FULL'));
    expect(
      screen.getByText(
        'Cambiar de plan reinicia las funcionalidades a las del nuevo plan por defecto.',
      ),
    ).toBeTruthy();
    // Set after the list has loaded, so it hits the reload that follows the plan change and not
    // the first load.
    api.control.fault({ method: 'GET', path: '/superadmin/companies' }, { status: 500 });
    fireEvent.press(screen.getByTestId('edit-save'));
    await screen.findByText(LOAD_ERROR);
    expect(requestsOf(api, 'PUT', '/superadmin/companies/c-miraflores')[0]!.body).toEqual({
      name: 'Condominio Miraflores Park',
      plan: 'FULL',
    });
    // The row shows the new plan even though the reload failed, because the save itself went
    // through.
    expect(row('c-miraflores').getByText('COMPLETO')).toBeTruthy();
    fireEvent.press(screen.getByTestId('company-c-miraflores'));
    // The plan change reset the features on the server, so those still held by the row are out of
    // date. Saving them would overwrite the new plan's defaults, which is why the button stays off
    // until a list load succeeds.
    expect(await screen.findByTestId('company-open-features')).toBeDisabled();
  });

  test('a blank name is refused without a request', async () => {
    await open();
    await openSheet('c-olivos', 'edit');
    // Spaces alone must count as empty, so the name has to be trimmed before it is checked.
    fireEvent.changeText(screen.getByTestId('edit-name'), '   ');
    fireEvent.press(screen.getByTestId('edit-save'));
    await screen.findByText('El nombre no puede estar vacío');
    // The pattern catches a PUT to any company, not just the one being edited.
    expect(requestsOf(api, 'PUT', /companies/)).toHaveLength(0);
  });
});
