/*
 * Tests the building page and its error texts with a real SessionController on top of fake stores
 * and a fake API. The start helper brings the controller to the state without a tenant, renders
 * the page and empties the request log, so the log then holds only what the page causes. The link
 * helper types an identifier, presses the button and waits for the attempt to end. Checks compare
 * the field's error, the stored tenant keys, the controller's status and the look-ups sent.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { TarvThemeProvider } from '@ketra/index';

import { preferences } from '@/core/preferences/fake';
import { encryptedStore } from '@/core/secure_storage/fake';
import { localeProvider } from '@/providers/locale_provider';
import { HttpError } from '@/session/http_error';
import { SessionController } from '@/session/session_controller';
import { SessionStatus } from '@/session/session_records';
import { replaceSessionControllerForTests } from '@/session/session_provider';

import { useFakeApi } from '../../../fake-api/jest';
import { _friendlyError, TenantConfigScreen } from './tenant_config_screen';

const api = useFakeApi();

/**
 * Three different messages, so a test can tell which kind of failure the page recognised.
 */
const NOT_FOUND = 'No encontramos un edificio con ese identificador.';
const NO_CONNECTION = 'No se pudo conectar al servidor.';
const NOT_VALIDATED =
  'No se pudo validar el edificio. Verifica el identificador e intenta de nuevo.';

let controller: SessionController;

/** The building page as reached from the sign-in page ("Cambiar"), optionally on another server. */
async function start({ server }: { server?: string } = {}) {
  // The fake stores outlive a test; a tenant left in them would change where the new controller
  // starts.
  preferences.values.clear();
  encryptedStore.values.clear();
  preferences.values.set('api_base_url', api.baseURL);
  controller = new SessionController();
  replaceSessionControllerForTests(controller);
  // Waits for the start-up to settle before the next step changes the state.
  await waitFor(() => expect(controller.state.status).toBe(SessionStatus.needsLogin));
  // Both ways end without a tenant. Given a server, the controller is pointed at that address;
  // otherwise it keeps the fake API's address and only forgets its building.
  if (server) await controller.configureServer(server);
  else await controller.changeTenant();
  render(
    <TarvThemeProvider>
      <TenantConfigScreen />
    </TarvThemeProvider>,
  );
  // Drops requests made during start-up, which would spoil the exact comparisons of the log.
  api.control.clearLog();
}

/**
 * Counts only building look-ups, so other requests do not disturb the checks.
 */
const lookups = () => api.control.log.filter((e) => e.path.startsWith('/tenant/'));
/**
 * Uses the query form, which gives null instead of throwing, so a test can also check that no
 * error is shown.
 */
const fieldError = () => screen.queryByTestId('tenant-field-error');

/**
 * A usable button marks the end of the attempt, whether it succeeded or failed. A blank identifier
 * starts no request, so the wait is over at once.
 */
async function link(identifier: string) {
  fireEvent.changeText(screen.getByTestId('tenant-identifier'), identifier);
  fireEvent.press(screen.getByTestId('tenant-link'));
  await waitFor(() => expect(screen.getByTestId('tenant-link')).not.toBeDisabled());
}

afterEach(async () => {
  // The locale is shared between tests and one group below changes it. The change can re-render a
  // page that is still mounted, hence act.
  await act(() => localeProvider.getState().setLocale('es'));
  replaceSessionControllerForTests(null);
});

// The function is called directly with values of different kinds, plain strings included. Only an
// HttpError with status 404 means an unknown building, and only the kinds Connection and Timeout
// mean no connection; the rest gets the general message.
describe('_friendlyError', () => {
  test.each([
    ['a 404 answer', new HttpError('BadResponse', 404, { message: 'TENANT_NOT_FOUND' }), NOT_FOUND],
    // Only the failure's own kind and status count, never its text.
    ['a 404 only in a text', 'HttpError [BadResponse 404]: …', NOT_VALIDATED],
    ['a lost connection', new HttpError('Connection'), NO_CONNECTION],
    ['a time-out', new HttpError('Timeout'), NO_CONNECTION],
    ['a socket failure only in a text', 'SocketException: Failed host lookup', NOT_VALIDATED],
    ['a 500 answer', new HttpError('BadResponse', 500), NOT_VALIDATED],
    ['a 403 answer', new HttpError('BadResponse', 403), NOT_VALIDATED],
    ['an unreadable answer', new Error('"name" is missing'), NOT_VALIDATED],
    // Digits elsewhere in a text are no status code.
    ['a port 4040 in the text', 'Error: connect ECONNREFUSED 127.0.0.1:4040', NOT_VALIDATED],
    ['an identifier with 404 in the text', 'Error: /tenant/torre404 failed', NOT_VALIDATED],
    ['a 4040 status', 'HttpError [BadResponse 4040]: …', NOT_VALIDATED],
  ])('%s', (_what, failure, expected) => {
    expect(_friendlyError(failure)).toBe(expected);
  });
});

describe('linking a building', () => {
  // Typed "  OLIVOS " becomes "olivos" before it is sent.
  test('looks up the trimmed lower-case identifier and stores the tenant the server gives', async () => {
    await start();
    await link('  OLIVOS ');
    await waitFor(() => expect(controller.state.status).toBe(SessionStatus.needsLogin));
    expect(lookups().map((e) => e.path)).toEqual(['/tenant/olivos']);
    expect(controller.state.tenant?.name).toBe('Residencial Los Olivos');
    expect(preferences.values.get('tenant_subdomain')).toBe('olivos');
    // The id appears nowhere in what was typed, so it proves that the server's answer is what was
    // stored.
    expect(JSON.parse(preferences.values.get('tenant_json')!).id).toBe('c-olivos');
  });

  test('the keyboard action key links too', async () => {
    await start();
    fireEvent.changeText(screen.getByTestId('tenant-identifier'), 'miraflores');
    fireEvent(screen.getByTestId('tenant-identifier'), 'submitEditing');
    await waitFor(() => expect(controller.state.tenant?.subdomain).toBe('miraflores'));
  });

  // Each row prepares its failure through the third entry; rows with an empty function rely on how
  // the fake API answers that identifier. "torre404" shows that digits in the identifier are not
  // taken for a status.
  test.each([
    ['an unknown identifier (404)', 'nadie', () => undefined, NOT_FOUND],
    ['a server error (500)', 'error500', () => undefined, NOT_VALIDATED],
    ['an identifier holding "404" that fails with 500', 'torre404', () => undefined, NOT_VALIDATED],
    [
      'no network',
      'olivos',
      () => api.control.fault({ path: '/tenant/olivos' }, { drop: true }),
      NO_CONNECTION,
    ],
    [
      'an answer that is not a tenant',
      'olivos',
      () => api.control.fault({ path: '/tenant/olivos' }, { status: 200, body: { id: 'x' } }),
      NOT_VALIDATED,
    ],
  ])('%s', async (_what, identifier, arrange, expected) => {
    await start();
    // Runs after start, so the fault is in place just before the look-up it is meant for.
    arrange();
    await link(identifier);
    expect(fieldError()).toHaveTextContent(expected);
    // What was typed stays, nothing is stored, the page stays.
    expect(screen.getByTestId('tenant-identifier').props.value).toBe(identifier);
    // An answer of status 200 that is not a tenant must leave no trace either.
    expect(preferences.values.has('tenant_json')).toBe(false);
    expect(controller.state.status).toBe(SessionStatus.needsTenant);
    expect(screen.getByTestId('tenant-link')).not.toBeDisabled();
  });

  // The address contains the digits 404 inside 4040. Nothing answers there, so the right message
  // is the one about the connection.
  test('a server on port 4040 that cannot be reached is no 404', async () => {
    await start({ server: 'http://fake.local:4040/api/v1' });
    expect(screen.getByText('Servidor: http://fake.local:4040/api/v1 · Cambiar')).toBeTruthy();
    await link('olivos');
    expect(fieldError()).toHaveTextContent(NO_CONNECTION);
  });

  // Lower-casing comes first and encoding second: the blank becomes %20, each slash %2F, the
  // question mark %3F and the equals sign %3D. The dots stay, but without real slashes around them
  // they cannot climb to another path.
  test('the identifier is one path segment whatever it holds', async () => {
    await start();
    await link('Torre Sol/../admin?x=1');
    expect(lookups().map((e) => e.path)).toEqual(['/tenant/torre%20sol%2F..%2Fadmin%3Fx%3D1']);
    expect(fieldError()).toHaveTextContent(NOT_FOUND);
  });

  // The error for a blank field is the translated caption itself, which makes it a simple way to
  // see which language is in use.
  test.each([
    ['es', 'Identificador del edificio'],
    ['en', 'Building identifier'],
    ['zh', '楼栋标识符'],
    ['pt', 'Identificador do edifício'],
  ])(
    'a blank identifier in "%s" shows the field caption and sends nothing',
    async (code, caption) => {
      // The page is already rendered when the language changes, so this also covers the switch on
      // a live page.
      await start();
      await act(() => localeProvider.getState().setLocale(code));
      await link('   ');
      expect(fieldError()).toHaveTextContent(caption);
      expect(lookups()).toEqual([]);
      expect(controller.state.status).toBe(SessionStatus.needsTenant);
      // Texts outside the localised set stay Spanish.
      expect(
        screen.getByText(/^Ingresa el identificador que te dio tu administrador/),
      ).toBeTruthy();
      expect(screen.getByTestId('tenant-identifier').props.placeholder).toBe('torres-del-sol');
    },
  );

  test('while linking: spinner, global access off, server link and input live; one look-up only', async () => {
    await start();
    // The delay keeps the request open long enough to look at the page while it is linking.
    api.control.fault({ path: '/tenant/nadie' }, { delayMs: 80 });
    fireEvent.changeText(screen.getByTestId('tenant-identifier'), 'nadie');
    fireEvent.press(screen.getByTestId('tenant-link'));
    expect(screen.getByTestId('tenant-link-spinner')).toBeTruthy();
    expect(screen.getByTestId('tenant-link')).toBeDisabled();
    expect(screen.getByTestId('tenant-global')).toBeDisabled();
    expect(screen.getByTestId('tenant-change-server')).not.toBeDisabled();
    // The keyboard's action key does not pass through the disabled button, so this path needs its
    // own guard against a second look-up.
    fireEvent(screen.getByTestId('tenant-identifier'), 'submitEditing');
    await waitFor(() => expect(fieldError()).toHaveTextContent(NOT_FOUND));
    // Checked after the answer has arrived, when a second request would have been logged as well.
    expect(lookups()).toHaveLength(1);
    expect(screen.getByTestId('tenant-global')).not.toBeDisabled();
  });

  test('a new attempt clears the previous error first', async () => {
    await start();
    await link('nadie');
    // Without the delay the answer could arrive before the cleared error is observed.
    api.control.fault({ path: '/tenant/olivos' }, { delayMs: 50 });
    fireEvent.changeText(screen.getByTestId('tenant-identifier'), 'olivos');
    fireEvent.press(screen.getByTestId('tenant-link'));
    // Read directly after the press: the old error has to go when the attempt starts, not when it
    // ends.
    expect(fieldError()).toBeNull();
    await waitFor(() => expect(controller.state.status).toBe(SessionStatus.needsLogin));
  });
});

// The status is the same as after linking a building; only the null tenant tells the two apart.
// The empty look-up list shows that no building was asked for.
test('global access leads to sign-in without a tenant and stores nothing', async () => {
  await start();
  fireEvent.press(screen.getByTestId('tenant-global'));
  await waitFor(() => expect(controller.state.status).toBe(SessionStatus.needsLogin));
  expect(controller.state.tenant).toBeNull();
  expect(preferences.values.has('tenant_json')).toBe(false);
  expect(lookups()).toEqual([]);
});

// Finding the link by its full text also checks that it shows the address in use. One press is
// enough, with no question in between, and the stored address is gone.
test('the server link names the server and forgets it at once', async () => {
  await start();
  fireEvent.press(screen.getByText(`Servidor: ${api.baseURL} · Cambiar`));
  await waitFor(() => expect(controller.state.status).toBe(SessionStatus.needsServer));
  expect(preferences.values.has('api_base_url')).toBe(false);
});
