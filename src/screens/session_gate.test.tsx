/*
 * Runs the whole app on a fake API to check what the session gate does when the session changes.
 * startApp clears the stored values, starts the app with a fresh controller and waits for the
 * sign-in state. The tests then call that controller directly and watch push registration or what
 * is left on screen.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';
import { Text } from 'react-native';

import { useFakeApi } from '../../fake-api/jest';
import { pushPage } from '@/core/navigation';
import { preferences } from '@/core/preferences/fake';
import { encryptedStore } from '@/core/secure_storage/fake';
import { queryClient } from '@/core/ui/page_state';
import { openSheet } from '@/core/ui/sheets';
import { TarvaniApp } from '@/main';
import { PushService } from '@/core/push';
import { SessionController } from '@/session/session_controller';
import { SessionStatus } from '@/session/session_records';
import { replaceSessionControllerForTests } from '@/session/session_provider';

const api = useFakeApi();

async function startApp() {
  preferences.values.clear();
  encryptedStore.values.clear();
  // Stored before the controller is made and the app rendered, so that start-up already finds the
  // fake server's address.
  preferences.values.set('api_base_url', api.baseURL);
  const controller = new SessionController();
  replaceSessionControllerForTests(controller);
  render(
    <QueryClientProvider client={queryClient}>
      <TarvaniApp />
    </QueryClientProvider>,
  );
  await waitFor(() => expect(controller.state.status).toBe(SessionStatus.needsLogin));
  return controller;
}

afterEach(() => replaceSessionControllerForTests(null));

describe('session gate', () => {
  it('registers for push on each entry into the signed-in state and not on changes inside it', async () => {
    const register = jest.spyOn(PushService, 'registerToken');
    const c = await startApp();
    await act(() => c.login('recepcion@olivos.pe', 'Olivos.2024'));
    // The arriving access keys and the password change both alter the session while its status
    // stays authenticated, so the count must still be 1; the sign-out and second sign-in bring it
    // to 2.
    await waitFor(() => expect(c.state.accessKeys).not.toBeNull());
    await act(() => c.markPasswordChanged());
    expect(register).toHaveBeenCalledTimes(1);
    await act(() => c.logout());
    await act(() => c.login('recepcion@olivos.pe', 'Olivos.2024'));
    expect(register).toHaveBeenCalledTimes(2);
    register.mockRestore();
  });

  it.each([
    ['sign-out', (c: SessionController) => c.logout(), SessionStatus.needsLogin],
    [
      'a block',
      async (c: SessionController) => {
        // This changes the fake server only; the app learns of the suspension through the refresh
        // that follows.
        api.control.setCompanyStatus('olivos', 'SUSPENDED');
        await c.refreshTenantInfo();
      },
      SessionStatus.blocked,
    ],
  ])('closes pages and sheets of the session on %s', async (_, end, landing) => {
    const c = await startApp();
    await act(() => c.linkTenant('olivos'));
    await act(() => c.login('residente@olivos.pe', 'Olivos.2024'));
    await act(async () => {
      pushPage(<Text>Detalle abierto</Text>);
      // Not awaited, because the promise of openSheet settles when the sheet closes and act would
      // wait for that.
      void openSheet(() => <Text>Hoja abierta</Text>);
    });
    expect(await screen.findByText('Detalle abierto')).toBeTruthy();
    expect(screen.getByText('Hoja abierta')).toBeTruthy();
    await act(() => end(c));
    await waitFor(() => expect(screen.queryByText('Hoja abierta')).toBeNull());
    expect(screen.queryByText('Detalle abierto')).toBeNull();
    expect(c.state.status).toBe(landing);
  });
});
