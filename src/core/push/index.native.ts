import { getApp, getApps, initializeApp } from '@react-native-firebase/app';
import {
  getMessaging,
  getToken,
  onMessage,
  onTokenRefresh,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { deployment } from '@/core/deployment';

import { createPushService } from './service';
import type { PushMessaging } from './types';

export type { PushServiceApi } from './types';

// Android 13 and later show nothing without the runtime permission; Firebase's own request
// answers "authorised" on Android without asking anyone.
const NOTIFICATIONS_PERMISSION_SINCE_API = 33;

const messaging = () => getMessaging(getApp());

const firebaseMessaging: PushMessaging = {
  async initializeApp(options) {
    // A retry after a failed start, or a native google-services set-up, already made the
    // default app; making it twice throws.
    if (getApps().length > 0) return;
    await initializeApp(options);
  },
  async requestPermission() {
    if (
      Platform.OS !== 'android' ||
      Number(Platform.Version) < NOTIFICATIONS_PERMISSION_SINCE_API
    ) {
      return;
    }
    await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  },
  onForegroundMessage(listener) {
    return onMessage(messaging(), (m) =>
      listener({ title: m.notification?.title ?? null, body: m.notification?.body ?? null }),
    );
  },
  async getToken() {
    return getToken(messaging());
  },
  onTokenRefresh(listener) {
    return onTokenRefresh(messaging(), listener);
  },
};

export const PushService = createPushService(firebaseMessaging, () => deployment.firebase);
