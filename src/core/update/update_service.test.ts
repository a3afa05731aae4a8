/*
 * Drives the update check, the install, the version read and the two pure helpers against a fake
 * server and fake devices. Each test starts with build 37 installed and build 38 on the server, so
 * an update is on offer until the test changes something. Tests patch the served release or put a
 * fault in place of the answer, then look at the result and at what the fakes recorded. The
 * service is built without devices, so it must find these same fakes through its defaults.
 */
import { fakeInstalledApp, resetFakeInstalledApp } from '@/core/app_info/fake';
import { packageInstaller } from '@/core/package_installer/fake';
import { preferences } from '@/core/preferences/fake';
import { SessionController } from '@/session/session_controller';

import { useFakeApi } from '../../../fake-api/jest';
import {
  fetchVersion,
  packageUrlAllowed,
  parseBuildNumber,
  UpdateService,
  type AppUpdateInfo,
} from './index';

const api = useFakeApi();

/**
 * One build above the installed 37. The address is relative, which the package rule refuses as it
 * stands; patched into the fake server, it comes back absolute.
 */
const RELEASE = {
  version: '1.4.0',
  buildNumber: 38,
  androidUrl: '/downloads/tarvani-1.4.0.apk',
  iosUrl: '',
  releaseNotes: 'Compromisos de pago.',
  forceUpdate: false,
};

let client: SessionController['client'];
beforeEach(() => {
  preferences.values.clear();
  preferences.values.set('api_base_url', api.baseURL);
  client = new SessionController().client;
  // The package rule takes the configured server from this client's defaults, so a plain http
  // address on the fake server passes only while this is set.
  client.defaults.baseURL = api.baseURL;
  packageInstaller.reset();
  resetFakeInstalledApp();
  fakeInstalledApp.buildNumber = '37';
  api.control.patch({ appVersion: RELEASE });
});

/** Serves `body` as the answer of "/app/version", whatever its shape. */
function answerVersion(body: unknown) {
  // A fault with status 200 replaces the whole answer, so the body reaches the reader exactly as
  // the test wrote it, relative address included.
  api.control.fault({ method: 'GET', path: '/app/version' }, { status: 200, body });
}

const versionRequests = () => api.control.log.filter((e) => e.path === '/app/version');

describe('checkForUpdate', () => {
  // A release is offered only when its build is strictly greater than the installed one.
  // Unreadable builds count as 0, so server build 1 is enough to beat them. A looser parse would
  // show up here: '0x26' read as 38, or '37.5' as 37, would hold back build 1.
  test.each([
    ['37', 37, false],
    ['37', 36, false],
    ['37', 38, true],
    [' 37 ', 38, true],
    ['no-build', 1, true],
    ['', 1, true],
    ['0x26', 1, true], // not decimal: counts as 0
    ['37.5', 1, true],
  ])('installed %p, server %p: offered %p', async (installed, server, offered) => {
    fakeInstalledApp.buildNumber = installed;
    api.control.patch({ appVersion: { ...RELEASE, buildNumber: server } });
    const info = await new UpdateService(client).checkForUpdate();
    expect(info != null).toBe(offered);
  });

  // The served address is plain http, and passes because its scheme and host both match the
  // client's base address.
  test('the record as read, with the package address on the server', async () => {
    const info = await new UpdateService(client).checkForUpdate();
    expect(info).toEqual<AppUpdateInfo>({
      ...RELEASE,
      androidUrl: 'http://fake.local/downloads/tarvani-1.4.0.apk',
    });
  });

  test('optional keys: no notes, optional release', async () => {
    const { releaseNotes: _n, forceUpdate: _f, ...bare } = RELEASE;
    // An absolute address is needed here, since this body bypasses the patched release: a relative
    // one would be refused and the result would be null.
    answerVersion({ ...bare, androidUrl: 'https://cdn.example/t.apk' });
    const info = await new UpdateService(client).checkForUpdate();
    expect(info).toMatchObject({ releaseNotes: '', forceUpdate: false });
  });

  test.each([
    ['no iosUrl', { ...RELEASE, iosUrl: undefined }],
    ['buildNumber as text', { ...RELEASE, buildNumber: '38' }],
    ['buildNumber not whole', { ...RELEASE, buildNumber: 38.5 }],
    ['no version', { ...RELEASE, version: null }],
    ['a list', [RELEASE]],
    ['a text', 'upgrade'],
  ])('an answer with %s offers nothing', async (_what, body) => {
    answerVersion(body);
    expect(await new UpdateService(client).checkForUpdate()).toBeNull();
  });

  // Build 38 is still the patched release and would be offered, so the null comes from the fault,
  // which the check catches instead of passing on.
  test.each([
    ['a server error', { status: 500 }],
    ['a lost connection', { drop: true }],
    ['a malformed body', { malformedJson: true }],
  ])('%s offers nothing', async (_what, fault) => {
    api.control.fault({ method: 'GET', path: '/app/version' }, fault);
    expect(await new UpdateService(client).checkForUpdate()).toBeNull();
  });

  // Only the address varies, so each row tests one branch of the package rule. Credentials are
  // refused before https is considered, a relative path has no scheme to read, and the file
  // address has an empty host part.
  test.each([
    ['https anywhere', 'https://cdn.example/tarvani.apk', true],
    ['the configured server over http', 'http://fake.local/downloads/t.apk', true],
    ['another host over http', 'http://cdn.example/tarvani.apk', false],
    ['credentials in the address', 'https://fake.local@evil.example/t.apk', false],
    ['a relative path', '/downloads/t.apk', false],
    ['another scheme', 'file:///sdcard/t.apk', false],
  ])('a package on %s (%s) is offered: %p', async (_what, androidUrl, offered) => {
    answerVersion({ ...RELEASE, androidUrl });
    const info = await new UpdateService(client).checkForUpdate();
    expect(info != null).toBe(offered);
  });

  // The request log is checked as well, because null alone would not tell a skipped request from a
  // refused release.
  test('where no package can be installed, nothing is asked or offered', async () => {
    packageInstaller.supported = false;
    expect(await new UpdateService(client).checkForUpdate()).toBeNull();
    expect(versionRequests()).toEqual([]);
  });
});

describe('installUpdate', () => {
  // Over https, so the package rule lets the install reach the download without regard to the
  // configured server.
  const info: AppUpdateInfo = { ...RELEASE, androidUrl: 'https://cdn.example/tarvani-1.4.0.apk' };

  test('downloads the package as tarvani_update.apk, reports fractions, then hands it over', async () => {
    const fractions: number[] = [];
    // Not awaited yet: the promise settles only after the download is finished below. The call
    // runs synchronously up to the download, so the fake's current download exists on the next
    // line.
    const done = new UpdateService(client).installUpdate(info, (f) => fractions.push(f));
    const download = packageInstaller.current;
    expect(download).toMatchObject({ url: info.androidUrl, fileName: 'tarvani_update.apk' });
    download.progress(250, 1000);
    download.progress(300, 0); // a server without a length reports nothing
    download.progress(500, -1);
    download.progress(1000, 1000);
    // Full progress does not start the hand-over; only the resolved download does.
    expect(packageInstaller.installed).toEqual([]);
    download.finish();
    await done;
    expect(fractions).toEqual([0.25, 1]);
    expect(packageInstaller.installed).toEqual(['file:///cache/tarvani_update.apk']);
  });

  test('a failed download or hand-over fails the install', async () => {
    const service = new UpdateService(client);
    const first = service.installUpdate(info, () => undefined);
    packageInstaller.current.fail();
    await expect(first).rejects.toThrow();
    expect(packageInstaller.installed).toEqual([]);

    // The same service is used again after a failure. This time the download succeeds and the
    // installer's own error must come through unchanged.
    packageInstaller.installFailure = new Error('no installer');
    const second = service.installUpdate(info, () => undefined);
    packageInstaller.current.finish();
    await expect(second).rejects.toThrow('no installer');
  });

  // The install applies the package rule itself and does not count on an earlier check having done
  // so.
  test('a package from a third party over http is refused before any byte is fetched', async () => {
    const plain = { ...info, androidUrl: 'http://cdn.example/tarvani.apk' };
    await expect(new UpdateService(client).installUpdate(plain, () => undefined)).rejects.toThrow();
    expect(packageInstaller.downloads).toEqual([]);
  });
});

describe('fetchVersion', () => {
  // Only the version key matters here, so an answer the update check would reject can still give a
  // text. A number, a missing key, an error status and a broken body all end as the empty text,
  // never as a rejection.
  test('the server version text, or the empty text', async () => {
    expect(await fetchVersion(client)).toBe('1.4.0');
    answerVersion({ version: 14 });
    expect(await fetchVersion(client)).toBe('');
    answerVersion({});
    expect(await fetchVersion(client)).toBe('');
    api.control.fault({ method: 'GET', path: '/app/version' }, { status: 503 });
    expect(await fetchVersion(client)).toBe('');
    api.control.fault({ method: 'GET', path: '/app/version' }, { malformedJson: true });
    expect(await fetchVersion(client)).toBe('');
  });
});

// A leading sign is accepted, but a blank between digits makes the whole text count as 0. With no
// configured server, https passes in any letter case and plain http has nothing to match; a blank
// in the address is refused even over https.
test('build numbers and package addresses, directly', () => {
  expect([parseBuildNumber('38'), parseBuildNumber('+38'), parseBuildNumber('3 8')]).toEqual([
    38, 38, 0,
  ]);
  expect(packageUrlAllowed('HTTPS://CDN.example/t.apk', undefined)).toBe(true);
  expect(packageUrlAllowed('http://fake.local/t.apk', undefined)).toBe(false);
  expect(packageUrlAllowed('https://cdn.example/t .apk', undefined)).toBe(false);
});
