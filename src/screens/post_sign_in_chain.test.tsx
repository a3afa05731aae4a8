/*
 * Runs the whole app against a fake API and fake stores, and checks what opens by itself after a
 * sign-in: the guide, the biometric suggestion, or neither. Each test uses a fresh session
 * controller, signs in through it rather than through a login form, and then reads the screen and
 * the stored preference keys. The stores, the authenticator and the controller are shared at
 * module level, so a test's setup empties or replaces them first.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { QueryClientProvider } from '@tanstack/react-query';

import { deviceAuthenticator } from '@/core/device_auth/fake';
import { preferences } from '@/core/preferences/fake';
import { encryptedStore } from '@/core/secure_storage/fake';
import { queryClient } from '@/core/ui/page_state';
import { TarvaniApp } from '@/main';
import { SessionController } from '@/session/session_controller';
import { SessionStatus } from '@/session/session_records';
import { replaceSessionControllerForTests } from '@/session/session_provider';

import { useFakeApi } from '../../fake-api/jest';

const api = useFakeApi();

const RESIDENT = ['residente@olivos.pe', 'Olivos.2024'] as const;
const RECEPTION = ['recepcion@olivos.pe', 'Olivos.2024'] as const;
const ADMIN = ['edificio@olivos.pe', 'Olivos.2024'] as const;

let controller: SessionController;

/**
 * The stores are emptied and the API address is set before the controller is built, so it starts
 * without an earlier test's session. Rendering comes before the sign-in because a gate first built
 * on a signed-in session opens nothing.
 */
async function start({ biometrics = true } = {}) {
  preferences.values.clear();
  encryptedStore.values.clear();
  preferences.values.set('api_base_url', api.baseURL);
  deviceAuthenticator.biometrics = biometrics;
  controller = new SessionController();
  replaceSessionControllerForTests(controller);
  await waitFor(() => expect(controller.state.status).toBe(SessionStatus.needsLogin));
  renderApp();
}

function renderApp() {
  render(
    <QueryClientProvider client={queryClient}>
      <TarvaniApp />
    </QueryClientProvider>,
  );
}

const signIn = ([email, password]: readonly [string, string]) =>
  act(() => controller.login(email, password));

// Booleans: a failed check on an element would print its whole fibre tree.
const guide = () => screen.queryByTestId('onboarding-guide') != null;
const suggestion = () => screen.queryByTestId('biometric-setup') != null;
/** Lets the after-frame work and its awaits run. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

// The stores are left as they are, since the next setup clears them; the biometrics flag and the
// controller are put back here.
afterEach(() => {
  deviceAuthenticator.biometrics = false;
  replaceSessionControllerForTests(null);
});

test('first resident sign-in: the guide, then the flag, then the suggestion; "Activar" stores the switch', async () => {
  await start();
  await signIn(RESIDENT);
  await waitFor(() => expect(guide()).toBe(true));
  // An absence proves little until the delayed work has had its time, so the wait comes before the
  // negative checks.
  await settle();
  expect(suggestion()).toBe(false);
  expect(preferences.values.has('onboarding_shown')).toBe(false);

  fireEvent.press(screen.getByText('Saltar'));
  await waitFor(() => expect(suggestion()).toBe(true));
  expect(guide()).toBe(false);
  expect(preferences.values.get('onboarding_shown')).toBe('true');

  fireEvent.press(screen.getByText('Activar'));
  await waitFor(() => expect(suggestion()).toBe(false));
  expect(preferences.values.get('biometric_enabled')).toBe('true');
});

test('an administrator finishes the guide with "Comenzar"', async () => {
  await start({ biometrics: false });
  await signIn(ADMIN);
  await waitFor(() => expect(guide()).toBe(true));
  expect(screen.getByText('Panel de administración')).toBeTruthy();
  // Pages are turned until the last one shows its button, so the test does not depend on their
  // number; `getByText` throws if neither button is there, which ends the loop.
  while (screen.queryByText('Comenzar') == null) fireEvent.press(screen.getByText('Siguiente →'));
  fireEvent.press(screen.getByText('Comenzar'));
  await waitFor(() => expect(guide()).toBe(false));
  expect(preferences.values.get('onboarding_shown')).toBe('true');
  // Without biometrics there is nothing to suggest.
  await settle();
  expect(suggestion()).toBe(false);
});

test('reception: no guide, but the suggestion; "Ahora no" writes nothing', async () => {
  await start();
  await signIn(RECEPTION);
  await waitFor(() => expect(suggestion()).toBe(true));
  expect(guide()).toBe(false);
  fireEvent.press(screen.getByText('Ahora no'));
  await waitFor(() => expect(suggestion()).toBe(false));
  expect(preferences.values.has('onboarding_shown')).toBe(false);
  // `has` rather than `get`: declining must leave the key absent, not store 'false'.
  expect(preferences.values.has('biometric_enabled')).toBe(false);
});

test('signing in again: no guide, the suggestion again until it is accepted', async () => {
  await start();
  await signIn(RESIDENT);
  await waitFor(() => expect(guide()).toBe(true));
  fireEvent.press(screen.getByText('Saltar'));
  await waitFor(() => expect(suggestion()).toBe(true));
  fireEvent.press(screen.getByText('Ahora no'));
  await waitFor(() => expect(suggestion()).toBe(false));

  // The stores are not cleared between the two sessions, so the flag written by "Saltar" is still
  // there at the second sign-in.
  await act(() => controller.logout());
  await signIn(RESIDENT);
  await waitFor(() => expect(suggestion()).toBe(true));
  expect(guide()).toBe(false);
  fireEvent.press(screen.getByText('Activar'));
  await waitFor(() => expect(suggestion()).toBe(false));

  // Another account on the same stores: the switch the resident accepted also silences the
  // suggestion for reception, which gets it when the stores start empty.
  await act(() => controller.logout());
  await signIn(RECEPTION);
  await settle();
  expect(guide()).toBe(false);
  expect(suggestion()).toBe(false);
});

test('a gate first built on a session that is already signed in opens nothing', async () => {
  // The setup is written out here because `start` renders before the sign-in, and this test needs
  // the opposite order.
  preferences.values.clear();
  encryptedStore.values.clear();
  preferences.values.set('api_base_url', api.baseURL);
  deviceAuthenticator.biometrics = true;
  controller = new SessionController();
  replaceSessionControllerForTests(controller);
  await waitFor(() => expect(controller.state.status).toBe(SessionStatus.needsLogin));
  await act(() => controller.login(...RESIDENT));
  renderApp();
  await settle();
  expect(guide()).toBe(false);
  expect(suggestion()).toBe(false);
});

test('a gate gone before the frame opens nothing', async () => {
  await start();
  await signIn(RESIDENT);
  // Unmounting straight after the sign-in, with no wait between, leaves the after-frame work no
  // page to open on.
  screen.unmount();
  await settle();
  expect(preferences.values.has('onboarding_shown')).toBe(false);
});

test('a guide closed by signing out was not seen: it shows again at the next sign-in', async () => {
  await start();
  await signIn(RESIDENT);
  await waitFor(() => expect(guide()).toBe(true));
  await act(() => controller.logout());
  // Gives a late write of the flag time to land before its absence is checked.
  await settle();
  expect(preferences.values.has('onboarding_shown')).toBe(false);
  await signIn(RESIDENT);
  await waitFor(() => expect(guide()).toBe(true));
});
