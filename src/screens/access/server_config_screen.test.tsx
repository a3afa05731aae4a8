/*
 * Tests the server address page against a real SessionController, with fake preferences, a fake
 * encrypted store and a fake API. The start helper brings the controller to the state without a
 * server and renders the page; submit then types and presses the button. Results are read in three
 * places: the page's texts, the stored api_base_url and the controller's status. Both fake stores
 * are shared between tests, so they are emptied before each start.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { TarvThemeProvider } from '@ketra/index';

import { deployment } from '@/core/deployment';
import { preferences } from '@/core/preferences/fake';
import { encryptedStore } from '@/core/secure_storage/fake';
import { SessionController } from '@/session/session_controller';
import { SessionStatus } from '@/session/session_records';
import { replaceSessionControllerForTests } from '@/session/session_provider';

import { useFakeApi } from '../../../fake-api/jest';
import { ServerConfigScreen } from './server_config_screen';

const api = useFakeApi();

/**
 * Repeats the page's wording on purpose, so a changed text fails here.
 */
const BAD_SCHEME = 'La URL debe empezar con http:// o https://';
const NOT_STORED = 'No se pudo guardar la dirección del servidor. Intenta de nuevo.';

let controller: SessionController;

/** A controller that has forgotten its server, as after "Cambiar" on the building page. */
async function start() {
  // Must come before the controller is created, or it could load what an earlier test stored.
  preferences.values.clear();
  encryptedStore.values.clear();
  preferences.values.set('api_base_url', api.baseURL);
  controller = new SessionController();
  replaceSessionControllerForTests(controller);
  // The controller starts up asynchronously; forgetting the server before it has settled would
  // race with that.
  await waitFor(() => expect(controller.state.status).toBe(SessionStatus.needsLogin));
  await controller.changeServer();
  render(
    <TarvThemeProvider>
      <ServerConfigScreen />
    </TarvThemeProvider>,
  );
}

const continueButton = () => screen.getByTestId('server-continue');

/**
 * Returns right after the press, without waiting for the store, so a test can look at the state in
 * between.
 */
function submit(url: string) {
  fireEvent.changeText(screen.getByTestId('server-url'), url);
  fireEvent.press(continueButton());
}

afterEach(() => {
  // Removes the spies on the shared preferences object, which would otherwise reach into the next
  // test.
  jest.restoreAllMocks();
  replaceSessionControllerForTests(null);
});

test('starts filled with the default address, which "Continuar" stores again', async () => {
  await start();
  expect(screen.getByTestId('server-url').props.value).toBe(deployment.apiBaseUrl);
  fireEvent.press(continueButton());
  await waitFor(() => expect(controller.state.status).toBe(SessionStatus.needsTenant));
  expect(preferences.values.get('api_base_url')).toBe(deployment.apiBaseUrl);
});

// The check is an exact, case-sensitive prefix match after trimming: capitals fail, "http:/" lacks
// a slash, and blanks shrink to an empty text. It runs synchronously, so no case has to wait.
test.each([
  ['another scheme', 'ftp://fake.local/api/v1'],
  ['the scheme in capitals', 'HTTPS://fake.local/api/v1'],
  ['no scheme', 'fake.local/api/v1'],
  ['a broken scheme', 'http:/fake.local'],
  ['blanks only', '   '],
])('refuses %s and stores nothing', async (_what, url) => {
  await start();
  submit(url);
  expect(screen.getByTestId('server-url-error')).toHaveTextContent(BAD_SCHEME);
  // The address stays as typed, and the page stays where it is.
  expect(screen.getByTestId('server-url').props.value).toBe(url);
  // Absent because start made the controller forget its server; a refused address must not bring
  // the key back.
  expect(preferences.values.has('api_base_url')).toBe(false);
  expect(controller.state.status).toBe(SessionStatus.needsServer);
  expect(continueButton()).not.toBeDisabled();
});

// Two steps share the work: the page trims the blanks, and the controller drops the trailing
// slashes, here both of them.
test('stores the address without blanks or trailing slashes, and requests go there', async () => {
  await start();
  submit('  http://fake.local/api/v1//  ');
  await waitFor(() => expect(controller.state.status).toBe(SessionStatus.needsTenant));
  expect(preferences.values.get('api_base_url')).toBe('http://fake.local/api/v1');
  expect(controller.state.apiBaseUrl).toBe('http://fake.local/api/v1');

  // Leaves only the look-up below in the log.
  api.control.clearLog();
  await controller.linkTenant('olivos');
  expect(api.control.log.map((e) => e.path)).toEqual(['/tenant/olivos']);
});

// Only the slash at the end goes; those between the path segments are kept.
test('a slash inside the address stays', async () => {
  await start();
  submit('https://example.test/tarvani/api/v1/');
  await waitFor(() => expect(controller.state.status).toBe(SessionStatus.needsTenant));
  expect(preferences.values.get('api_base_url')).toBe('https://example.test/tarvani/api/v1');
});

// Typing a valid address does not re-check the field. The press clears the error before the store
// is awaited, so the text is gone without waiting.
test('an error stays until the next "Continuar", which clears it', async () => {
  await start();
  submit('ftp://x');
  fireEvent.changeText(screen.getByTestId('server-url'), 'http://fake.local/api/v1');
  expect(screen.getByText(BAD_SCHEME)).toBeTruthy();
  fireEvent.press(continueButton());
  expect(screen.queryByText(BAD_SCHEME)).toBeNull();
  await waitFor(() => expect(controller.state.status).toBe(SessionStatus.needsTenant));
});

test('shows the spinner while storing and ignores further taps', async () => {
  await start();
  // Assigned when the mocked setString runs, so it may be called only after submit. Until then the
  // store stays pending and the loading state can be observed.
  let release!: () => void;
  jest
    .spyOn(preferences, 'setString')
    .mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)));
  // Without a replacement the spy still calls the real method and merely counts.
  const configure = jest.spyOn(controller, 'configureServer');
  submit('http://fake.local/api/v1');
  expect(continueButton()).toBeDisabled();
  expect(screen.getByTestId('server-continue-spinner')).toBeTruthy();
  fireEvent.press(continueButton());
  release();
  await waitFor(() => expect(controller.state.status).toBe(SessionStatus.needsTenant));
  expect(configure).toHaveBeenCalledTimes(1);
});

// Only the first store is rejected. The second press reaches the fake's own setString, which shows
// that the page can recover without being opened again.
test('a failure to store the address says so and gives the button back', async () => {
  await start();
  jest.spyOn(preferences, 'setString').mockRejectedValueOnce(new Error('disk full'));
  submit('http://fake.local/api/v1');
  await waitFor(() => expect(screen.getByTestId('server-url-error')).toHaveTextContent(NOT_STORED));
  expect(continueButton()).not.toBeDisabled();
  expect(screen.queryByTestId('server-continue-spinner')).toBeNull();
  expect(controller.state.status).toBe(SessionStatus.needsServer);

  // The next attempt works.
  fireEvent.press(continueButton());
  await waitFor(() => expect(controller.state.status).toBe(SessionStatus.needsTenant));
  expect(preferences.values.get('api_base_url')).toBe('http://fake.local/api/v1');
});
