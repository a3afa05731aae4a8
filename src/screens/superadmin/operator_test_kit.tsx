/*
 * Gives the operator page tests a signed-in session, the surroundings a page needs, and a view of
 * the requests it made. Call signedInOperator before rendering, since it installs the session
 * controller that pages use and empties the request log.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { render, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Portal } from 'react-native-paper';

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
 * Serves twice: its email gets the tokens, and the whole object is stored as the session's user.
 */
export const OPERATOR = {
  id: 'u-super',
  email: 'super@tarvani.pe',
  name: 'Sofía',
  lastName: 'Paredes',
  role: 'SUPER_ADMIN',
  companyId: null,
  mustChangePassword: false,
};

/** A session signed in as the platform operator (no tenant), against the stand-in. */
export async function signedInOperator(api: { baseURL: string; control: FakeApi['control'] }) {
  // Clears what an earlier test stored. The address, tokens and user must all be in place before
  // the controller is created, as it restores the session from them.
  preferences.values.clear();
  encryptedStore.values.clear();
  preferences.values.set('api_base_url', api.baseURL);
  const { accessToken, refreshToken } = api.control.issueTokens(OPERATOR.email);
  encryptedStore.values.set('access_token', accessToken);
  encryptedStore.values.set('refresh_token', refreshToken);
  encryptedStore.values.set('user_json', JSON.stringify(OPERATOR));
  const controller = new SessionController();
  replaceSessionControllerForTests(controller);
  await waitFor(() => expect(controller.state.status).toBe(SessionStatus.authenticated));
  // Drops whatever was logged up to here, so tests can count requests from zero.
  api.control.clearLog();
  return controller;
}

/** A page with what the app root gives it: theme, query client, sheets, dialogs, messages. */
export function renderOperatorPage(page: ReactElement) {
  // The query client is the app's shared instance, not a new one for each render. Sheets, dialogs
  // and messages appear only because their hosts are mounted beside the page.
  return render(
    <QueryClientProvider client={queryClient}>
      <TarvThemeProvider>
        <Portal.Host>
          {page}
          <SheetHost />
          <DialogHost />
          <MessageHost />
        </Portal.Host>
      </TarvThemeProvider>
    </QueryClientProvider>,
  );
}

/**
 * A text path must match exactly; a pattern is tested. Leave out the g flag, since test() would
 * then carry its position from one entry to the next.
 */
export const requestsOf = (
  api: { control: FakeApi['control'] },
  method: string,
  path: string | RegExp,
) =>
  api.control.log.filter(
    (e) => e.method === method && (typeof path === 'string' ? e.path === path : path.test(e.path)),
  );
