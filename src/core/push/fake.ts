import { createPushService } from './service';
import type { FirebaseOptions, ForegroundMessage, PushMessaging } from './types';

export type { PushServiceApi } from './types';

/** A messaging platform the tests drive: its token, its failures, its message and refresh streams. */
export function createFakeMessaging() {
  const messageListeners = new Set<(m: ForegroundMessage) => void>();
  const refreshListeners = new Set<(token: string) => void>();
  const fake = {
    token: 'fake-device-token' as string | null,
    /** Set to make the named step fail once with this error. */
    failures: {} as Partial<Record<keyof PushMessaging, Error>>,
    initializedWith: [] as FirebaseOptions[],
    permissionRequests: 0,
    get refreshSubscriptions() {
      return refreshListeners.size;
    },
    emitMessage(m: ForegroundMessage) {
      messageListeners.forEach((l) => l(m));
    },
    emitRefresh(token: string) {
      refreshListeners.forEach((l) => l(token));
    },
    async initializeApp(options: FirebaseOptions) {
      fake.failIf('initializeApp');
      fake.initializedWith.push(options);
    },
    async requestPermission() {
      fake.failIf('requestPermission');
      fake.permissionRequests++;
    },
    onForegroundMessage(listener: (m: ForegroundMessage) => void) {
      fake.failIf('onForegroundMessage');
      messageListeners.add(listener);
      return () => void messageListeners.delete(listener);
    },
    async getToken() {
      fake.failIf('getToken');
      return fake.token;
    },
    onTokenRefresh(listener: (token: string) => void) {
      fake.failIf('onTokenRefresh');
      // A fresh function per subscription, so one listener given twice still counts twice.
      const own = (token: string) => listener(token);
      refreshListeners.add(own);
      return () => void refreshListeners.delete(own);
    },
    failIf(step: keyof PushMessaging) {
      const error = fake.failures[step];
      if (!error) return;
      delete fake.failures[step];
      throw error;
    },
  };
  return fake satisfies PushMessaging;
}

export const FAKE_FIREBASE_OPTIONS: FirebaseOptions = {
  apiKey: 'AIzaFakeKeyFakeKeyFakeKeyFakeKey1234567',
  appId: '1:1234567890:android:0123456789abcdef',
  messagingSenderId: '1234567890',
  projectId: 'tarvani-fake',
  storageBucket: 'tarvani-fake.appspot.com',
};

export const messaging = createFakeMessaging();
export const PushService = createPushService(messaging, () => FAKE_FIREBASE_OPTIONS);
export { createPushService };
