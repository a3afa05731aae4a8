import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen as rendered, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { RefreshControl } from 'react-native';

import { TarvThemeProvider } from '@ketra/index';

import { preferences } from '@/core/preferences/fake';
import { encryptedStore } from '@/core/secure_storage/fake';
import { MessageHost } from '@/core/ui/messages';
import { queryClient } from '@/core/ui/page_state';
import { SheetHost } from '@/core/ui/sheets';
import { SessionController } from '@/session/session_controller';
import { SessionStatus } from '@/session/session_records';
import { replaceSessionControllerForTests } from '@/session/session_provider';

import type { FakeApi } from '../../../fake-api/app';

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

const ADMIN = {
  id: 'u-admin-olivos',
  email: 'admin@olivos.pe',
  name: 'Carlos',
  lastName: 'Mendoza',
  role: 'COMPANY_ADMIN',
  companyId: 'c-olivos',
  mustChangePassword: false,
};

/** A session already signed in as the olivos company administrator, against the stand-in. */
export function signedInAdmin(api: { baseURL: string; control: FakeApi['control'] }) {
  return signedInAs(api, ADMIN);
}

/** A session already signed in as one seeded olivos user, against the stand-in. */
export async function signedInAs(
  api: { baseURL: string; control: FakeApi['control'] },
  user: typeof ADMIN,
) {
  preferences.values.clear();
  encryptedStore.values.clear();
  preferences.values.set('api_base_url', api.baseURL);
  preferences.values.set('tenant_json', JSON.stringify(OLIVOS));
  const { accessToken, refreshToken } = api.control.issueTokens(user.email, 'olivos');
  encryptedStore.values.set('access_token', accessToken);
  encryptedStore.values.set('refresh_token', refreshToken);
  encryptedStore.values.set('user_json', JSON.stringify(user));
  const controller = new SessionController();
  replaceSessionControllerForTests(controller);
  await waitFor(() => expect(controller.state.status).toBe(SessionStatus.authenticated));
  api.control.clearLog();
  return controller;
}

/** Renders a page with what the app root gives it: theme, query client, sheets, messages. */
export function renderPage(page: ReactElement) {
  return render(
    <QueryClientProvider client={queryClient}>
      <TarvThemeProvider>
        {page}
        <SheetHost />
        <MessageHost />
      </TarvThemeProvider>
    </QueryClientProvider>,
  );
}

/** Pulls the page's list down, as a finger would. */
export async function pullToRefresh(screen: Pick<typeof rendered, 'UNSAFE_getByType'> = rendered) {
  const control = screen.UNSAFE_getByType(RefreshControl);
  await act(async () => control.props.onRefresh());
}

/**
 * Waits, inside act, until no text `text` is drawn (a sheet or dialog has closed). Polling with
 * waitFor while a request is in flight stalls here, so the wait flushes updates itself.
 */
export async function gone(text: string, screen: Pick<typeof rendered, 'queryByText'> = rendered) {
  await act(async () => {
    for (let i = 0; i < 100 && screen.queryByText(text) != null; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  });
  expect(screen.queryByText(text)).toBeNull();
}

export function cleanUp() {
  queryClient.clear();
  replaceSessionControllerForTests(null);
}
