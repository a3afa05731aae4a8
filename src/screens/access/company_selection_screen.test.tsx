/*
 * Exercises the company choice from login to authenticated session, with a real session controller
 * talking to a fake API. Most tests sign in first, render the screen alone, press tiles and then
 * check the screen, the controller's state and the log of requests. The last test renders the
 * session gate instead, to follow the user into a company and back to the list. The controller
 * variable, the fake stores and the locale are shared across tests, so signedIn resets the first
 * two and afterEach restores the locale.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { TarvThemeProvider } from '@ketra/index';

import { preferences } from '@/core/preferences/fake';
import { encryptedStore } from '@/core/secure_storage/fake';
import { localeProvider } from '@/providers/locale_provider';
import { SessionController } from '@/session/session_controller';
import { BlockedCompanyException, SessionStatus } from '@/session/session_records';
import { replaceSessionControllerForTests } from '@/session/session_provider';

import { useFakeApi } from '../../../fake-api/jest';
import { _choiceError, CompanySelectionScreen } from './company_selection_screen';
import { SessionGate } from '../session_gate';

const api = useFakeApi();

// The gate's road is under test here, not the homes behind it.
jest.mock('../role_home', () => {
  // Jest hoists the mock factory above the imports, so it has to require what it uses instead of
  // relying on an imported name.
  const { Text } = require('react-native');
  return { RoleHome: () => <Text testID="role-home">home</Text> };
});

// One active and one suspended company.
const DOS = { email: 'dos@miraflores.pe', password: 'Dos.2024' };
// Two active companies.
const MULTI = { email: 'multi@olivos.pe', password: 'Multi.2024' };

/**
 * Replaced by each signedIn call, so tests must read it after signing in.
 */
let controller: SessionController;

/**
 * Leaves a fresh controller waiting for a company choice. The server address is stored before the
 * controller is built, so that it starts against the fake API.
 */
async function signedIn(user: { email: string; password: string }) {
  preferences.values.clear();
  encryptedStore.values.clear();
  preferences.values.set('api_base_url', api.baseURL);
  controller = new SessionController();
  replaceSessionControllerForTests(controller);
  // The controller settles its starting state asynchronously, and login must not begin before that
  // is over.
  await waitFor(() => expect(controller.state.status).toBe(SessionStatus.needsLogin));
  await controller.login(user.email, user.password);
  // Both users stop here, even the one with a single active company, because the suspended one is
  // listed too.
  expect(controller.state.status).toBe(SessionStatus.needsCompanySelection);
  // Drops the login traffic, so the tests can count and compare requests from the choice onwards.
  api.control.clearLog();
}

async function start(user = DOS) {
  await signedIn(user);
  render(
    <TarvThemeProvider>
      <CompanySelectionScreen />
    </TarvThemeProvider>,
  );
}

const tap = (id: string) => screen.getByTestId(`company-${id}-tap`);
/**
 * Counts what really went over the wire, which shows a swallowed tap better than the state of the
 * screen does.
 */
const choices = () => api.control.log.filter((e) => e.path === '/auth/select-tenant');
/**
 * Matches the spinner of any tile by its suffix, so it waits until none is left.
 */
const idle = () => waitFor(() => expect(screen.queryByTestId(/-spinner$/)).toBeNull());

afterEach(async () => {
  // The locale store outlives a test, and the list tests leave it on "en" or "pt". Without this,
  // later tests looking for Spanish labels would fail.
  await act(() => localeProvider.getState().setLocale('es'));
  replaceSessionControllerForTests(null);
});

describe('_choiceError', () => {
  // "CLOSED" has no entry in the message table and so covers the general fallback.
  test.each([
    ['BLOCKED_PAYMENT', 'Acceso bloqueado: pago pendiente.'],
    ['MAINTENANCE', 'Acceso bloqueado: mantenimiento en curso. Intenta más tarde.'],
    ['SUSPENDED', 'Acceso bloqueado: cuenta suspendida.'],
    ['CLOSED', 'Acceso bloqueado.'],
  ])('a block with %s', (code, message) => {
    expect(_choiceError(new BlockedCompanyException(code))).toBe(message);
  });

  // Only the first exact "Exception: " is cut out, even inside a word: "FormatException: a
  // Exception: b" loses it after "Format" and becomes "Formata Exception: b". "Error: boom"
  // doesn't contain it and stays whole.
  test.each([
    ['an exception text', 'Exception: algo falló', 'algo falló'],
    ['only the first "Exception: "', 'FormatException: a Exception: b', 'Formata Exception: b'],
    ['an error', new Error('boom'), 'Error: boom'],
  ])('%s', (_what, failure, expected) => {
    expect(_choiceError(failure)).toBe(expected);
  });
});

describe('the list', () => {
  test.each([
    [
      'es',
      'Selecciona una empresa',
      'Tienes acceso a múltiples empresas',
      'Cuenta inactiva',
      'Volver',
    ],
    ['en', 'Select a company', 'You have access to multiple companies', 'Inactive account', 'Back'],
    ['pt', 'Selecionar empresa', 'Você tem acesso a múltiplas empresas', 'Conta inativa', 'Voltar'],
  ])(
    'shows the companies with their status in "%s"',
    async (code, title, subtitle, inactive, back) => {
      await start();
      // Changed after the first render, so this also checks that a screen already showing picks up
      // the new language.
      await act(() => localeProvider.getState().setLocale(code));
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(subtitle)).toBeTruthy();
      expect(screen.getByText(back)).toBeTruthy();

      const active = screen.getByTestId('company-c-miraflores');
      expect(active).toHaveTextContent('Condominio Miraflores Park', { exact: false });
      expect(active).toHaveTextContent('miraflores.tarvani.example', { exact: false });
      // The label's absence matters as much as its presence on the other tile: it must mark
      // inactive companies alone.
      expect(active).not.toHaveTextContent(inactive, { exact: false });
      const suspended = screen.getByTestId('company-c-surco');
      expect(suspended).toHaveTextContent('surco.tarvani.example', { exact: false });
      expect(suspended).toHaveTextContent(inactive, { exact: false });
      expect(tap('c-miraflores')).not.toBeDisabled();
      expect(tap('c-surco')).toBeDisabled();
    },
  );

  test('an inactive company ignores taps', async () => {
    await start();
    fireEvent.press(tap('c-surco'));
    expect(choices()).toEqual([]);
    expect(controller.state.status).toBe(SessionStatus.needsCompanySelection);
  });

  test('a logo that fails leaves an empty space of its size', async () => {
    // Patched before signing in, so that the company list the session receives already carries the
    // logo address.
    api.control.patch({ companies: [{ id: 'c-surco', logoUrl: 'https://cdn.example/none.png' }] });
    await signedIn(DOS);
    render(
      <TarvThemeProvider>
        <CompanySelectionScreen />
      </TarvThemeProvider>,
    );
    // Only the company without a logo address shows the placeholder, so one of the two tiles has
    // it.
    expect(screen.getAllByTestId('company-logo-placeholder')).toHaveLength(1);
    // No image is loaded under test, so the failure is raised by hand through the image's error
    // event.
    fireEvent(screen.getByTestId('company-logo'), 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getByTestId('company-logo-failed')).toHaveStyle({ width: 36, height: 36 });
  });

  test('with no companies only the header and the back link show', async () => {
    await signedIn(DOS);
    // The true asks for the state to be replaced, not merged, so the spread is needed to keep the
    // status and the other fields.
    act(() => controller.store.setState({ ...controller.state, companies: [] } as never, true));
    render(
      <TarvThemeProvider>
        <CompanySelectionScreen />
      </TarvThemeProvider>,
    );
    expect(screen.getByText('Selecciona una empresa')).toBeTruthy();
    expect(screen.getByText('Volver')).toBeTruthy();
    expect(screen.queryByTestId(/^company-c-/)).toBeNull();
  });
});

describe('choosing', () => {
  test('signs in to the chosen company', async () => {
    await start();
    fireEvent.press(tap('c-miraflores'));
    await waitFor(() => expect(controller.state.status).toBe(SessionStatus.authenticated));
    // Comparing the whole list of bodies proves both that one request was sent and that it carried
    // nothing but the id.
    expect(choices().map((e) => e.body)).toEqual([{ companyId: 'c-miraflores' }]);
    expect(controller.state.tenant?.subdomain).toBe('miraflores');
  });

  test('while a choice is under way every tile is off and only the chosen one spins', async () => {
    await start(MULTI);
    // The delay keeps the choice pending while the tiles are inspected. The 500 then ends it in
    // failure, so the same test can see the tiles come back on.
    api.control.fault({ path: '/auth/select-tenant' }, { delayMs: 80, status: 500 });
    fireEvent.press(tap('c-olivos'));
    expect(screen.getByTestId('company-c-olivos-spinner')).toBeTruthy();
    expect(screen.queryByTestId('company-c-miraflores-spinner')).toBeNull();
    expect(tap('c-olivos')).toBeDisabled();
    expect(tap('c-miraflores')).toBeDisabled();
    // Pressed while the first choice is still pending. The single logged request below shows that
    // this tap was dropped.
    fireEvent.press(tap('c-miraflores'));
    await waitFor(() => expect(screen.getByTestId('company-error')).toBeTruthy());
    expect(choices()).toHaveLength(1);
    expect(tap('c-olivos')).not.toBeDisabled();
    expect(tap('c-miraflores')).not.toBeDisabled();
  });

  test.each([
    ['BLOCKED_PAYMENT', 'Acceso bloqueado: pago pendiente.'],
    ['MAINTENANCE', 'Acceso bloqueado: mantenimiento en curso. Intenta más tarde.'],
    ['SUSPENDED', 'Acceso bloqueado: cuenta suspendida.'],
  ])('a company blocked with %s is reported above the list', async (code, message) => {
    await start(MULTI);
    // Blocked only after the list was fetched, so the tile still looks active and the refusal
    // comes from the server's answer to the choice.
    api.control.setCompanyStatus('olivos', code);
    fireEvent.press(tap('c-olivos'));
    await waitFor(() =>
      expect(screen.getByTestId('company-error')).toHaveTextContent(message, { exact: false }),
    );
    // The tiles must be free again before the next press, which would otherwise be ignored.
    await idle();
    expect(controller.state.status).toBe(SessionStatus.needsCompanySelection);
    expect(controller.state.companies).toHaveLength(2);
    // Another company can be chosen at once, and the new choice clears the alert.
    api.control.fault({ path: '/auth/select-tenant' }, { delayMs: 50 });
    fireEvent.press(tap('c-miraflores'));
    expect(screen.queryByTestId('company-error')).toBeNull();
    await waitFor(() => expect(controller.state.status).toBe(SessionStatus.authenticated));
  });

  // Failures without a block code show their own text. The 500 answer carries an address and a
  // token in its body to prove that the server's message isn't copied to the screen.
  test.each([
    ['no network', { drop: true }, 'HttpError [Connection]: Connection to the server failed.'],
    [
      'a 403 without a block code',
      { status: 403, body: { message: 'FORBIDDEN' } },
      'HttpError [BadResponse 403]: The server answered with an error status (status 403).',
    ],
    [
      'a server error',
      { status: 500, body: { message: 'at https://db.internal?token=secret' } },
      'HttpError [BadResponse 500]: The server answered with an error status (status 500).',
    ],
    ['a malformed answer', { status: 200, body: { user: {} } }, 'company is not an object'],
  ])('%s shows the failure text', async (_what, fault, message) => {
    await start();
    api.control.fault({ path: '/auth/select-tenant' }, fault);
    fireEvent.press(tap('c-miraflores'));
    await waitFor(() =>
      expect(screen.getByTestId('company-error')).toHaveTextContent(message, { exact: false }),
    );
    // Runs for every case in the table, though only the server error has such text to leak.
    expect(screen.queryByText(/https?:|secret/)).toBeNull();
    expect(controller.state.status).toBe(SessionStatus.needsCompanySelection);
  });
});

test('"Volver" signs out, keeping server and tenant', async () => {
  await start();
  fireEvent.press(screen.getByText('Volver'));
  await waitFor(() => expect(controller.state.status).toBe(SessionStatus.needsLogin));
  // An exact match on the whole log: signing out makes this one request and nothing else since
  // signedIn cleared it.
  expect(api.control.log.map((e) => e.path)).toEqual(['/auth/logout']);
  // Nothing may remain in the encrypted store after signing out, while the server address survives
  // for the next login.
  expect(encryptedStore.values.size).toBe(0);
  expect(controller.state.apiBaseUrl).toBe(api.baseURL);
});

// Renders the gate because the screen alone never leaves the display: it's the gate that swaps the
// list and the home as the session status changes.
test('from a shell, changing company returns to the list; "Volver" still signs out', async () => {
  await signedIn(MULTI);
  render(
    <TarvThemeProvider>
      <SessionGate />
    </TarvThemeProvider>,
  );
  fireEvent.press(tap('c-miraflores'));
  await waitFor(() => expect(controller.state.status).toBe(SessionStatus.authenticated));
  expect(controller.state.tenant?.subdomain).toBe('miraflores');
  expect(screen.getByTestId('role-home')).toBeTruthy();
  expect(screen.queryByTestId('company-selection')).toBeNull();

  // The list is expected straight after this call with no wait, so switching back must not depend
  // on a request.
  act(() => controller.switchCompany());
  expect(screen.getByTestId('company-selection')).toBeTruthy();
  expect(screen.getByTestId('company-c-olivos')).toBeTruthy();
  expect(screen.getByTestId('company-c-miraflores')).toBeTruthy();

  // The choice goes out under the company being left, and lands in the new one.
  api.control.clearLog();
  // The log was cleared just before, so choices()[0] below is this second choice and not the one
  // for Miraflores.
  fireEvent.press(tap('c-olivos'));
  await waitFor(() => expect(controller.state.tenant?.subdomain).toBe('olivos'));
  expect(choices()[0].headers['x-tenant']).toBe('miraflores');
  // Waited for separately, because the access request may reach the log after the tenant in the
  // state has changed.
  await waitFor(() =>
    expect(api.control.log.find((e) => e.path === '/me/access')?.headers['x-tenant']).toBe(
      'olivos',
    ),
  );

  // Goes back to the list a second time, now from Olivos, to check that the back link signs out
  // even when a company had been entered before.
  act(() => controller.switchCompany());
  fireEvent.press(screen.getByText('Volver'));
  await waitFor(() => expect(controller.state.status).toBe(SessionStatus.needsLogin));
  expect(screen.queryByTestId('company-selection')).toBeNull();
});
