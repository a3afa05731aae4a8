/*
 * Drives the sign-in page against a fake API with a real session controller, so a tap travels
 * through the screen, the controller and an HTTP answer before anything is checked. The start
 * helper seeds the fake stores, builds the controller and renders the page; the sign-in helper
 * fills in the form and waits until the attempt is over. Tests bend single answers through the
 * API's control object and then look at both the visible texts and the controller's status. The
 * controller and the locale are shared module state, so they are put back after each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { TarvThemeProvider } from '@ketra/index';

import { preferences } from '@/core/preferences/fake';
import { encryptedStore } from '@/core/secure_storage/fake';
import { localeProvider } from '@/providers/locale_provider';
import { HttpError } from '@/session/http_error';
import { SessionController } from '@/session/session_controller';
import { SessionStatus } from '@/session/session_records';
import { replaceSessionControllerForTests } from '@/session/session_provider';

import { useFakeApi } from '../../../fake-api/jest';
import { _friendlyError, LoginScreen } from './login_screen';

const api = useFakeApi();

/**
 * These texts are written out again rather than imported, so a change of wording in the screen
 * fails here.
 */
const NO_CONNECTION = 'No se pudo conectar al servidor.';
const BAD_CREDENTIALS = 'Credenciales incorrectas o sin acceso a este edificio.';
const SUPPORT = 'soporte@tarvani.example';

/**
 * Goes into the preferences as JSON, in the form the controller reads back as its tenant. The
 * block note is widened to allow null because the block panel tests replace it with strings and
 * with null.
 */
const OLIVOS = {
  id: 'c-olivos',
  name: 'Residencial Los Olivos',
  logoUrl: 'https://cdn.example/olivos.png',
  subdomain: 'olivos',
  plan: 'INTERMEDIATE',
  type: 'CONDOMINIUM',
  status: 'ACTIVE',
  features: {},
  blockNote: null as string | null,
};

let controller: SessionController;

/**
 * Renders the page for a session that waits for a sign-in. Without a tenant the two tenant keys
 * stay absent and the page shows its general greeting.
 */
async function start({ tenant }: { tenant?: typeof OLIVOS } = {}) {
  // Both stores outlive a test, so leftovers such as a tenant or a saved session are wiped before
  // the new controller reads them.
  preferences.values.clear();
  encryptedStore.values.clear();
  preferences.values.set('api_base_url', api.baseURL);
  if (tenant) {
    preferences.values.set('tenant_subdomain', tenant.subdomain);
    preferences.values.set('tenant_json', JSON.stringify(tenant));
  }
  // Built only after the stores are seeded. It must also be installed before the render, because
  // the page fetches the controller through the provider instead of taking it as a prop.
  controller = new SessionController();
  replaceSessionControllerForTests(controller);
  // The controller settles asynchronously; rendering earlier would show the page with a session
  // that has not loaded its tenant yet.
  await waitFor(() => expect(controller.state.status).toBe(SessionStatus.needsLogin));
  render(
    <TarvThemeProvider>
      <LoginScreen />
    </TarvThemeProvider>,
  );
}

/**
 * Does one complete attempt, whatever its outcome. The texts are typed exactly as given, blanks
 * included.
 */
async function signIn(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  // Counting first lets a test sign in more than once: with 1 request already logged, the wait
  // below ends only when there are 2 or more.
  const before = loginRequests().length;
  fireEvent.press(screen.getByTestId('login-submit'));
  await waitFor(() => {
    expect(loginRequests().length).toBeGreaterThan(before);
    // The block panel removes the button together with the form, so a missing button must count as
    // not busy; otherwise the wait would never end for a blocked company.
    expect(screen.queryByTestId('login-submit')?.props.accessibilityState?.busy ?? false).toBe(
      false,
    );
  });
}

/**
 * Filters the log afresh on each call, so it can be polled inside a wait. The helper above may use
 * it although it is declared later, because it runs only once the module has loaded.
 */
const loginRequests = () => api.control.log.filter((e) => e.path === '/auth/login');

// The locale store and the installed controller live outside the component tree, so a test that
// switches to English or Portuguese would otherwise change the texts the next one looks for.
afterEach(async () => {
  await act(() => localeProvider.getState().setLocale('es'));
  replaceSessionControllerForTests(null);
});

describe('_friendlyError', () => {
  // Mixes error objects with plain strings, since the function works on the text form of whatever
  // was thrown. The 500 row carries an address in its body that must not show up in the result,
  // and the last row proves that just the first "Exception: " is cut.
  test.each([
    ['a lost connection', new HttpError('Connection'), NO_CONNECTION],
    ['a time-out', new HttpError('Timeout'), NO_CONNECTION],
    ['a socket failure', 'SocketException: Failed host lookup', NO_CONNECTION],
    [
      'a 401',
      new HttpError('BadResponse', 401, { message: 'INVALID_CREDENTIALS' }),
      BAD_CREDENTIALS,
    ],
    ['a 403 without a block code', new HttpError('BadResponse', 403), BAD_CREDENTIALS],
    ['a text naming the credentials', 'Credenciales inválidas', BAD_CREDENTIALS],
    [
      'a 500',
      new HttpError('BadResponse', 500, { message: 'see https://api.internal/x?token=abc' }),
      'HttpError [BadResponse 500]: The server answered with an error status (status 500).',
    ],
    ['an exception', 'Exception: algo falló', 'algo falló'],
    ['only the first "Exception: "', 'Error: Exception: a Exception: b', 'Error: a Exception: b'],
  ])('%s', (_what, failure, expected) => {
    expect(_friendlyError(failure)).toBe(expected);
  });

  test('the connection tests come before the status tests', () => {
    // The text holds both 'Connection' and '401', so swapping the two checks in the function would
    // turn this into the credentials message.
    expect(_friendlyError('Connection refused (status 401)')).toBe(NO_CONNECTION);
  });
});

describe('sign-in failures against the stand-in', () => {
  // Each row gives a name, a step that prepares the API, the credentials and the text expected in
  // the alert. The rows with a status of 403 show that such an answer without a known block code
  // is treated like a wrong password.
  test.each([
    ['wrong password (401)', () => undefined, 'admin@olivos.pe', 'nope', BAD_CREDENTIALS],
    [
      'an inactive account (403, no code)',
      () => undefined,
      'inactivo@olivos.pe',
      'Olivos.2024',
      BAD_CREDENTIALS,
    ],
    [
      'a 403 whose message is not a block code',
      () => api.control.fault({ path: '/auth/login' }, { status: 403, body: { message: 'NOPE' } }),
      'admin@olivos.pe',
      'Olivos.2024',
      BAD_CREDENTIALS,
    ],
    [
      'no network',
      () => api.control.fault({ path: '/auth/login' }, { drop: true }),
      'admin@olivos.pe',
      'Olivos.2024',
      NO_CONNECTION,
    ],
    [
      'a server error',
      () =>
        api.control.fault(
          { path: '/auth/login' },
          { status: 500, body: { message: 'at https://db.internal token=eyJsecret' } },
        ),
      'admin@olivos.pe',
      'Olivos.2024',
      'HttpError [BadResponse 500]: The server answered with an error status (status 500).',
    ],
  ])('%s', async (_what, arrange, email, password, expected) => {
    await start();
    arrange();
    await signIn(email, password);
    expect(within(screen.getByTestId('login-error')).getByText(expected)).toBeTruthy();
    expect(controller.state.status).toBe(SessionStatus.needsLogin);
    // What was typed stays.
    expect(screen.getByTestId('login-email').props.value).toBe(email);
    expect(screen.getByTestId('login-password').props.value).toBe(password);
    // The server error row puts an address and a token into the response body; this catches either
    // one leaking into the page.
    expect(screen.queryByText(/https?:|eyJ|secret/)).toBeNull();
  });

  test('a new attempt clears the previous error first', async () => {
    await start();
    await signIn('admin@olivos.pe', 'nope');
    expect(screen.getByText(BAD_CREDENTIALS)).toBeTruthy();
    // The delay keeps the second request open long enough to look at the page between the tap and
    // the answer.
    api.control.fault({ path: '/auth/login' }, { delayMs: 50 });
    fireEvent.changeText(screen.getByTestId('login-password'), 'Olivos.2024');
    fireEvent.press(screen.getByTestId('login-submit'));
    // Checked without waiting, because the old error is cleared before the request is awaited.
    expect(screen.queryByText(BAD_CREDENTIALS)).toBeNull();
    await waitFor(() => expect(controller.state.status).toBe(SessionStatus.authenticated));
  });
});

describe('block panel', () => {
  // Each row gives a code, the operator's note, the expected title and the expected message. The
  // note replaces the standard text for MAINTENANCE alone, and there both '' and null fall back to
  // the standard text.
  test.each([
    [
      'BLOCKED_PAYMENT',
      'Nota del operador',
      'Acceso bloqueado por pago',
      'Esta empresa tiene pagos pendientes. Contacta al administrador para regularizar el acceso.',
    ],
    ['MAINTENANCE', 'Volvemos a las 18:00', 'En mantenimiento', 'Volvemos a las 18:00'],
    [
      'MAINTENANCE',
      '',
      'En mantenimiento',
      'El sistema está en mantenimiento. Intenta nuevamente en unos minutos.',
    ],
    [
      'MAINTENANCE',
      null,
      'En mantenimiento',
      'El sistema está en mantenimiento. Intenta nuevamente en unos minutos.',
    ],
    [
      'SUSPENDED',
      'Nota del operador',
      'Acceso suspendido',
      'Esta empresa ha sido suspendida. Contacta a soporte para más información.',
    ],
  ])('%s with note %j', async (code, note, title, message) => {
    // The note is seeded with the tenant because the panel takes it from the session and not from
    // the refused sign-in.
    await start({ tenant: { ...OLIVOS, blockNote: note } });
    // The cast only satisfies the parameter type; the value passed is the code of the current row.
    api.control.setCompanyStatus('olivos', code as 'SUSPENDED');
    await signIn('admin@olivos.pe', 'Olivos.2024');

    const panel = screen.getByTestId(`login-blocked-${code}`);
    for (const text of [title, message, SUPPORT])
      expect(within(panel).getByText(text)).toBeTruthy();
    // For the other codes a note exists but has to stay hidden. An empty or null note is skipped,
    // as there is no text to look for.
    if (code !== 'MAINTENANCE' && note) expect(screen.queryByText(note)).toBeNull();
    // The block is never an error alert, and the form is gone.
    expect(screen.queryByTestId('login-error')).toBeNull();
    expect(screen.queryByTestId('login-form')).toBeNull();
    expect(controller.state.status).toBe(SessionStatus.needsLogin);
  });

  test('"Intentar de nuevo" brings the form back with what was typed', async () => {
    await start();
    // The test counts on this fault answering one request only, since the second tap below has to
    // reach the normal sign-in.
    api.control.fault(
      { path: '/auth/login' },
      { status: 403, body: { message: 'BLOCKED_PAYMENT' } },
    );
    await signIn('  admin@olivos.pe ', 'Olivos.2024');
    fireEvent.press(screen.getByText('Intentar de nuevo'));
    expect(screen.queryByTestId('login-blocked-BLOCKED_PAYMENT')).toBeNull();
    // The blanks are still there: trimming applies to the value that is sent, not to the field.
    expect(screen.getByTestId('login-email').props.value).toBe('  admin@olivos.pe ');
    expect(screen.getByTestId('login-password').props.value).toBe('Olivos.2024');

    // The company is fine again: the same texts now sign in.
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(controller.state.status).toBe(SessionStatus.authenticated));
  });

  test('follows the language at once; the error texts stay Spanish', async () => {
    await start();
    api.control.fault({ path: '/auth/login' }, { status: 403, body: { message: 'SUSPENDED' } });
    await signIn('admin@olivos.pe', 'Olivos.2024');
    // Switched while the panel is up, so this proves that its title and link are looked up again
    // on render and not stored when the block arrived.
    await act(() => localeProvider.getState().setLocale('en'));
    expect(screen.getByText('Access suspended')).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();

    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByText('Sign In')).toBeTruthy();
    expect(screen.getByText('Email')).toBeTruthy();
    expect(screen.getByText('Password')).toBeTruthy();
    // The page is in English by now, yet the credentials message is a fixed Spanish constant.
    await signIn('admin@olivos.pe', 'nope');
    expect(screen.getByText(BAD_CREDENTIALS)).toBeTruthy();
  });
});

describe('sign-in', () => {
  // Three triggers follow each other: two taps and the keyboard's action key. After the first tap
  // the button has no handler, while the action key still reaches the submit function and is
  // stopped by its ref.
  test('sends the trimmed e-mail and the password as typed, once for a double tap', async () => {
    await start();
    api.control.fault({ path: '/auth/login' }, { delayMs: 80 });
    fireEvent.changeText(screen.getByTestId('login-email'), '  admin@olivos.pe  ');
    fireEvent.changeText(screen.getByTestId('login-password'), ' Olivos.2024 ');
    fireEvent.press(screen.getByTestId('login-submit'));
    fireEvent.press(screen.getByTestId('login-submit'));
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    // While loading the button shows its spinner only.
    expect(screen.queryByText('Ingresar')).toBeNull();
    expect(screen.queryByText('Ingresando...')).toBeNull();

    // The button's label comes back when loading ends, so the count below is taken after the
    // attempt is over.
    await waitFor(() => expect(screen.getByText('Ingresar')).toBeTruthy());
    expect(loginRequests()).toHaveLength(1);
    expect(loginRequests()[0]!.body).toEqual({
      email: 'admin@olivos.pe',
      password: ' Olivos.2024 ',
    });
    // The password has blanks the account does not, so it is refused.
    expect(screen.getByText(BAD_CREDENTIALS)).toBeTruthy();
  });

  // The form does no checking of its own; the server is the one to refuse empty values.
  test('empty fields are sent as they are', async () => {
    await start();
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await waitFor(() => expect(loginRequests()).toHaveLength(1));
    expect(loginRequests()[0]!.body).toEqual({ email: '', password: '' });
  });

  // Only the page is rendered here, without the gate, so success is read from the controller and
  // not from a change of page.
  test('success leaves the page to the gate', async () => {
    await start();
    await signIn('residente@olivos.pe', 'Olivos.2024');
    expect(controller.state.status).toBe(SessionStatus.authenticated);
    expect(controller.state.user?.role).toBe('RESIDENT');
  });

  test('the eye shows and hides the password', async () => {
    await start();
    // Looked up again on each call so that the props come from the latest render.
    const input = () => screen.getByTestId('login-password');
    expect(input().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('login-eye'));
    expect(input().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByTestId('login-eye'));
    expect(input().props.secureTextEntry).toBe(true);
  });
});

describe('header and building link', () => {
  // The link works without a tenant too, and moves the session to the step where one is chosen.
  test('without a tenant', async () => {
    await start();
    expect(screen.getByLabelText('Tarvani')).toBeTruthy();
    expect(screen.queryByTestId('login-logo')).toBeNull();
    expect(screen.getByText('Bienvenido a Tarvani')).toBeTruthy();
    expect(screen.getByText('Ingresa con tu cuenta')).toBeTruthy();
    fireEvent.press(screen.getByText('Vincular a un edificio específico'));
    await waitFor(() => expect(controller.state.status).toBe(SessionStatus.needsTenant));
  });

  test('with a tenant and its logo', async () => {
    await start({ tenant: OLIVOS });
    expect(screen.getByTestId('login-logo')).toBeTruthy();
    expect(screen.queryByLabelText('Tarvani')).toBeNull();
    expect(screen.getByText('Bienvenido Residencial Los Olivos')).toBeTruthy();
    // The line under the greeting joins the tenant's subdomain and the deployment's web domain
    // with a dot.
    expect(screen.getByTestId('login-address')).toHaveTextContent('olivos.tarvani.example');

    await act(() => localeProvider.getState().setLocale('pt'));
    expect(screen.getByText('Bem-vindo Residencial Los Olivos')).toBeTruthy();
    expect(screen.getByText('Entrar')).toBeTruthy();
  });

  test('a logo that cannot be loaded leaves nothing in its place', async () => {
    await start({ tenant: OLIVOS });
    // The image never loads in a test, so its error event is fired by hand. The product's mark
    // must not step in for a broken logo.
    fireEvent(screen.getByTestId('login-logo'), 'error', { nativeEvent: { error: 'failed' } });
    expect(screen.queryByTestId('login-logo')).toBeNull();
    expect(screen.queryByLabelText('Tarvani')).toBeNull();
  });

  test('"No es tu edificio · Cambiar" forgets the tenant without asking, even while signing in', async () => {
    await start({ tenant: OLIVOS });
    // Leaves 200 ms in which the sign-in is still open while the link is tapped.
    api.control.fault({ path: '/auth/login' }, { delayMs: 200 });
    fireEvent.changeText(screen.getByTestId('login-email'), 'admin@olivos.pe');
    fireEvent.press(screen.getByTestId('login-submit'));
    fireEvent.press(screen.getByText('No es tu edificio · Cambiar'));
    await waitFor(() => expect(controller.state.status).toBe(SessionStatus.needsTenant));
    // Both keys have to go, as the start helper writes them as a pair.
    expect(preferences.values.has('tenant_json')).toBe(false);
    expect(preferences.values.has('tenant_subdomain')).toBe(false);
  });
});
