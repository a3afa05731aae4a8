/*
 * Runs the settings screen against a fake API and checks the profile form, the password change,
 * the biometric switch and the version footer. A screen test goes through `open`, which signs in,
 * applies the test's own faults or device flags, renders the page and waits for its header. The
 * test then drives fields by testID and judges the result by what is drawn and by the requests in
 * the fake API's log. The badge label and the PUT body come from pure helpers, so tables of cases
 * call those directly. The device and installed-app fakes are shared module state, which is why
 * `afterEach` puts them back.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { fakeInstalledApp, resetFakeInstalledApp } from '@/core/app_info/fake';
import { deviceAuthenticator } from '@/core/device_auth/fake';
import * as navigation from '@/core/navigation';
import { preferences } from '@/core/preferences/fake';
import { ChangelogScreen } from '@/screens/shared/changelog_screen';
import { SessionStatus } from '@/session/session_records';
import { sessionController } from '@/session/session_provider';

import { useFakeApi } from '../../../../fake-api/jest';
import {
  _profileBody,
  _roleBadgeLabel,
  AdminConfiguracionScreen,
} from './admin_configuracion_screen';
import { cleanUp, renderPage, signedInAdmin } from '../../shared/page_test_kit';

const api = useFakeApi();

/**
 * These five texts repeat the screen's literals, accents and full stops included, because the text
 * queries match the whole string. New wording in the screen has to be copied here.
 */
const LOAD_ERROR = 'No se pudo cargar el perfil';
const SAVE_ERROR = 'No se pudo guardar el perfil';
const SHORT = 'La nueva contraseña debe tener al menos 8 caracteres';
const WRONG = 'No se pudo cambiar la contraseña. Verifica la actual.';
const CHANGED = 'Contraseña actualizada correctamente';

/**
 * Method and path must both match, so the GET that loads `/users/me` is not counted among the PUTs
 * that save it. Each call filters the log afresh, which is what lets `waitFor` see a request that
 * arrives later.
 */
const requests = (method: string, path: string) =>
  api.control.log.filter((e) => e.method === method && e.path === path);
/**
 * A null server drops the version request, while an empty string is a real answer whose version is
 * empty. Both have to end at the installed version.
 */
const setVersions = (server: string | null, installed: string) => {
  fakeInstalledApp.version = installed;
  if (server === null) api.control.fault({ method: 'GET', path: '/app/version' }, { drop: true });
  else api.control.patch({ appVersion: { version: server } });
};

/**
 * `before` runs after sign-in and ahead of the first render, so its faults are armed when the page
 * asks for the profile on mount. The loading text is checked straight after rendering, before the
 * answer can replace it.
 */
async function open(before: () => void = () => {}) {
  await signedInAdmin(api);
  before();
  renderPage(<AdminConfiguracionScreen />);
  expect(screen.getByText('Cargando perfil...')).toBeTruthy();
  await screen.findByText('Configuración');
}

// A biometric flag left on would make the security section appear in the test that expects none.
afterEach(() => {
  cleanUp();
  resetFakeInstalledApp();
  deviceAuthenticator.biometrics = false;
  deviceAuthenticator.deviceSupported = false;
});

describe('the profile', () => {
  test("fills the form from the server's profile, with role and e-mail on top", async () => {
    await open();
    expect(screen.getByText('Tu cuenta y preferencias')).toBeTruthy();
    // The badge draws its label in capitals, while `_roleBadgeLabel` returns "Admin de empresa".
    expect(within(screen.getByTestId('account-role')).getByText('ADMIN DE EMPRESA')).toBeTruthy();
    expect(screen.getByTestId('account-email').props.children).toBe('admin@olivos.pe');
    expect(screen.getByTestId('profile-name').props.value).toBe('Carlos');
    expect(screen.getByTestId('profile-lastname').props.value).toBe('Mendoza');
    expect(screen.getByTestId('profile-phone').props.value).toBe('+51987654321');
    expect(screen.queryByTestId('profile-error')).toBeNull();
    // Badge, e-mail and form are all fed by a single load.
    expect(requests('GET', '/users/me')).toHaveLength(1);
  });

  test.each([
    ['COMPANY_ADMIN', 'Admin de empresa'],
    ['BUILDING_ADMIN', 'Admin de edificio'],
    ['RECEPTION', 'RECEPTION'],
    [null, ''],
  ])('role %s reads "%s"', (role, label) => {
    expect(_roleBadgeLabel(role)).toBe(label);
  });

  // The first row fails in the request itself. The other two arrive with status 200 and fail while
  // being read: an array is not an object, and 3 is not a string.
  test.each([
    ['a server error', { status: 500 }],
    ['an answer that is no object', { status: 200, body: [] }],
    ['a name of the wrong type', { status: 200, body: { name: 3 } }],
  ])('%s: empty form, empty badge and the load error', async (_what, fault) => {
    await open(() => api.control.fault({ method: 'GET', path: '/users/me' }, fault));
    expect(screen.getByTestId('profile-error')).toBeTruthy();
    expect(screen.getByText(LOAD_ERROR)).toBeTruthy();
    expect(screen.getByTestId('profile-name').props.value).toBe('');
    expect(screen.getByTestId('account-email').props.children).toBe('');
    expect(within(screen.getByTestId('account-role')).getByText('')).toBeTruthy();
    // Blank fields never go over the stored profile.
    fireEvent.changeText(screen.getByTestId('profile-name'), 'Otro');
    // The name is no longer blank here, so what holds back the PUT is the missing profile, not the
    // content of the field.
    fireEvent.press(screen.getByTestId('profile-save'));
    expect(requests('PUT', '/users/me')).toHaveLength(0);
  });

  test('the retry loads the profile again and fills the fields; then "Guardar" sends', async () => {
    await open(() => api.control.fault({ method: 'GET', path: '/users/me' }, { status: 500 }));
    fireEvent.press(screen.getByTestId('profile-error-retry'));
    // The fields fill because the card is mounted anew once the profile exists; the state of the
    // old card would have stayed blank.
    await waitFor(() => expect(screen.getByTestId('profile-name').props.value).toBe('Carlos'));
    expect(screen.queryByText(LOAD_ERROR)).toBeNull();
    fireEvent.press(screen.getByTestId('profile-save'));
    await waitFor(() => expect(requests('PUT', '/users/me')).toHaveLength(1));
    expect(requests('PUT', '/users/me')[0]!.body).toMatchObject({
      name: 'Carlos',
      lastName: 'Mendoza',
    });
  });

  // Names and phone differ when nothing is left after trimming: a name of ' ' stays in the body as
  // '', but a phone of '  ' loses its key.
  test.each([
    [
      'names trimmed, phone trimmed',
      { name: ' Ana ', lastName: ' Ríos ', phone: ' 999 ' },
      { name: 'Ana', lastName: 'Ríos', phone: '999' },
    ],
    [
      'a blank phone is left out',
      { name: 'A', lastName: 'B', phone: '  ' },
      { name: 'A', lastName: 'B' },
    ],
    [
      'empty names are sent empty',
      { name: ' ', lastName: '', phone: '' },
      { name: '', lastName: '' },
    ],
    [
      'the phone goes as typed, without "+51"',
      { name: 'A', lastName: 'B', phone: '987654321' },
      { name: 'A', lastName: 'B', phone: '987654321' },
    ],
  ])('body: %s', (_what, fields, body) => {
    expect(_profileBody(fields)).toEqual(body);
  });

  test('saving sends PUT and shows "Perfil actualizado"; the stored user is kept', async () => {
    await open();
    fireEvent.changeText(screen.getByTestId('profile-name'), ' Carla ');
    fireEvent.changeText(screen.getByTestId('profile-phone'), '');
    fireEvent.press(screen.getByTestId('profile-save'));
    expect(await screen.findByText('Perfil actualizado')).toBeTruthy();
    // Comparing the whole list checks the number of PUTs and the exact body at once. The erased
    // phone has no key, and the untouched last name is still sent.
    expect(requests('PUT', '/users/me').map((e) => e.body)).toEqual([
      { name: 'Carla', lastName: 'Mendoza' },
    ]);
    // Saving writes to the server only; the user held by the session keeps the name from sign-in.
    expect(sessionController().state.user?.name).toBe('Carlos');
  });

  test('a profile without phone saves no "phone" key', async () => {
    await open(() =>
      api.control.fault(
        { method: 'GET', path: '/users/me' },
        { status: 200, body: { name: 'Carlos', lastName: 'Mendoza', email: 'a@b.pe' } },
      ),
    );
    expect(screen.getByTestId('profile-phone').props.value).toBe('');
    expect(screen.getByTestId('account-email').props.children).toBe('a@b.pe');
    fireEvent.press(screen.getByTestId('profile-save'));
    await screen.findByText('Perfil actualizado');
    expect(requests('PUT', '/users/me')[0]!.body).toEqual({ name: 'Carlos', lastName: 'Mendoza' });
  });

  test('a failed save shows the error in the card and keeps what was typed', async () => {
    await open();
    fireEvent.changeText(screen.getByTestId('profile-name'), '');
    fireEvent.press(screen.getByTestId('profile-save'));
    // The stand-in requires a name: its 400 is the page's save error.
    expect(await screen.findByText(SAVE_ERROR)).toBeTruthy();
    expect(screen.getByTestId('profile-name').props.value).toBe('');
    // The 400 shows that the empty name did travel: the form has no check of its own for it.
    expect(requests('PUT', '/users/me').map((e) => e.status)).toEqual([400]);
  });
});

describe('the password change', () => {
  // Returns without waiting for the server's answer, so a caller can look at the page while the
  // request is still held.
  async function change(current: string, next: string) {
    fireEvent.changeText(screen.getByTestId('password-current'), current);
    fireEvent.changeText(screen.getByTestId('password-new'), next);
    fireEvent.press(screen.getByTestId('password-submit'));
  }

  // The limit is on the raw length: 7 characters stop in the form, while 8 blanks count as 8 and
  // are sent.
  test.each([
    ['seven characters', '1234567', false],
    ['eight blanks', '        ', true],
  ])('a new password of %s: sent %s', async (_what, next, sent) => {
    await open();
    await change('', next);
    // Lets pending work run first, so that a request sent by mistake has a chance to reach the log
    // before the count of 0 is checked.
    await act(async () => {});
    if (!sent) expect(screen.getByText(SHORT)).toBeTruthy();
    await waitFor(() =>
      expect(requests('POST', '/users/me/change-password')).toHaveLength(sent ? 1 : 0),
    );
    if (sent) {
      expect(requests('POST', '/users/me/change-password')[0]!.body).toEqual({
        currentPassword: '',
        newPassword: '        ',
      });
      // The stand-in refuses the empty current password.
      expect(await screen.findByText(WRONG)).toBeTruthy();
    }
  });

  test('a success clears both fields; a later failure clears the success line first', async () => {
    await open();
    // The blanks around the new password must arrive unchanged; trimming them would set a password
    // other than the one typed.
    await change('Olivos.2024', ' Nueva.2025 ');
    expect(await screen.findByText(CHANGED)).toBeTruthy();
    expect(requests('POST', '/users/me/change-password')[0]!.body).toEqual({
      currentPassword: 'Olivos.2024',
      newPassword: ' Nueva.2025 ',
    });
    expect(screen.getByTestId('password-current').props.value).toBe('');
    expect(screen.getByTestId('password-new').props.value).toBe('');
    expect(sessionController().state.status).toBe(SessionStatus.authenticated);

    // Holding the second request freezes the moment in between, when the old success line is gone
    // and the new error has not come yet. Without the hold that state could pass unseen.
    const second = api.control.hold({ method: 'POST', path: '/users/me/change-password' });
    await change('Olivos.2024', 'Otra.clave1');
    await waitFor(() => expect(screen.queryByText(CHANGED) == null).toBe(true));
    expect(screen.queryByText(WRONG)).toBeNull();
    second.release();
    expect(await screen.findByText(WRONG)).toBeTruthy();
    // A failure keeps both fields, unlike a success, so the user can correct one and try again.
    expect(screen.getByTestId('password-current').props.value).toBe('Olivos.2024');
    expect(screen.getByTestId('password-new').props.value).toBe('Otra.clave1');
  });
});

describe('biometric unlock', () => {
  test('unavailable: no security section', async () => {
    await open();
    // The section is absent on the first render in any case, so the availability check needs time
    // to finish before its absence means something.
    await act(async () => {});
    expect(screen.queryByText('SEGURIDAD')).toBeNull();
    expect(screen.queryByTestId('biometric-switch')).toBeNull();
  });

  // `deviceSupported` alone is enough to show the section, and a preference that was never stored
  // reads as off.
  test.each([
    ['never set', undefined, false],
    ['stored on', 'true', true],
  ])('available, %s: the switch shows the stored value', async (_what, stored, on) => {
    await open(() => {
      deviceAuthenticator.deviceSupported = true;
      if (stored !== undefined) preferences.values.set('biometric_enabled', stored);
    });
    expect(await screen.findByText('SEGURIDAD')).toBeTruthy();
    expect(screen.getByText('Face ID / Touch ID')).toBeTruthy();
    expect(screen.getByText('Accede sin contraseña al abrir la app')).toBeTruthy();
    expect(screen.getByTestId('biometric-switch').props.value).toBe(on);
    expect(screen.getByTestId(on ? 'biometric-icon-on' : 'biometric-icon-off')).toBeTruthy();
  });

  test('switching stores the value without asking the device', async () => {
    await open(() => {
      deviceAuthenticator.biometrics = true;
    });
    await screen.findByTestId('biometric-switch');
    // The handler awaits the store before it moves the switch, so the async `act` is needed for
    // both steps to finish.
    await act(async () => fireEvent(screen.getByTestId('biometric-switch'), 'valueChange', true));
    expect(preferences.values.get('biometric_enabled')).toBe('true');
    expect(screen.getByTestId('biometric-switch').props.value).toBe(true);
    expect(screen.getByTestId('biometric-icon-on')).toBeTruthy();
    // No reasons recorded means that turning the switch on did not prompt the user.
    expect(deviceAuthenticator.reasons).toEqual([]);
    await act(async () => fireEvent(screen.getByTestId('biometric-switch'), 'valueChange', false));
    expect(preferences.values.get('biometric_enabled')).toBe('false');
  });
});

describe('platform', () => {
  // The order is server, installed, dash. With '2.4.0' and '2.3.1' the server wins; with '' or no
  // answer '2.3.1' is shown; with neither the dash remains.
  test.each([
    ['the server names a version', '2.4.0', '2.3.1', 'Tarvani v2.4.0'],
    ['the server is unreachable', null, '2.3.1', 'Tarvani v2.3.1'],
    ['the server sends an empty version', '', '2.3.1', 'Tarvani v2.3.1'],
    ['neither side names one', null, '', 'Tarvani v—'],
  ])('%s: %s', async (_what, server, installed, footer) => {
    await open(() => setVersions(server, installed));
    await waitFor(() => expect(screen.getByTestId('version').props.children).toBe(footer));
  });

  test('"Novedades" opens the release notes with the session\'s client', async () => {
    // The mock keeps the page from really opening, so the element handed to `pushPage` can be
    // inspected without rendering it.
    const push = jest.spyOn(navigation, 'pushPage').mockImplementation(() => {});
    await open();
    expect(screen.getByText('Ver los últimos cambios de la plataforma')).toBeTruthy();
    fireEvent.press(screen.getByTestId('changelog-row'));
    expect(push).toHaveBeenCalledTimes(1);
    const page = push.mock.calls[0]![0] as ReactElement<{ client: unknown }>;
    expect(page.type).toBe(ChangelogScreen);
    expect(page.props.client).toBe(sessionController().client);
    // The spy replaces a function on a shared module and would otherwise stay in force for later
    // tests.
    push.mockRestore();
  });
});
