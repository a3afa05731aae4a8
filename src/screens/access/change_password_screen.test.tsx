/*
 * Checks the forced password change from the form through the session controller to the fake API
 * and the encrypted store. Start seeds a session whose user still has to change the password,
 * waits for the controller to load it and renders the form. The tests then type, submit and
 * compare four places: the page, the session state, the stored user and the request log. They
 * cover the local length check, refusals by the server, accepted changes, and the case where the
 * server accepts but the device cannot save the result.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { TarvThemeProvider } from '@ketra/index';

import { preferences } from '@/core/preferences/fake';
import { encryptedStore } from '@/core/secure_storage/fake';
import { MessageHost } from '@/core/ui/messages';
import { SessionController } from '@/session/session_controller';
import { SessionStatus } from '@/session/session_records';
import { replaceSessionControllerForTests } from '@/session/session_provider';

import { useFakeApi } from '../../../fake-api/jest';
import {
  CHANGE_FAILED,
  ChangePasswordScreen,
  SAVED_ELSEWHERE,
  STORE_ATTEMPTS,
  TOO_SHORT,
} from './change_password_screen';

const api = useFakeApi();

const EMAIL = 'nuevo@olivos.pe';
/**
 * The password the API has on record for this user at the start; another value counts as a wrong
 * current password.
 */
const TEMPORARY = 'Temporal.1';

let controller: SessionController;

/** Starts signed in as the seeded user who must change the temporary password. */
async function start() {
  preferences.values.clear();
  encryptedStore.values.clear();
  preferences.values.set('api_base_url', api.baseURL);
  const tokens = api.control.issueTokens(EMAIL);
  // The find is expected to succeed, as the user belongs to the API's seed data; the stored record
  // below is built from it so both sides agree.
  const seeded = api.control.seed.users.find((u) => u.email === EMAIL)!;
  encryptedStore.values.set('access_token', tokens.accessToken);
  encryptedStore.values.set('refresh_token', tokens.refreshToken);
  encryptedStore.values.set(
    'user_json',
    JSON.stringify({
      id: seeded.id,
      email: seeded.email,
      name: seeded.name,
      lastName: seeded.lastName,
      role: seeded.role,
      companyId: 'c-olivos',
      mustChangePassword: true,
    }),
  );
  // Has to follow the seeding, because the controller picks up the stored session by itself.
  controller = new SessionController();
  replaceSessionControllerForTests(controller);
  await waitFor(() => expect(controller.state.status).toBe(SessionStatus.authenticated));
  // The message host is rendered beside the form, so a message raised outside the form can also be
  // found on the screen.
  render(
    <TarvThemeProvider>
      <ChangePasswordScreen />
      <MessageHost />
    </TarvThemeProvider>,
  );
}

/**
 * Filters by method and path, so other traffic of the session does not disturb the counts.
 */
const changeRequests = () =>
  api.control.log.filter((e) => e.method === 'POST' && e.path === '/users/me/change-password');

/**
 * A missing record becomes null through the text 'null'; reading a field of that result then
 * throws, which fails the test.
 */
const storedUser = () => JSON.parse(encryptedStore.values.get('user_json') ?? 'null');

function type(current: string, next: string) {
  fireEvent.changeText(screen.getByTestId('change-current'), current);
  fireEvent.changeText(screen.getByTestId('change-new'), next);
}

/**
 * Presses the button and waits until it is no longer busy. The query form of the lookup tolerates
 * a button that has disappeared, which counts as settled too.
 */
async function submitAndSettle() {
  fireEvent.press(screen.getByTestId('change-submit'));
  await waitFor(() =>
    expect(screen.queryByTestId('change-submit')?.props.accessibilityState?.busy ?? false).toBe(
      false,
    ),
  );
}

afterEach(() => {
  // Puts the real store write back after the tests that make it fail.
  jest.restoreAllMocks();
  replaceSessionControllerForTests(null);
});

describe('local check of the new password', () => {
  // Each value is shorter than six UTF-16 units. Blanks count like other characters, so five of
  // them fail for their number and not for being blank.
  test.each([
    ['empty', ''],
    ['five characters', 'abcde'],
    ['five blanks', '     '],
    // Two emoji are four UTF-16 units.
    ['two emoji', '😀😀'],
  ])('%s is refused without a request', async (_what, next) => {
    await start();
    type(TEMPORARY, next);
    fireEvent.press(screen.getByTestId('change-submit'));
    expect(await screen.findByText(TOO_SHORT)).toBeTruthy();
    // The refusal happens on the device; the server never hears of the attempt.
    expect(changeRequests()).toHaveLength(0);
  });

  // Six units are enough, and nothing is trimmed. Three emoji of two units each make exactly six,
  // the shortest length that is accepted.
  test.each([
    ['six blanks', '      '],
    ['three emoji (six UTF-16 units)', '😀😀😀'],
    ['an empty current password is not checked locally', 'Nueva.123'],
  ])('%s is sent as typed', async (what, next) => {
    await start();
    // The row's label decides the current password: the last row sends an empty one, which is for
    // the server to judge.
    const current = what.startsWith('an empty') ? '' : TEMPORARY;
    type(current, next);
    await submitAndSettle();
    expect(changeRequests()).toHaveLength(1);
    expect(changeRequests()[0].body).toEqual({ currentPassword: current, newPassword: next });
  });

  test('the keyboard action key of the new password submits', async () => {
    await start();
    type(TEMPORARY, 'abc');
    // Goes through the field's own submit event instead of the button; a three-letter password is
    // enough to show that the check ran.
    fireEvent(screen.getByTestId('change-new'), 'submitEditing');
    expect(await screen.findByText(TOO_SHORT)).toBeTruthy();
  });
});

describe('a change the server refuses or never gets', () => {
  // Three different causes lead to one text, so the user is not told which of them it was. Each
  // row's arrange step runs after the start, which leaves the sign-in untouched by the fault.
  test.each([
    ['a wrong current password', () => undefined, 'incorrecta'],
    [
      'a server error',
      () => api.control.fault({ path: '/users/me/change-password' }, { status: 500 }),
      TEMPORARY,
    ],
    [
      'no network',
      () => api.control.fault({ path: '/users/me/change-password' }, { drop: true }),
      TEMPORARY,
    ],
  ])('%s shows the one failure text and keeps the flag', async (_what, arrange, current) => {
    await start();
    arrange();
    type(current, 'Nueva.123');
    await submitAndSettle();
    expect(screen.getByText(CHANGE_FAILED)).toBeTruthy();
    // Both fields keep what was typed, so a retry needs no new input.
    expect(screen.getByTestId('change-current').props.value).toBe(current);
    expect(screen.getByTestId('change-new').props.value).toBe('Nueva.123');
    expect(controller.state.user?.mustChangePassword).toBe(true);
    // The flag must survive in the store as well as in memory, or a restart would let the user
    // past the change.
    expect(storedUser().mustChangePassword).toBe(true);
  });

  // The first attempt stops at the local check with three characters; the second passes it and
  // must leave no trace of the old error.
  test('a later valid attempt clears the error', async () => {
    await start();
    type(TEMPORARY, 'abc');
    fireEvent.press(screen.getByTestId('change-submit'));
    await screen.findByText(TOO_SHORT);
    type(TEMPORARY, 'Nueva.123');
    await submitAndSettle();
    expect(screen.queryByText(TOO_SHORT)).toBeNull();
    expect(controller.state.user?.mustChangePassword).toBe(false);
  });
});

describe('an accepted change', () => {
  test('clears the flag in the store and the session, keeping everything else', async () => {
    await start();
    // A reference to the state before the change, used to show that the server address is carried
    // over.
    const before = controller.state;
    type(TEMPORARY, 'Nueva.123');
    await submitAndSettle();
    expect(changeRequests()[0].headers.authorization).toMatch(/^Bearer /);
    expect(controller.state.status).toBe(SessionStatus.authenticated);
    expect(controller.state.user?.mustChangePassword).toBe(false);
    expect(controller.state.user?.email).toBe(EMAIL);
    expect(controller.state.apiBaseUrl).toBe(before.apiBaseUrl);
    // The stored record matters for the next start: with the old flag in it the user would be
    // asked again.
    expect(storedUser()).toMatchObject({ email: EMAIL, mustChangePassword: false });
    expect(screen.queryByText(CHANGE_FAILED)).toBeNull();
  });

  test('a double tap sends one change', async () => {
    await start();
    type(TEMPORARY, 'Nueva.123');
    // Both events are fired without waiting in between, so the second arrives while the first
    // request is still open.
    fireEvent(screen.getByTestId('change-new'), 'submitEditing');
    fireEvent(screen.getByTestId('change-new'), 'submitEditing');
    await waitFor(() => expect(controller.state.user?.mustChangePassword).toBe(false));
    expect(changeRequests()).toHaveLength(1);
  });
});

describe('accepted by the server but the device cannot store it', () => {
  // Makes the first writes of the user record fail, as many as given, and passes later ones and
  // those for other keys through to the real store.
  function failUserWrites(times: number) {
    // Taken before the spy replaces the method; looked up later, it would be the mock calling
    // itself.
    const write = encryptedStore.write;
    let failures = 0;
    jest.spyOn(encryptedStore, 'write').mockImplementation(async (key, value) => {
      if (key === 'user_json' && failures < times) {
        failures++;
        throw new Error('keystore unavailable');
      }
      return write(key, value);
    });
  }

  test('a store that recovers keeps the session going without any error', async () => {
    await start();
    // Leaves just the last attempt to succeed. If the constant were 3, two writes would fail and
    // the third would store the user.
    failUserWrites(STORE_ATTEMPTS - 1);
    type(TEMPORARY, 'Nueva.123');
    await submitAndSettle();
    expect(controller.state.status).toBe(SessionStatus.authenticated);
    expect(controller.state.user?.mustChangePassword).toBe(false);
    expect(storedUser().mustChangePassword).toBe(false);
    expect(screen.queryByText(CHANGE_FAILED)).toBeNull();
    // The change itself is never sent again: the old password no longer works.
    expect(changeRequests()).toHaveLength(1);
  });

  test('a store that keeps failing signs out and says the new password is in force', async () => {
    await start();
    // No count reaches Infinity, so each attempt to store the user fails.
    failUserWrites(Infinity);
    type(TEMPORARY, 'Nueva.123');
    fireEvent.press(screen.getByTestId('change-submit'));
    // The repeated attempts need time before the form gives up, so this wait is allowed up to four
    // seconds.
    await waitFor(() => expect(controller.state.status).toBe(SessionStatus.needsLogin), {
      timeout: 4000,
    });
    expect(changeRequests()).toHaveLength(1);
    // The usual failure text would be wrong here, since the server has already taken the new
    // password; another message says so.
    expect(screen.queryByText(CHANGE_FAILED)).toBeNull();
    expect(screen.getByText(SAVED_ELSEWHERE)).toBeTruthy();
    expect(encryptedStore.values.has('access_token')).toBe(false);
    // The stand-in now takes only the new password.
    expect(api.control.seed.users.find((u) => u.email === EMAIL)?.password).toBe('Nueva.123');
    // Lets remaining updates finish inside act before the test ends.
    await act(async () => undefined);
  });
});
