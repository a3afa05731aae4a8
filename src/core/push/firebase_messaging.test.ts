/*
 * Runs the native push service against mocked Firebase modules, with the platform forced to
 * Android. The mocked module functions that matter forward to one shared object, so the test can
 * check their arguments and pick out the registered listener. One test follows the order the
 * service needs: initialize, foreground messages, then token registration.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { deployment } from '@/core/deployment';

/**
 * Jest moves jest.mock calls above the other statements and refuses outer variables in their
 * factories unless the name starts with `mock`. The factories read this object inside arrow
 * functions, so it is looked up at call time.
 */
const mockFirebase = {
  apps: [] as object[],
  initializeApp: jest.fn(async (_options: object) => {
    mockFirebase.apps.push({});
  }),
  onMessage: jest.fn((_m: object, _listener: unknown) => () => undefined),
  getToken: jest.fn(async () => 'fcm-native'),
  onTokenRefresh: jest.fn((_m: object, _listener: unknown) => () => undefined),
};

jest.mock('@react-native-firebase/app', () => ({
  getApps: () => mockFirebase.apps,
  getApp: () => ({ name: '[DEFAULT]' }),
  initializeApp: (o: object) => mockFirebase.initializeApp(o),
}));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({}),
  onMessage: (_m: object, l: unknown) => mockFirebase.onMessage(_m, l),
  getToken: () => mockFirebase.getToken(),
  onTokenRefresh: (_m: object, l: unknown) => mockFirebase.onTokenRefresh(_m, l),
}));

/**
 * Names the native file outright and bypasses a mock of it; the Firebase mocks above still apply
 * to its imports.
 */
const { PushService } = jest.requireActual<typeof import('./index.native')>('./index.native');

it('drives Firebase messaging on Android', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
  // 34 is above the threshold of 33, so the permission is requested; 32 would skip the request.
  Object.defineProperty(Platform, 'Version', { value: 34, configurable: true });
  const ask = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('denied');

  await PushService.initialize();
  const { apiKey, appId, messagingSenderId, projectId, storageBucket } = deployment.firebase;
  expect(mockFirebase.initializeApp).toHaveBeenCalledTimes(1);
  expect(mockFirebase.initializeApp).toHaveBeenCalledWith({
    apiKey,
    appId,
    messagingSenderId,
    projectId,
    storageBucket,
  });
  expect(ask).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);

  const listener = mockFirebase.onMessage.mock.calls[0][1] as (m: object) => void;
  listener({ notification: { title: 'Aviso', body: 'Corte de agua' } });
  listener({});
  expect(console.log).toHaveBeenCalledWith('Push (foreground): Aviso — Corte de agua');
  expect(console.log).toHaveBeenCalledWith('Push (foreground): null — null');

  // A denied permission still registers the token.
  const client = { post: jest.fn().mockResolvedValue({}) };
  await PushService.registerToken(client as never);
  expect(client.post).toHaveBeenCalledWith('/me/device-token', {
    token: 'fcm-native',
    platform: 'ANDROID',
  });
  expect(mockFirebase.onTokenRefresh).toHaveBeenCalledTimes(1);
});
