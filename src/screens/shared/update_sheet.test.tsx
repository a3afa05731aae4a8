/*
 * Tests the update sheet at two levels. The first groups draw the sheet alone with a fixed release
 * and drive a fake installer by hand, reporting progress, finishing or failing, and reading the
 * button after each step. The last group signs in to the whole app against the fake API and checks
 * whether the sheet opens, with which options, and which address it downloads from. The installer
 * and the installed app are shared fakes, so both are reset before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';

import { TarvThemeProvider } from '@ketra/index';

import { fakeInstalledApp, resetFakeInstalledApp } from '@/core/app_info/fake';
import { deviceAuthenticator } from '@/core/device_auth/fake';
import { packageInstaller } from '@/core/package_installer/fake';
import { preferences } from '@/core/preferences/fake';
import { encryptedStore } from '@/core/secure_storage/fake';
import { queryClient } from '@/core/ui/page_state';
import * as sheets from '@/core/ui/sheets';
import { UpdateService, type AppUpdateInfo } from '@/core/update';
import { TarvaniApp } from '@/main';
import { SessionController } from '@/session/session_controller';
import { SessionStatus } from '@/session/session_records';
import { replaceSessionControllerForTests } from '@/session/session_provider';

import { useFakeApi } from '../../../fake-api/jest';
import { _percent, UpdateSheet } from './update_sheet';

const api = useFakeApi();

const INFO: AppUpdateInfo = {
  version: '1.4.0',
  buildNumber: 38,
  androidUrl: 'https://cdn.example/tarvani-1.4.0.apk',
  iosUrl: '',
  releaseNotes: 'Compromisos de pago y recordatorios.',
  forceUpdate: false,
};

beforeEach(() => {
  packageInstaller.reset();
  resetFakeInstalledApp();
});

/**
 * A test names just the fields in which its release differs from `INFO`; the returned mock tells
 * whether the sheet asked to close.
 */
function renderSheet(info: Partial<AppUpdateInfo> = {}) {
  const onClose = jest.fn();
  const service = new UpdateService(new SessionController().client);
  render(
    <TarvThemeProvider>
      <UpdateSheet info={{ ...INFO, ...info }} service={service} onClose={onClose} />
    </TarvThemeProvider>,
  );
  return onClose;
}

const button = () => screen.getByTestId('update-now');
/**
 * Busy and disabled mark two stages: busy is the spinner before a percentage is known, disabled
 * without busy is the stage that shows one.
 */
const busy = () => button().props.accessibilityState?.busy === true;
const disabled = () => button().props.accessibilityState?.disabled === true;
/**
 * Null means that no percentage is drawn at all, which differs from a drawn '0%'.
 */
const percent = () => screen.queryByTestId('update-percent')?.props.children ?? null;
const progress = (received: number, total: number) =>
  act(() => packageInstaller.current.progress(received, total));

describe('an optional release', () => {
  test('offers the version, the notes, "Actualizar ahora" and "Más tarde"', () => {
    const onClose = renderSheet();
    expect(screen.getByText('Nueva versión disponible')).toBeTruthy();
    expect(screen.getByText('v1.4.0')).toBeTruthy();
    expect(screen.getByText('Compromisos de pago y recordatorios.')).toBeTruthy();
    expect(screen.getByText('Actualizar ahora')).toBeTruthy();
    expect(percent()).toBeNull();
    fireEvent.press(screen.getByText('Más tarde'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('without notes there is no notes line', () => {
    renderSheet({ releaseNotes: '' });
    expect(screen.queryByTestId('update-notes')).toBeNull();
  });

  test('download: spinner, then the percentage, then the sheet closes', async () => {
    const onClose = renderSheet();
    fireEvent.press(button());
    expect(packageInstaller.current.fileName).toBe('tarvani_update.apk');
    expect(busy()).toBe(true);
    expect(percent()).toBeNull();

    // 999 of 1000 bytes is 99.9 percent and shows as 99%, so 100% is not shown before the last
    // byte is in.
    await progress(999, 1000);
    expect(busy()).toBe(false);
    expect(disabled()).toBe(true);
    expect(screen.getByText('Descargando...')).toBeTruthy();
    expect(screen.getByTestId('update-progress')).toBeTruthy();
    expect(percent()).toBe('99%');
    await progress(1000, 1000);
    expect(percent()).toBe('100%');
    // All bytes have arrived, yet the sheet stays open until the download finishes and the
    // installer has the file.
    expect(onClose).not.toHaveBeenCalled();

    // The async act lets the promise steps that follow the download, installing and then closing,
    // run before the checks.
    await act(async () => packageInstaller.current.finish());
    expect(packageInstaller.installed).toEqual(['file:///cache/tarvani_update.apk']);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a server without a length: the spinner stays, no percentage', async () => {
    renderSheet();
    fireEvent.press(button());
    // A total of -1 means the length is unknown. No share can be worked out from 4096 bytes, so
    // the button keeps its spinner.
    await progress(4096, -1);
    expect(busy()).toBe(true);
    expect(percent()).toBeNull();
  });

  test('a failed download shows the error and lets the user try again', async () => {
    const onClose = renderSheet();
    fireEvent.press(button());
    // Some progress comes first, so that the failure has a percentage to clear.
    await progress(300, 1000);
    await act(async () => packageInstaller.current.fail());
    expect(screen.getByText('No se pudo descargar la actualización.')).toBeTruthy();
    expect(screen.getByText('Actualizar ahora')).toBeTruthy();
    expect(disabled()).toBe(false);
    expect(percent()).toBeNull();

    fireEvent.press(button());
    // Trying again starts a second download and does not take up the failed one.
    expect(packageInstaller.downloads).toHaveLength(2);
    // Trying again clears the error.
    expect(screen.queryByTestId('update-error')).toBeNull();
    await act(async () => packageInstaller.current.finish());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a failed hand-over to the installer reads as a failed download', async () => {
    const onClose = renderSheet();
    // The download itself succeeds here and the install step throws; the sheet shows the same
    // message for both and stays open for another try.
    packageInstaller.installFailure = new Error('no activity');
    fireEvent.press(button());
    await act(async () => packageInstaller.current.finish());
    expect(screen.getByText('No se pudo descargar la actualización.')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });

  test('a second tap while downloading starts nothing', async () => {
    renderSheet();
    fireEvent.press(button());
    // No progress has been reported yet, so this tap meets the button in its spinner stage.
    fireEvent.press(button());
    expect(packageInstaller.downloads).toHaveLength(1);
  });
});

describe('a forced release', () => {
  test('offers no "Más tarde" and stays open after the download', async () => {
    const onClose = renderSheet({ forceUpdate: true });
    expect(screen.queryByText('Más tarde')).toBeNull();
    fireEvent.press(button());
    await progress(1, 1);
    await act(async () => packageInstaller.current.finish());
    expect(packageInstaller.installed).toHaveLength(1);
    expect(onClose).not.toHaveBeenCalled();
    // After the hand-over a forced sheet keeps its downloading state, where an optional one would
    // have closed.
    expect(screen.getByText('Descargando...')).toBeTruthy();
  });
});

test('the percentage is truncated, not rounded, and not lost to binary fractions', () => {
  // In binary floating point 0.29 * 100 is 28.999999999999996, which plain truncation would turn
  // into 28; the expected 29 guards against that. 0.5749 must still give 57 and 0.999 must give
  // 99.
  expect([0.999, 1, 0.29, 0.5749, 0].map(_percent)).toEqual([99, 100, 29, 57, 0]);
});

describe('after sign-in', () => {
  let controller: SessionController;

  async function signIn() {
    // Both stores are emptied and the API address written before the controller is created, so it
    // finds no earlier session and comes to rest at `needsLogin`.
    preferences.values.clear();
    encryptedStore.values.clear();
    preferences.values.set('api_base_url', api.baseURL);
    deviceAuthenticator.biometrics = false;
    controller = new SessionController();
    replaceSessionControllerForTests(controller);
    // Signing in has to wait until the controller has finished its start and settled on a state.
    await waitFor(() => expect(controller.state.status).toBe(SessionStatus.needsLogin));
    render(
      <QueryClientProvider client={queryClient}>
        <TarvaniApp />
      </QueryClientProvider>,
    );
    // Reception sees no onboarding guide, so only the update sheet can open.
    await act(() => controller.login('recepcion@olivos.pe', 'Olivos.2024'));
  }

  // A sheet that stays away gives no event to wait for, so the test allows a fixed 100 ms for it
  // to appear.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

  afterEach(() => {
    replaceSessionControllerForTests(null);
    jest.restoreAllMocks();
  });

  test('no newer build: no sheet', async () => {
    fakeInstalledApp.buildNumber = '1';
    await signIn();
    await settle();
    // Shows that the version was really asked for; otherwise a missing sheet could just mean that
    // the check never ran.
    expect(api.control.log.some((e) => e.path === '/app/version')).toBe(true);
    expect(screen.queryByTestId('update-sheet')).toBeNull();
  });

  // The two flags are opposites: a forced release must not be dismissable, an optional one must
  // be.
  test.each([
    [false, true],
    [true, false],
  ])(
    'a newer build (forced %p) opens the sheet, dismissable %p',
    async (forceUpdate, dismissable) => {
      // The spy still calls the real function, so the sheet does open. It is set before sign-in,
      // which leads to the call, and removed by `restoreAllMocks`.
      const open = jest.spyOn(sheets, 'openSheet');
      // Patched before signing in, because the app asks for the version after that.
      api.control.patch({ appVersion: { version: '1.1.0', buildNumber: 2, forceUpdate } });
      await signIn();
      await waitFor(() => expect(screen.getByTestId('update-sheet')).toBeTruthy());
      expect(screen.getByText('v1.1.0')).toBeTruthy();
      expect(open).toHaveBeenCalledWith(expect.any(Function), { radius: 20, dismissable });
    },
  );

  test('the download goes to the package address the server gave', async () => {
    api.control.patch({ appVersion: { version: '1.1.0', buildNumber: 2 } });
    await signIn();
    await waitFor(() => expect(screen.getByTestId('update-sheet')).toBeTruthy());
    fireEvent.press(screen.getByText('Actualizar ahora'));
    // The patch changes the version but not the address, whose file name still says 1.0.0. The
    // match shows that the address is used as given and not built from the version.
    expect(packageInstaller.current.url).toBe('http://fake.local/downloads/tarvani-1.0.0.apk');
    await act(async () => packageInstaller.current.finish());
    await waitFor(() => expect(screen.queryByTestId('update-sheet')).toBeNull());
  });
});
