/*
 * Drives the residents page against a fake API: each test prepares seed data or a fault, mounts
 * the page through `open`, acts on it, then checks both the screen and the requests in the API's
 * log. Two exported helpers, the page reader and the body builder, are also called directly for
 * cases that need no screen. Seed changes and faults meant for the first load have to be in place
 * before `open`, because mounting the page sends that request.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { Dialog } from 'react-native-paper';

import { fakeDocument, fakeDocuments } from '@/core/document_picker/fake';

import { useFakeApi } from '../../../../fake-api/jest';
import type { SeedResident } from '../../../../fake-api/seed';
import {
  _newResidentBody,
  _readResidentsPage,
  AdminResidentesScreen,
} from './admin_residentes_screen';
import {
  cleanUp,
  gone,
  pullToRefresh,
  renderPage,
  signedInAdmin,
} from '../../shared/page_test_kit';

const api = useFakeApi();

const B = '/buildings/b-olivos-1';
const LOAD_ERROR = 'No se pudieron cargar los residentes';
const REQUIRED = 'Nombre, apellido, correo y unidad son obligatorios';
const PHONE_ERROR =
  'Ingresa un celular peruano válido (9 dígitos) — es obligatorio para notificaciones por WhatsApp';
const CREATE_ERROR = 'No se pudo crear el residente. Verifica los datos.';

/**
 * Filters the log anew on each call, so a later call also sees requests sent since. The exact path
 * match keeps the units and bulk-import requests out of the count.
 */
const residentGets = () =>
  api.control.log.filter((e) => e.method === 'GET' && e.path === `${B}/residents`);
/**
 * Replaces the answer to the next residents request with a 200 carrying `body`; call it before
 * `open` to shape the first load.
 */
const answerOnce = (body: unknown) =>
  api.control.fault({ method: 'GET', path: `${B}/residents` }, { status: 200, body });
/** The rows the list holds (the list draws only the first few of them). */
const shownRows = () =>
  (screen.UNSAFE_getByType(FlatList).props.data as { name: string }[]).map((r) => r.name);

/** The building holds `count` residents in all, "Vecino 1" … in order; every third a tenant. */
function residents(count: number) {
  // Only this building's rows are replaced; residents of other buildings stay in the seed. A count
  // of 0 leaves the building empty. The index starts at 0, so `i % 3 === 2` makes Vecino 3, 6, 9
  // and so on the tenants.
  api.control.update((seed) => {
    const unitId = 'b-olivos-1-t1-u101';
    const rows: SeedResident[] = Array.from({ length: count }, (_, i) => ({
      id: `rx-${i + 1}`,
      buildingId: 'b-olivos-1',
      unitId,
      userId: null,
      name: 'Vecino',
      lastName: String(i + 1),
      email: `vecino${i + 1}@x.pe`,
      phone: null,
      type: i % 3 === 2 ? 'TENANT' : 'OWNER',
      active: true,
    }));
    seed.residents = [...seed.residents.filter((r) => r.buildingId !== 'b-olivos-1'), ...rows];
  });
}

/**
 * Checks the loading text straight after mounting, then waits for the title. The title also
 * appears when the load failed, so tests that queued a fault can use this helper too.
 */
async function open() {
  await signedInAdmin(api);
  renderPage(<AdminResidentesScreen buildingId="b-olivos-1" />);
  expect(screen.getByText('Cargando residentes...')).toBeTruthy();
  await screen.findByText('Residentes');
}

/**
 * Presses the button and waits until the loading indicator is gone. The further 30 ms inside `act`
 * let late state updates land, since callers read the rows right afterwards without waiting.
 */
async function more() {
  fireEvent.press(screen.getByText('Cargar más'));
  await waitFor(() => expect(screen.queryByTestId('residents-loading')).toBeNull());
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
}

// The picker's `nextPick` is shared module state that the import tests set, so it is reset after
// each test along with the page.
afterEach(() => {
  fakeDocuments.reset();
  cleanUp();
});

describe('the list', () => {
  test("shows the building's residents with name, e-mail, type and unit", async () => {
    await open();
    expect(screen.getByText('Residentes vinculados a unidades')).toBeTruthy();
    const maria = within(screen.getByTestId('resident-0'));
    expect(maria.getByText('María Torres')).toBeTruthy();
    expect(maria.getByText('residente@olivos.pe')).toBeTruthy();
    expect(maria.getByText('PROPIETARIO')).toBeTruthy();
    expect(maria.getByText('Unidad 101')).toBeTruthy();
    expect(within(screen.getByTestId('resident-2')).getByText('INQUILINO')).toBeTruthy();
    // Query values are logged as strings, hence '1' and '20' rather than numbers.
    expect(residentGets()[0]?.query).toEqual({ page: '1', limit: '20' });
    expect(screen.queryByText('Cargar más')).toBeNull();
  });

  test('pages of 20: "Cargar más" appends until the last page; a pull starts again at page 1', async () => {
    // With 20 rows a page, 45 residents make three pages of 20, 20 and 5, so the row count goes
    // 20, 40, 45 and the button then disappears.
    residents(45);
    await open();
    expect(shownRows()).toHaveLength(20);
    await more();
    expect(shownRows()).toHaveLength(40);
    await more();
    expect(shownRows()).toHaveLength(45);
    expect(shownRows()[44]).toBe('Vecino 45');
    expect(screen.queryByText('Cargar más')).toBeNull();
    expect(residentGets().map((e) => e.query.page)).toEqual(['1', '2', '3']);

    // The pull replaces the rows instead of adding to them: 45 shrink to the 20 of page 1, and the
    // button returns because pages 2 and 3 are ahead again.
    await pullToRefresh(screen);
    await waitFor(() => expect(shownRows()).toHaveLength(20));
    expect(residentGets().map((e) => e.query.page)).toEqual(['1', '2', '3', '1']);
    expect(screen.getByText('Cargar más')).toBeTruthy();
  });

  test('a failed "Cargar más" keeps the rows and asks for the same page again; retry starts over', async () => {
    residents(45);
    await open();
    // Queued after `open`, so page 1 has already loaded and the fault hits the request for page 2.
    api.control.fault({ method: 'GET', path: `${B}/residents` }, { status: 500 });
    await more();
    expect(screen.getByText(LOAD_ERROR)).toBeTruthy();
    expect(shownRows()).toHaveLength(20);
    await more();
    expect(shownRows()).toHaveLength(40);
    // The failed request does not move the page on: page 2 is asked for twice, and its rows are
    // added once.
    expect(residentGets().map((e) => e.query.page)).toEqual(['1', '2', '2']);

    api.control.fault({ method: 'GET', path: `${B}/residents` }, { status: 500 });
    await pullToRefresh(screen);
    expect(await screen.findByText(LOAD_ERROR)).toBeTruthy();
    // A failed reload leaves every row that was on screen.
    expect(shownRows()).toHaveLength(40);
    // Retry after a failed pull loads page 1 afresh, so the 40 rows kept during the error give way
    // to 20.
    fireEvent.press(screen.getByLabelText('REINTENTAR'));
    await gone(LOAD_ERROR);
    expect(shownRows()).toHaveLength(20);
    expect(residentGets().at(-1)?.query.page).toBe('1');
  });

  test('after a failed pull "Cargar más" goes on from the last page that arrived', async () => {
    residents(45);
    await open();
    await more();
    api.control.fault({ method: 'GET', path: `${B}/residents` }, { status: 500 });
    await pullToRefresh(screen);
    expect(await screen.findByText(LOAD_ERROR)).toBeTruthy();
    await more();
    expect(shownRows()).toHaveLength(45);
    // A `Set` compares row objects by reference, so a size of 45 means that no row object is in
    // the list twice.
    expect(new Set(screen.UNSAFE_getByType(FlatList).props.data).size).toBe(45);
    // The failed pull asked for page 1 but left the page position at 2, so the next "Cargar más"
    // requests page 3. Restarting the count there would have fetched page 2 again and doubled its
    // rows.
    expect(residentGets().map((e) => e.query.page)).toEqual(['1', '2', '1', '3']);
  });

  test('the type filter narrows the loaded rows only; "Cargar más" stays', async () => {
    residents(45);
    // `residents` makes every third row a tenant; turning them all into owners leaves the tenant
    // filter with nothing to match.
    api.control.update((seed) => {
      for (const r of seed.residents) if (r.buildingId === 'b-olivos-1') r.type = 'OWNER';
    });
    await open();
    const before = api.control.log.length;
    fireEvent.press(screen.getByTestId('residents-filter-TENANT'));
    expect(screen.getByText('Sin residentes')).toBeTruthy();
    expect(screen.getByText('Todavía no hay residentes con este filtro.')).toBeTruthy();
    expect(screen.getByText('Cargar más')).toBeTruthy();
    // An unchanged log length shows that choosing a filter sends no request, so tenants on later
    // pages would appear only after "Cargar más".
    expect(api.control.log.length).toBe(before);
    fireEvent.press(screen.getByTestId('residents-filter-all'));
    expect(shownRows()).toHaveLength(20);
  });

  test.each([
    [
      'a row without "user" has an empty title; without "unit" reads "—"; an unknown type shows its code',
      { data: [{ id: 'a', type: 'GUEST' }], totalPages: 1 },
      (card: ReturnType<typeof within>) => {
        expect(card.getByText('GUEST')).toBeTruthy();
        expect(card.getByText('Unidad —')).toBeTruthy();
      },
    ],
    [
      'a row with only a last name and no type is an owner',
      { data: [{ id: 'a', user: { lastName: ' Ríos ' }, unit: null }] },
      (card: ReturnType<typeof within>) => {
        expect(card.getByText('Ríos')).toBeTruthy();
        expect(card.getByText('PROPIETARIO')).toBeTruthy();
      },
    ],
  ])('%s', async (_what, body, check) => {
    // Each body is queued before the page mounts, so the row under test is the first and only one,
    // `resident-0`.
    answerOnce(body);
    await open();
    check(within(screen.getByTestId('resident-0')));
  });

  // A missing or null `totalPages` is read as 1, which makes the page just loaded the last one.
  test('an answer without "totalPages" offers no "Cargar más"', () => {
    expect(_readResidentsPage({ data: [] }).totalPages).toBe(1);
    expect(_readResidentsPage({ data: [], totalPages: null }).totalPages).toBe(1);
  });

  test.each([
    ['a server error', { status: 500 }],
    ['no "data" list', { status: 200, body: { totalPages: 1 } }],
    ['a row without "id"', { status: 200, body: { data: [{ type: 'OWNER' }] } }],
    ['a "type" of another kind', { status: 200, body: { data: [{ id: 'a', type: 3 }] } }],
    ['a lost connection', { drop: true }],
  ])('%s shows the error, not the empty state; retry loads', async (_what, fault) => {
    // A malformed body with status 200 has to count as a failure just like a 500 or a dropped
    // connection; the empty state would wrongly say that the building has no residents. The fault
    // covers one request only, so the retry gets the seed's rows.
    api.control.fault({ method: 'GET', path: `${B}/residents` }, fault);
    await open();
    expect(screen.getByText(LOAD_ERROR)).toBeTruthy();
    expect(screen.queryByText('Sin residentes')).toBeNull();
    fireEvent.press(screen.getByLabelText('REINTENTAR'));
    expect(await screen.findByText('María Torres')).toBeTruthy();
  });
});

describe('creating a resident', () => {
  // A valid form that each case below spoils in one or two fields. Name and e-mail carry outer
  // spaces so that the body test can see them trimmed.
  const fields = {
    name: ' Lucía ',
    lastName: 'Paredes',
    email: ' lucia@x.pe ',
    phone: '987654321',
    type: 'TENANT',
    unitId: 'u1',
  };

  // The first case breaks both rules at once and expects only the required message, which fixes
  // the order: required fields are checked before the phone's length.
  test.each([
    [
      'empty last name and an 8-digit phone: only the required message',
      { lastName: ' ', phone: '98765432' },
      REQUIRED,
    ],
    ['no unit', { unitId: null }, REQUIRED],
    ['blank e-mail', { email: '  ' }, REQUIRED],
    ['an 8-digit phone', { phone: '98765432' }, PHONE_ERROR],
    ['ten digits', { phone: '9876543210' }, PHONE_ERROR],
  ])('%s', (_what, change, error) => {
    // `change` is spread last, so its values override the valid ones.
    expect(_newResidentBody({ ...fields, ...change })).toEqual({ error });
  });

  test('the body is trimmed, with "+51" before the nine digits', () => {
    expect(_newResidentBody(fields)).toEqual({
      body: {
        name: 'Lucía',
        lastName: 'Paredes',
        email: 'lucia@x.pe',
        phone: '+51987654321',
        type: 'TENANT',
        unitId: 'u1',
      },
    });
  });

  // Returns once the units request has ended, whether it succeeded or failed, so the unit field
  // has its final state before a test fills or submits the form.
  async function openSheet() {
    await open();
    fireEvent.press(screen.getByTestId('residents-add'));
    await screen.findByText('Agregar residente');
    await waitFor(() => expect(screen.queryByText('Cargando unidades...')).toBeNull());
  }

  // Fills the text fields only; type and unit keep whatever the sheet chose. The e-mail has outer
  // spaces, and the request body is expected without them.
  function fill() {
    fireEvent.changeText(screen.getByTestId('resident-name'), 'Lucía');
    fireEvent.changeText(screen.getByTestId('resident-lastname'), 'Paredes');
    fireEvent.changeText(screen.getByTestId('resident-email'), ' lucia@x.pe ');
    fireEvent.changeText(screen.getByTestId('resident-phone'), '987654321');
  }

  test('creates, closes, reloads from page 1 and shows the temporary password once', async () => {
    residents(25);
    await openSheet();
    // The units request is the last one logged once the sheet is open, and it asks for up to 200
    // units instead of a page of 20.
    expect(api.control.log.at(-1)).toMatchObject({ path: `${B}/units`, query: { limit: '200' } });
    // The first unit is chosen once the units arrive.
    expect(within(screen.getByTestId('resident-unit')).getByText('101')).toBeTruthy();
    fill();
    fireEvent.press(screen.getByTestId('resident-type-FAMILY'));
    fireEvent.press(screen.getByTestId('resident-unit'));
    fireEvent.press(screen.getByTestId('resident-unit-b-olivos-1-t1-u102'));
    // Drops the first list load and the units request from the log, so the page list checked
    // further down holds only the reload caused by the submit.
    api.control.clearLog();
    fireEvent.press(screen.getByTestId('create-resident-submit'));
    await gone('Agregar residente');

    const post = api.control.log.find((e) => e.method === 'POST');
    expect(post?.body).toEqual({
      name: 'Lucía',
      lastName: 'Paredes',
      email: 'lucia@x.pe',
      phone: '+51987654321',
      type: 'FAMILY',
      unitId: 'b-olivos-1-t1-u102',
    });
    expect(await screen.findByText('Credenciales generadas')).toBeTruthy();
    expect(screen.getByText('Email: lucia@x.pe')).toBeTruthy();
    // The password is not known beforehand: the fake server stores it on the user it creates, so
    // it is read from the seed after the submit and compared with the dialog's text.
    const password = api.control.seed.users.find((u) => u.email === 'lucia@x.pe')!.password;
    expect(screen.getByText(`Contraseña: ${password}`)).toBeTruthy();
    await waitFor(() => expect(residentGets().map((e) => e.query.page)).toEqual(['1']));
    fireEvent.press(screen.getByTestId('temp-password-close'));
    await gone('Credenciales generadas');
    // `exact: false` matches part of a text, so the password would also be found inside a longer
    // line such as "Contraseña: …".
    expect(screen.queryByText(password, { exact: false })).toBeNull();
  });

  test.each([
    ['without "tempPassword"', { id: 'r-new' }],
    ['with a null "tempPassword"', { id: 'r-new', tempPassword: null }],
  ])('an answer %s closes the sheet without a dialog', async (_what, body) => {
    await openSheet();
    fill();
    api.control.fault({ method: 'POST', path: `${B}/residents` }, { status: 201, body });
    fireEvent.press(screen.getByTestId('create-resident-submit'));
    await gone('Agregar residente');
    // The first load accounts for one request, so more than one means that the list was reloaded
    // even though there was no password to show.
    await waitFor(() => expect(residentGets().length).toBeGreaterThan(1));
    expect(screen.queryByText('Credenciales generadas')).toBeNull();
  });

  test('validation messages come one at a time and keep the values', async () => {
    await openSheet();
    fill();
    // Spoils two fields together: the first submit reports only the missing last name, and the
    // phone message comes after that is corrected.
    fireEvent.changeText(screen.getByTestId('resident-lastname'), '');
    fireEvent.changeText(screen.getByTestId('resident-phone'), '98765432');
    fireEvent.press(screen.getByTestId('create-resident-submit'));
    expect(screen.getByText(REQUIRED)).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('resident-lastname'), 'Paredes');
    fireEvent.press(screen.getByTestId('create-resident-submit'));
    expect(screen.getByText(PHONE_ERROR)).toBeTruthy();
    expect(screen.queryByText(REQUIRED)).toBeNull();
    // Both submits stopped in the form's own checks, so nothing reached the server.
    expect(api.control.log.some((e) => e.method === 'POST')).toBe(false);
  });

  // The second case has a success status, yet its body is a plain string; the sheet treats that as
  // a failed creation as well.
  test.each([
    ['a refusal', { status: 409, body: { message: 'EMAIL_IN_USE' } }],
    ['an answer that is not an object', { status: 201, body: 'creado' }],
    ['a lost connection', { drop: true }],
  ])('%s keeps the sheet open with its error; no reload', async (_what, fault) => {
    await openSheet();
    fill();
    // Counted before the submit, so an equal count afterwards proves that the failure triggered no
    // reload.
    const loads = residentGets().length;
    api.control.fault({ method: 'POST', path: `${B}/residents` }, fault);
    fireEvent.press(screen.getByTestId('create-resident-submit'));
    expect(await screen.findByText(CREATE_ERROR)).toBeTruthy();
    expect(screen.getByText('Agregar residente')).toBeTruthy();
    expect(screen.getByTestId('resident-name').props.value).toBe('Lucía');
    expect(residentGets()).toHaveLength(loads);
  });

  test('failed units: the error shows, and a submit stops at the required message', async () => {
    // Without units nothing can be preselected, so even a form with all its text fields filled has
    // a null unit and fails the required check.
    api.control.fault({ method: 'GET', path: `${B}/units` }, { status: 500 });
    await openSheet();
    expect(screen.getByText('No se pudieron cargar las unidades')).toBeTruthy();
    fill();
    fireEvent.press(screen.getByTestId('create-resident-submit'));
    expect(screen.getByText(REQUIRED)).toBeTruthy();
    expect(api.control.log.some((e) => e.method === 'POST')).toBe(false);
  });

  test('a building without units chooses none', async () => {
    // Here the request succeeds with an empty list, so the field shows its placeholder instead of
    // an error; the submit is stopped by the same required rule.
    api.control.fault(
      { method: 'GET', path: `${B}/units` },
      { status: 200, body: { data: [], totalPages: 1 } },
    );
    await openSheet();
    expect(within(screen.getByTestId('resident-unit')).getByText('Seleccionar')).toBeTruthy();
    fill();
    fireEvent.press(screen.getByTestId('create-resident-submit'));
    expect(screen.getByText(REQUIRED)).toBeTruthy();
  });
});

describe('the bulk import', () => {
  test('reloads from page 1 only after an import that succeeded', async () => {
    await open();
    fireEvent.press(screen.getByTestId('residents-import'));
    await screen.findByText('Carga masiva de residentes y unidades');
    fireEvent.press(screen.getByTestId('bulk-import-close'));
    await gone('Carga masiva de residentes y unidades');
    // Closing the sheet without uploading leaves the count at the single request of the first
    // load.
    expect(residentGets()).toHaveLength(1);

    fireEvent.press(screen.getByTestId('residents-import'));
    await screen.findByText('Carga masiva de residentes y unidades');
    // Set before the file button is pressed, because that press is what asks the picker for a
    // document. The async `act` then lets the pick finish before the upload is pressed.
    fakeDocuments.nextPick = fakeDocument('residentes.xlsx');
    await act(async () => fireEvent.press(screen.getByTestId('bulk-import-file')));
    fireEvent.press(screen.getByTestId('bulk-import-upload'));
    await screen.findByTestId('bulk-import-success');
    fireEvent.press(screen.getByText('Listo'));
    await gone('Carga masiva de residentes y unidades');
    expect(await screen.findByText('Importado 1')).toBeTruthy();
    expect(residentGets().map((e) => e.query.page)).toEqual(['1', '1']);
  });

  test('an upload that ends after the sheet was closed still reloads the list', async () => {
    await open();
    fireEvent.press(screen.getByTestId('residents-import'));
    await screen.findByText('Carga masiva de residentes y unidades');
    fakeDocuments.nextPick = fakeDocument('residentes.xlsx');
    await act(async () => fireEvent.press(screen.getByTestId('bulk-import-file')));
    // A fault with only `delayMs` slows the answer without changing it. The 150 ms keep the upload
    // running while the sheet closes, and the message and the reload must still follow.
    api.control.fault({ method: 'POST', path: `${B}/bulk-import` }, { delayMs: 150 });
    fireEvent.press(screen.getByTestId('bulk-import-upload'));
    fireEvent.press(screen.getByTestId('bulk-import-close'));
    await gone('Carga masiva de residentes y unidades');
    expect(await screen.findByText('Importado 1')).toBeTruthy();
    expect(residentGets().map((e) => e.query.page)).toEqual(['1', '1']);
  });
});

// Covers a page whose list is empty, where the reload after the creation puts the loading text in
// place of the list; the dialog has to survive that switch.
test('a building\'s first resident: the credentials show at once and only "Cerrar" closes them', async () => {
  residents(0);
  await open();
  // Placed after `open`, so the first load passes and only the reload after the creation is held
  // back, until `release` is called.
  const reload = api.control.hold({ method: 'GET', path: `${B}/residents` });
  fireEvent.press(screen.getByTestId('residents-add'));
  await screen.findByText('Agregar residente');
  await waitFor(() => expect(screen.queryByTestId('resident-units-loading')).toBeNull());
  fireEvent.changeText(screen.getByTestId('resident-name'), 'Ana');
  fireEvent.changeText(screen.getByTestId('resident-lastname'), 'Ríos');
  fireEvent.changeText(screen.getByTestId('resident-email'), 'ana@x.pe');
  fireEvent.changeText(screen.getByTestId('resident-phone'), '987654321');
  fireEvent.press(screen.getByTestId('create-resident-submit'));
  // The list is still reloading behind it.
  expect(await screen.findByText('Credenciales generadas')).toBeTruthy();
  // The loading text under an open dialog shows that the credentials do not wait for the list to
  // arrive.
  expect(screen.getByText('Cargando residentes...')).toBeTruthy();
  reload.release();
  // Neither a tap outside nor the back key may close it.
  expect(screen.UNSAFE_getByType(Dialog).props).toMatchObject({
    dismissable: false,
    dismissableBackButton: false,
  });
  // The password is shown only this once, so closing takes this deliberate press and not a stray
  // tap.
  fireEvent.press(screen.getByTestId('temp-password-close'));
  await gone('Credenciales generadas');
});
