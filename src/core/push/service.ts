/*
 * Builds a push service on top of a messaging platform that the caller passes in. Its state lives
 * in the closure: whether start-up succeeded, the current refresh subscription and a registration
 * counter. registerToken does nothing until initialize has succeeded; after that, first and
 * refreshed tokens both go out through _send. The async methods log their failures instead of
 * rejecting.
 */
import type { HttpClient } from '@/session/session_controller';

import type { FirebaseOptions, PushMessaging, PushServiceApi } from './types';

export const DEVICE_TOKEN_PATH = '/me/device-token';

// A failure's text should never carry the token, but it comes from code we do not own.
const withoutToken = (text: string, token: string) =>
  token ? text.split(token).join('[token]') : text;

export function createPushService(
  messaging: PushMessaging,
  options: () => FirebaseOptions,
): PushServiceApi {
  let initialized = false;
  let unsubscribeRefresh: (() => void) | null = null;
  // Bumped by every registration and by stop(), so a registration that was overtaken while it
  // waited neither posts nor subscribes.
  let generation = 0;

  const endRefresh = () => {
    unsubscribeRefresh?.();
    unsubscribeRefresh = null;
  };

  const service: PushServiceApi = {
    async initialize() {
      if (initialized) return;
      try {
        const { apiKey, appId, messagingSenderId, projectId, storageBucket } = options();
        await messaging.initializeApp({
          apiKey,
          appId,
          messagingSenderId,
          projectId,
          storageBucket,
        });
        await messaging.requestPermission();
        messaging.onForegroundMessage((m) => {
          console.log(`Push (foreground): ${m.title ?? 'null'} — ${m.body ?? 'null'}`);
        });
        // Set last, so a failure in any step leaves it false and the next call runs them all
        // again.
        initialized = true;
      } catch (e) {
        console.log(`PushService.initialize failed: ${String(e)}`);
      }
    },

    async registerToken(client) {
      if (!initialized) return;
      const mine = ++generation;
      endRefresh();
      try {
        const token = await messaging.getToken();
        if (mine !== generation) return;
        if (token) await service._send(client, token);
        // The post was a wait too: a stop() during it must not be followed by a new subscription.
        if (mine !== generation) return;
        // The listener keeps this registration's client until the subscription is replaced or
        // stopped.
        unsubscribeRefresh = messaging.onTokenRefresh((fresh) => {
          void service._send(client, fresh);
        });
      } catch (e) {
        console.log(`PushService.registerToken failed: ${String(e)}`);
      }
    },

    stop() {
      generation++;
      endRefresh();
    },

    // Catches its own failure, so registerToken still subscribes after a failed post.
    async _send(client: HttpClient, token: string) {
      try {
        await client.post(DEVICE_TOKEN_PATH, { token, platform: 'ANDROID' });
      } catch (e) {
        console.log(
          `PushService: failed to register device token: ${withoutToken(String(e), token)}`,
        );
      }
    },
  };
  return service;
}
