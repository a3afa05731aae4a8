/*
 * Tests the staff user screen against a fake API that keeps its own accounts and logs each
 * request. Most tests go through `open`, which signs in, renders the screen, waits for the first
 * load and empties the log, so later request counts cover only what the test itself did. Faults
 * and holds on the fake API replace, delay or block an answer, and they must be set before the
 * action that sends the request. The pure helpers `_readUserRow` and `_newUserBody` are also
 * called directly, without rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { useFakeApi } from '../../../../fake-api/jest';
import {
  _CreateUserSheet,
  _newUserBody,
  _readUserRow,
  AdminUsuariosScreen,
} from './admin_usuarios_screen';
import { cleanUp, pullToRefresh, renderPage, signedInAdmin } from '../../shared/page_test_kit';

const api = useFakeApi();

/**
 * The texts are repeated here and not imported from the screen, so a change of wording there makes
 * these tests fail.
 */
const LOAD_ERROR = 'No se pudieron cargar los usuarios';
const GENERAL_ERROR = 'Completa todos los campos (contraseña mínimo 8 caracteres)';
const PHONE_ERROR =
  'Ingresa un celular peruano válido (9 dígitos) — es obligatorio para notificaciones por WhatsApp';
const CREATE_ERROR = 'No se pudo crear el usuario. Verifica que el correo no esté en uso.';

/**
 * A string must equal the logged path exactly, while a pattern only has to match: `/toggle$/`
 * finds the toggles of every account, and `'/users'` leaves them out.
 */
const requests = (method: string, path: string | RegExp) =>
  api.control.log.filter(
    (e) => e.method === method && (typeof path === 'string' ? e.path === path : path.test(e.path)),
  );
/**
 * Uses a fault with status 200 to replace the list answer. It serves one request, and a later
 * reload gets the fake API's own accounts again.
 */
const answerOnce = (body: unknown) =>
  api.control.fault({ method: 'GET', path: '/users' }, { status: 200, body });

/**
 * A test that wants a special first answer has to set it before calling this. The page title also
 * appears when the load fails, so the failure tests can use it too.
 */
async function open() {
  await signedInAdmin(api);
  renderPage(<AdminUsuariosScreen />);
  expect(screen.getByText('Cargando usuarios...')).toBeTruthy();
  await screen.findByText('Usuarios');
  // Drops the requests of signing in and the first load. After this, one logged `GET /users` means
  // exactly one reload.
  api.control.clearLog();
}

afterEach(cleanUp);

describe('the list', () => {
  test("shows the company's staff in the server's order with role and state", async () => {
    await open();
    expect(screen.getByText('Administradores y recepción de la empresa')).toBeTruthy();
    // Searching inside one card matters, because other cards can show the same badge or button
    // text.
    const jorge = within(screen.getByTestId('user-u-recepcion-olivos'));
    expect(jorge.getByText('Jorge Huamán')).toBeTruthy();
    expect(jorge.getByText('recepcion@olivos.pe')).toBeTruthy();
    expect(jorge.getByText('RECEPCIÓN')).toBeTruthy();
    expect(jorge.getByText('ACTIVO')).toBeTruthy();
    expect(jorge.getByText('Desactivar')).toBeTruthy();

    const elena = within(screen.getByTestId('user-u-noche-olivos'));
    expect(elena.getByText('INACTIVO')).toBeTruthy();
    expect(elena.getByText('Activar')).toBeTruthy();
    // `getByText` throws when the text is missing, so the line fails the test even without a
    // matcher.
    expect(within(screen.getByTestId('user-u-proveedor-olivos')).getByText('PROVEEDOR EXTERNO'));
    // Residents are not staff.
    expect(screen.queryByText('residente@olivos.pe')).toBeNull();
  });

  // Each row gives a server row, the expected badge and the expected button. The first three leave
  // out `isActive` and expect "Desactivar", which shows that a missing flag counts as active.
  test.each([
    ['no role reads "Recepción"', { id: 'a', email: 'a@x.pe' }, 'RECEPCIÓN', 'Desactivar'],
    ['an unknown role is shown as it is', { id: 'a', role: 'RESIDENT' }, 'RESIDENT', 'Desactivar'],
    ['a building admin', { id: 'a', role: 'BUILDING_ADMIN' }, 'ADMIN DE EDIFICIO', 'Desactivar'],
    [
      'inactive',
      { id: 'a', role: 'COMPANY_ADMIN', isActive: false },
      'ADMIN DE EMPRESA',
      'Activar',
    ],
  ])('%s', async (_what, row, badge, action) => {
    answerOnce([row]);
    await open();
    const card = within(screen.getByTestId('user-a'));
    expect(card.getByText(badge)).toBeTruthy();
    expect(card.getByText(action)).toBeTruthy();
  });

  test('a row without names shows its e-mail as the title and below it', async () => {
    answerOnce([{ id: 'a', email: 'solo@x.pe' }]);
    await open();
    // Two matches are expected: the e-mail stands in for the missing name and also keeps its usual
    // place below.
    expect(within(screen.getByTestId('user-a')).getAllByText('solo@x.pe')).toHaveLength(2);
  });

  test('the row reader trims the joined name and keeps the defaults', () => {
    // The exact match checks the defaults too: no e-mail becomes an empty string, no role becomes
    // "RECEPTION" and no flag becomes active.
    expect(_readUserRow({ id: 'a', name: 'Ana' })).toEqual({
      id: 'a',
      name: 'Ana',
      email: '',
      role: 'RECEPTION',
      isActive: true,
    });
    // With only a last name the join starts with a space, which the trim has to remove.
    expect(_readUserRow({ id: 'a', lastName: 'Ríos' }).name).toBe('Ríos');
  });

  test('an empty list shows the empty state', async () => {
    answerOnce([]);
    await open();
    expect(screen.getByText('Sin usuarios')).toBeTruthy();
    expect(screen.getByText('Todavía no hay usuarios adicionales.')).toBeTruthy();
  });
});

describe('load failures', () => {
  // Two of these cases answer with status 200, so the error can only come from reading the body: a
  // list inside an object and a row without "id" must both be refused, not shown as an empty list.
  test.each([
    ['a server error', { status: 500 }],
    ['an answer wrapped in an object', { status: 200, body: { data: [] } }],
    ['an element without "id"', { status: 200, body: [{ name: 'X' }] }],
    ['a lost connection', { drop: true }],
  ])('%s shows the error, not the empty state; retry loads again', async (_what, fault) => {
    api.control.fault({ method: 'GET', path: '/users' }, fault);
    await open();
    expect(screen.getByText(LOAD_ERROR)).toBeTruthy();
    expect(screen.queryByText('Sin usuarios')).toBeNull();
    // The fault was used up by the first load, so the retry reaches the fake API's normal answer.
    fireEvent.press(screen.getByLabelText('REINTENTAR'));
    expect(await screen.findByText('Jorge Huamán')).toBeTruthy();
    expect(screen.queryByText(LOAD_ERROR)).toBeNull();
  });

  test('a failed reload keeps the earlier rows under the error', async () => {
    await open();
    // Set after `open`, so the first load succeeds and only the reload fails.
    api.control.fault({ method: 'GET', path: '/users' }, { status: 500 });
    await pullToRefresh(screen);
    expect(await screen.findByText(LOAD_ERROR)).toBeTruthy();
    expect(screen.getByText('Jorge Huamán')).toBeTruthy();
  });

  test('every reload shows the loading text in place of the list', async () => {
    await open();
    // Holds the answer back, which keeps the screen in its loading state for as long as the checks
    // need, without depending on timing.
    const reload = api.control.hold({ method: 'GET', path: '/users' });
    await pullToRefresh(screen);
    expect(screen.getByText('Cargando usuarios...')).toBeTruthy();
    expect(screen.queryByText('Jorge Huamán')).toBeNull();
    reload.release();
    expect(await screen.findByText('Jorge Huamán')).toBeTruthy();
  });
});

describe('toggle', () => {
  test('sends PATCH without a body to the encoded path, then reloads', async () => {
    // The slash and the space are there for the encoding: they must become `%2F` and `%20`, or the
    // slash would split the path into another segment.
    answerOnce([{ id: 'u/1 x', name: 'Raro', isActive: true }]);
    await open();
    // The account exists only in the list answer made above, so the toggle needs a prepared answer
    // as well.
    api.control.fault({ method: 'PATCH', path: /toggle$/ }, { status: 200, body: {} });
    fireEvent.press(screen.getByTestId('user-u/1 x-toggle'));
    // The reload follows the successful PATCH, so waiting for it also guarantees that the PATCH is
    // in the log.
    await waitFor(() => expect(requests('GET', '/users')).toHaveLength(1));
    const [patch] = requests('PATCH', /toggle$/);
    expect(patch!.path).toBe('/users/u%2F1%20x/toggle');
    expect(patch!.body).toBeUndefined();
  });

  test('a real toggle flips the account and the list shows it', async () => {
    await open();
    fireEvent.press(screen.getByTestId('user-u-noche-olivos-toggle'));
    // The card is looked up again on each try, because the reload takes the list off the screen
    // and builds new cards.
    await waitFor(() =>
      expect(within(screen.getByTestId('user-u-noche-olivos')).getByText('ACTIVO')).toBeTruthy(),
    );
    // Checks the account stored in the fake API as well, so the badge alone can't make the test
    // pass.
    expect(api.control.seed.users.find((u) => u.id === 'u-noche-olivos')?.active).toBe(true);
  });

  test('a failed toggle shows the message and does not reload', async () => {
    await open();
    api.control.fault({ method: 'PATCH', path: /toggle$/ }, { status: 500 });
    fireEvent.press(screen.getByTestId('user-u-recepcion-olivos-toggle'));
    expect(await screen.findByText('No se pudo actualizar el usuario')).toBeTruthy();
    // Checked after the message has appeared. Any earlier, a count of zero could just mean that
    // the request was still under way.
    expect(requests('GET', '/users')).toHaveLength(0);
    expect(within(screen.getByTestId('user-u-recepcion-olivos')).getByText('Desactivar'));
  });

  test('a double tap on one toggle sends one request', async () => {
    await open();
    // The delay keeps the first request open while the second press arrives, which is the case the
    // test is about.
    api.control.fault({ method: 'PATCH', path: /toggle$/ }, { delayMs: 150 });
    fireEvent.press(screen.getByTestId('user-u-recepcion-olivos-toggle'));
    fireEvent.press(screen.getByTestId('user-u-recepcion-olivos-toggle'));
    await waitFor(() => expect(requests('GET', '/users')).toHaveLength(1));
    expect(requests('PATCH', /toggle$/)).toHaveLength(1);
  });

  // Together with the double tap above, this shows that the block applies to one account: a toggle
  // in progress must not stop another account's toggle.
  test('two quick toggles send two requests and each success reloads', async () => {
    await open();
    api.control.fault({ method: 'PATCH', path: /toggle$/ }, { delayMs: 200 });
    fireEvent.press(screen.getByTestId('user-u-recepcion-olivos-toggle'));
    fireEvent.press(screen.getByTestId('user-u-proveedor-olivos-toggle'));
    await waitFor(() => expect(requests('GET', '/users')).toHaveLength(2));
    expect(requests('PATCH', /toggle$/).map((e) => e.path)).toEqual([
      '/users/u-recepcion-olivos/toggle',
      '/users/u-proveedor-olivos/toggle',
    ]);
    // Two logged requests don't mean that the list is back, so the test waits for a row before it
    // ends and leaves no load running.
    await screen.findByText('Jorge Huamán');
  });
});

describe('creation', () => {
  // A valid form on which the other cases are built. The spaces around the texts are deliberate:
  // they show which fields are trimmed and that the password isn't.
  const complete = {
    name: ' Ana ',
    lastName: ' Ríos ',
    email: ' ana@olivos.pe ',
    phone: '912345678',
    role: 'PROVIDER',
    password: ' Clave.2024 ',
  };

  // Each case changes the valid form in one respect, except the fifth, which has an empty name and
  // a bad mobile. It expects the general message, which fixes the order of the checks:
  // completeness first, the mobile after it.
  test.each([
    ['empty name', { name: '  ' }, GENERAL_ERROR],
    ['empty last name', { lastName: '' }, GENERAL_ERROR],
    ['empty e-mail', { email: ' ' }, GENERAL_ERROR],
    ['a password of seven', { password: '1234567' }, GENERAL_ERROR],
    ['incomplete with a bad mobile too', { name: '', phone: '9123' }, GENERAL_ERROR],
    ['complete with eight digits', { phone: '91234567' }, PHONE_ERROR],
    ['complete with no mobile', { phone: '' }, PHONE_ERROR],
  ])('%s: %s', (_what, change, error) => {
    expect(_newUserBody({ ...complete, ...change })).toEqual({ error });
  });

  test('the body: trimmed texts, "+51" mobile, the role, the password as typed', () => {
    expect(_newUserBody(complete)).toEqual({
      body: {
        name: 'Ana',
        lastName: 'Ríos',
        email: 'ana@olivos.pe',
        phone: '+51912345678',
        role: 'PROVIDER',
        password: ' Clave.2024 ',
      },
    });
    // Eight spaces are accepted, because the length is counted on the password as typed.
    expect(_newUserBody({ ...complete, password: '        ' })).toMatchObject({
      body: { password: '        ' },
    });
  });

  // Types into the text fields only. The `role` in the values has no effect here, so a test that
  // wants another role has to press its button.
  async function fill(values: Partial<typeof complete> = {}) {
    const v = { ...complete, ...values };
    fireEvent.changeText(screen.getByTestId('user-name'), v.name);
    fireEvent.changeText(screen.getByTestId('user-lastname'), v.lastName);
    fireEvent.changeText(screen.getByTestId('user-email'), v.email);
    fireEvent.changeText(screen.getByTestId('user-phone'), v.phone);
    fireEvent.changeText(screen.getByTestId('user-password'), v.password);
  }

  test('opens from the button, starts empty with "Recepción", creates and reloads', async () => {
    await open();
    fireEvent.press(screen.getByTestId('usuarios-add'));
    const sheet = within(await screen.findByTestId('create-user'));
    expect(sheet.getByText('Nuevo usuario')).toBeTruthy();
    expect(sheet.getByText('Obligatorio — es donde recibirá notificaciones por WhatsApp.'));
    expect(screen.getByTestId('user-role-RECEPTION').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('user-name').props.value).toBe('');
    // Typed with prefix and spaces, yet the body below must hold "+51912345678", so the field or
    // the body builder has to normalise it without adding the prefix twice.
    await fill({ phone: '+51 912 345 678' });
    fireEvent.press(screen.getByTestId('user-role-BUILDING_ADMIN'));
    expect(screen.getByTestId('user-role-RECEPTION').props.accessibilityState.selected).toBe(false);
    fireEvent.press(screen.getByTestId('create-user-submit'));
    // A boolean, not the element: a failing check would print the whole tree on every retry.
    await waitFor(() => expect(screen.queryByTestId('create-user') == null).toBe(true));
    expect(requests('POST', '/users').map((e) => e.body)).toEqual([
      {
        name: 'Ana',
        lastName: 'Ríos',
        email: 'ana@olivos.pe',
        phone: '+51912345678',
        role: 'BUILDING_ADMIN',
        password: ' Clave.2024 ',
      },
    ]);
    expect(await screen.findByText('Ana Ríos')).toBeTruthy();
    // One reload after the creation, and the new name in the list came from it.
    expect(requests('GET', '/users')).toHaveLength(1);
  });

  test('a local error sends nothing; an e-mail in use keeps the sheet and its fields', async () => {
    await open();
    fireEvent.press(screen.getByTestId('usuarios-add'));
    await screen.findByTestId('create-user');
    await fill({ phone: '9123' });
    fireEvent.press(screen.getByTestId('create-user-submit'));
    // Read without waiting, because a local error appears during the press itself.
    expect(screen.getByText(PHONE_ERROR)).toBeTruthy();
    expect(requests('POST', '/users')).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('user-phone'), '912345678');
    // An address that a listed account already has, so the fake API itself answers 409 and no
    // fault is needed.
    fireEvent.changeText(screen.getByTestId('user-email'), 'recepcion@olivos.pe');
    fireEvent.press(screen.getByTestId('create-user-submit'));
    expect(await screen.findByText(CREATE_ERROR)).toBeTruthy();
    // The new error takes the place of the old one, so the two messages are never shown together.
    expect(screen.queryByText(PHONE_ERROR)).toBeNull();
    expect(requests('POST', '/users')[0]!.status).toBe(409);
    expect(screen.getByTestId('user-email').props.value).toBe('recepcion@olivos.pe');
    expect(requests('GET', '/users')).toHaveLength(0);
  });

  test('while sending the button shows its spinner and a second tap sends nothing', async () => {
    // Renders the sheet alone, without the screen, so that the value passed to `close` can be
    // observed directly.
    await signedInAdmin(api);
    // Starts as 'open' so that a `close` without a value, which would store undefined, can be told
    // apart from no call at all.
    let closed: boolean | undefined | 'open' = 'open';
    renderPage(<_CreateUserSheet close={(v) => (closed = v)} />);
    await fill();
    const create = api.control.hold({ method: 'POST', path: '/users' });
    fireEvent.press(screen.getByTestId('create-user-submit'));
    // Lets the pending updates finish, so the button has changed to its sending state before the
    // next check.
    await act(async () => {});
    expect(screen.queryByText('Crear usuario')).toBeNull();
    // Pressed while the first request is still held. Releasing it earlier could close the sheet
    // first, and the second press would then prove nothing.
    fireEvent.press(screen.getByTestId('create-user-submit'));
    create.release();
    await waitFor(() => expect(closed).toBe(true));
    expect(requests('POST', '/users')).toHaveLength(1);
  });
});
