/*
 * Runs the biometric lock page against a real session controller, with fake device stores, a fake
 * authenticator and a fake API. Each test seeds the stores through start, waits until the
 * controller asks for biometrics and then renders the page, which prompts by itself. From there
 * the tests steer the authenticator's result and read the outcome from the page, the controller
 * state and the stores. The fakes are shared by the whole module, so start resets them and
 * afterEach puts the authenticator back.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { TarvThemeProvider } from '@ketra/index';

import { deviceAuthenticator } from '@/core/device_auth/fake';
import { preferences } from '@/core/preferences/fake';
import { encryptedStore } from '@/core/secure_storage/fake';
import { SessionController } from '@/session/session_controller';
import { SessionStatus } from '@/session/session_records';
import { replaceSessionControllerForTests } from '@/session/session_provider';

import { useFakeApi } from '../../../fake-api/jest';
import { BiometricLockScreen, NOT_VERIFIED } from './biometric_lock_screen';

const api = useFakeApi();

const REASON = 'Confirma tu identidad para acceder a Tarvani';
const OLIVOS = {
  id: 'c-olivos',
  name: 'Residencial Los Olivos',
  logoUrl: null,
  subdomain: 'olivos',
  plan: 'INTERMEDIATE',
  type: 'CONDOMINIUM',
  status: 'ACTIVE',
  features: {},
  blockNote: null,
};

let controller: SessionController;

/** An app start with a stored resident session and biometric unlock switched on. */
async function start(result: boolean | Error) {
  // The stores outlive a test, so values left by the previous one must go before seeding.
  preferences.values.clear();
  encryptedStore.values.clear();
  preferences.values.set('api_base_url', api.baseURL);
  preferences.values.set('tenant_subdomain', 'olivos');
  preferences.values.set('tenant_json', JSON.stringify(OLIVOS));
  preferences.values.set('biometric_enabled', 'true');
  const tokens = api.control.issueTokens('residente@olivos.pe');
  encryptedStore.values.set('access_token', tokens.accessToken);
  encryptedStore.values.set('refresh_token', tokens.refreshToken);
  encryptedStore.values.set(
    'user_json',
    JSON.stringify({
      id: 'u-residente-olivos',
      email: 'residente@olivos.pe',
      name: 'María',
      lastName: 'Torres',
      role: 'RESIDENT',
      companyId: 'c-olivos',
      mustChangePassword: false,
    }),
  );
  deviceAuthenticator.biometrics = true;
  deviceAuthenticator.result = result;
  // Empties the array in place, so later counts cover this start alone.
  deviceAuthenticator.reasons.length = 0;
  // Created after the seeding, because the controller reads the stored session by itself and
  // nothing here tells it to load again.
  controller = new SessionController();
  // The page finds the controller through the session provider, so this one has to be in place
  // before the render.
  replaceSessionControllerForTests(controller);
  await waitFor(() => expect(controller.state.status).toBe(SessionStatus.needsBiometricAuth));
  render(
    <TarvThemeProvider>
      <BiometricLockScreen />
    </TarvThemeProvider>,
  );
}

const unlockButton = () => screen.getByTestId('biometric-unlock');
/**
 * A missing busy flag counts as not busy. A press sets the flag at once, so calling this after a
 * press waits for that attempt to end.
 */
const idle = () =>
  waitFor(() => expect(unlockButton().props.accessibilityState?.busy ?? false).toBe(false));

// Dropping the controller keeps the next test from meeting this one's session.
afterEach(() => {
  deviceAuthenticator.biometrics = false;
  deviceAuthenticator.result = true;
  replaceSessionControllerForTests(null);
});

test('greets the stored user and prompts without a tap; success unlocks the session', async () => {
  await start(true);
  expect(screen.getByText('Hola, María')).toBeTruthy();
  expect(screen.getByText('Usa Face ID o Touch ID para continuar')).toBeTruthy();
  await waitFor(() => expect(controller.state.status).toBe(SessionStatus.authenticated));
  // One entry shows that the page prompted once, with this text, although nothing was pressed.
  expect(deviceAuthenticator.reasons).toEqual([REASON]);
  expect(controller.state.user?.email).toBe('residente@olivos.pe');
  expect(controller.state.tenant?.subdomain).toBe('olivos');
  expect(screen.queryByText(NOT_VERIFIED)).toBeNull();
});

// A false result and a thrown error must look the same to the user, so both go through the same
// steps.
test.each([
  ['the user cancels', false],
  ['the device refuses (lock-out)', new Error('lockout')],
])('%s: the error shows, the button comes back and prompts again', async (_what, result) => {
  await start(result);
  expect(await screen.findByText(NOT_VERIFIED)).toBeTruthy();
  await idle();
  expect(screen.getByText('Acceder con biometría')).toBeTruthy();
  expect(controller.state.status).toBe(SessionStatus.needsBiometricAuth);
  // A refusal must not cost the user the stored session; the tokens stay for the next attempt.
  expect(encryptedStore.values.has('access_token')).toBe(true);
  // Only the automatic prompt has run so far; the press below brings the count to two.
  expect(deviceAuthenticator.reasons).toHaveLength(1);

  deviceAuthenticator.result = true;
  fireEvent.press(unlockButton());
  await waitFor(() => expect(controller.state.status).toBe(SessionStatus.authenticated));
  expect(deviceAuthenticator.reasons).toHaveLength(2);
});

test('a recognised user without a stored user fails like a refusal', async () => {
  await start(false);
  await screen.findByText(NOT_VERIFIED);
  // Removed after the controller has loaded, so the page still has its name and only the unlock
  // finds the record gone.
  encryptedStore.values.delete('user_json');
  deviceAuthenticator.result = true;
  fireEvent.press(unlockButton());
  await idle();
  // The press cleared the first error, so the text found here belongs to the second attempt.
  expect(screen.getByText(NOT_VERIFIED)).toBeTruthy();
  expect(controller.state.status).toBe(SessionStatus.needsBiometricAuth);
});

test('while the prompt is open the button reads "Verificando..." and takes no taps', async () => {
  // Receives the resolver of the open prompt, which lets the test decide when the device answers.
  let answer: (ok: boolean) => void = () => undefined;
  // Lets the automatic prompt finish before the spy is set, so the spy counts presses alone.
  await start(false);
  await screen.findByText(NOT_VERIFIED);
  const pending = jest
    .spyOn(deviceAuthenticator, 'authenticate')
    .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  fireEvent.press(unlockButton());
  await waitFor(() => expect(unlockButton().props.accessibilityState?.busy).toBe(true));
  expect(screen.getByLabelText('Verificando...')).toBeTruthy();
  expect(screen.queryByText(NOT_VERIFIED)).toBeNull();
  // A second press during the open prompt must not reach the authenticator; the call count stays
  // at one.
  fireEvent.press(unlockButton());
  expect(pending).toHaveBeenCalledTimes(1);
  // Answers the prompt so that no attempt is left pending when the test ends.
  answer(false);
  await idle();
  pending.mockRestore();
});

test('"Usar contraseña" signs out to the sign-in page, keeping server and tenant', async () => {
  await start(false);
  await screen.findByText(NOT_VERIFIED);
  fireEvent.press(screen.getByText('Usar contraseña'));
  await waitFor(() => expect(controller.state.status).toBe(SessionStatus.needsLogin));
  expect(controller.state.apiBaseUrl).toBe(api.baseURL);
  expect(controller.state.tenant?.subdomain).toBe('olivos');
  // Signing out empties the encrypted store, tokens and user included, while the biometric
  // preference survives in the other store.
  expect(encryptedStore.values.size).toBe(0);
  expect(preferences.values.get('biometric_enabled')).toBe('true');
});

// No gate is rendered here, so the page stays mounted after the sign-out and shows its greeting
// for a session without a user.
test('without a user in the session it greets "Bienvenido"', async () => {
  await start(false);
  await screen.findByText(NOT_VERIFIED);
  fireEvent.press(screen.getByText('Usar contraseña'));
  await screen.findByText('Bienvenido');
});
