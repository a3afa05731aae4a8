import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen as rendered, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { RefreshControl } from 'react-native';

import { TarvThemeProvider } from '@ketra/index';

import { preferences } from '@/core/preferences/fake';
import { encryptedStore } from '@/core/secure_storage/fake';
import { DialogHost } from '@/core/ui/dialogs';
import { MessageHost } from '@/core/ui/messages';
import { queryClient } from '@/core/ui/page_state';
import { SheetHost } from '@/core/ui/sheets';
import { SessionController } from '@/session/session_controller';
import { SessionStatus } from '@/session/session_records';
import { replaceSessionControllerForTests } from '@/session/session_provider';

import type { FakeApi } from '../../../fake-api/app';

/**
 * A session already signed in with a seed account, against the stand-in: the user and the
 * tenant are stored as the sign-in would store them, from the stand-in's own seed.
 */
export async function signedInAs(
  api: { baseURL: string; control: FakeApi['control'] },
  email: string,
  subdomain?: string,
) {
  const seed = api.control.seed;
  const user = seed.users.find((u) => u.email === email);
  if (!user) throw new Error(`no seed account ${email}`);
  const company =
    seed.companies.find((c) => c.subdomain === subdomain) ??
    seed.companies.find((c) => c.id === user.companyIds[0]);
  preferences.values.clear();
  encryptedStore.values.clear();
  preferences.values.set('api_base_url', api.baseURL);
  if (company) {
    const { id, name, logoUrl, subdomain: sub, plan, type, status, features, blockNote } = company;
    preferences.values.set(
      'tenant_json',
      JSON.stringify({
        id,
        name,
        logoUrl,
        subdomain: sub,
        plan,
        type,
        status,
        features,
        blockNote,
      }),
    );
  }
  const { accessToken, refreshToken } = api.control.issueTokens(email, company?.subdomain);
  encryptedStore.values.set('access_token', accessToken);
  encryptedStore.values.set('refresh_token', refreshToken);
  encryptedStore.values.set(
    'user_json',
    JSON.stringify({
      id: user.id,
      email: user.email,
      name: user.name,
      lastName: user.lastName,
      role: user.role,
      companyId: company?.id ?? null,
      mustChangePassword: false,
    }),
  );
  const controller = new SessionController();
  replaceSessionControllerForTests(controller);
  await waitFor(() => expect(controller.state.status).toBe(SessionStatus.authenticated));
  api.control.clearLog();
  return controller;
}

/** A session already signed in as the olivos company administrator, against the stand-in. */
export const signedInAdmin = (api: { baseURL: string; control: FakeApi['control'] }) =>
  signedInAs(api, 'admin@olivos.pe', 'olivos');

/** Renders a page with what the app root gives it: theme, query client, sheets, dialogs, messages. */
export function renderPage(page: ReactElement) {
  return render(
    <QueryClientProvider client={queryClient}>
      <TarvThemeProvider>
        {page}
        <SheetHost />
        <DialogHost />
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
