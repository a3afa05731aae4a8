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
import { replaceSessionControllerForTests, sessionController } from '@/session/session_provider';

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

/**
 * Holds the page's next request of `method` that `matches` its path and query, until the test
 * lets it go. By default the server answers it at once and the answer is held, so what the
 * server read is fixed; `beforeServer` holds the request itself. `held()` settles once it is
 * held; `release()` lets it go and settles once the page has done all it does with the answer
 * (promise jobs all, so one turn of the event loop sees them through).
 */
export function holdRequest(
  method: 'get' | 'post' | 'patch',
  matches: (path: string, params: Record<string, unknown>) => boolean,
  { beforeServer = false } = {},
) {
  const client = sessionController().client;
  const through = client[method].bind(client) as (...args: unknown[]) => Promise<unknown>;
  let reached = () => {};
  const held = new Promise<void>((resolve) => (reached = resolve));
  let letGo = () => {};
  const gate = new Promise<void>((resolve) => (letGo = resolve));
  let pending: Promise<unknown> | null = null;
  const hold = (...args: unknown[]) => {
    const config = (method === 'get' ? args[1] : args[2]) as { params?: object } | undefined;
    if (pending !== null || !matches(String(args[0]), { ...config?.params })) {
      return through(...args);
    }
    pending = (async () => {
      if (beforeServer) {
        reached();
        await gate;
        return through(...args);
      }
      try {
        return await through(...args);
      } finally {
        reached();
        await gate;
      }
    })();
    return pending;
  };
  Object.assign(client, { [method]: hold });
  return {
    held: () => act(() => held),
    release: () =>
      act(async () => {
        letGo();
        await pending?.catch(() => undefined);
        await new Promise((resolve) => setImmediate(resolve));
      }),
  };
}
