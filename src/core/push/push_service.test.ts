/*
 * Tests the push service with a fake messaging platform and, for most posts, a real session client
 * talking to the fake API. Helpers prepare the two sides separately: one signs a client in, the
 * other returns an initialized service with its fake. Tests then drive the fake by emitting
 * messages, refreshing tokens or planting failures, and check the requests in the API log and the
 * captured console lines. The console capture is renewed for each test and scanned afterwards for
 * leaked tokens.
 */
import { useFakeApi } from '../../../fake-api/jest';
import { preferences } from '@/core/preferences/fake';
import { encryptedStore } from '@/core/secure_storage/fake';
import { SessionController } from '@/session/session_controller';

import { createFakeMessaging, createPushService, FAKE_FIREBASE_OPTIONS } from './fake';

// Not a React hook, only named like one.

const api = useFakeApi();
const { control } = api;

const OLIVOS = {
  id: 'c-olivos',
  name: 'Residencial Los Olivos',
  logoUrl: null,
  subdomain: 'olivos',
  plan: 'INTERMEDIATE',
  type: 'CONDOMINIUM',
  status: 'ACTIVE',
  features: {},
  blockNote: null,
};
const TOKEN = 'fcm-secret-token-1';

/**
 * Refresh posts are started without anyone awaiting them, so tests wait 20 ms of real time before
 * they look at the request log.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));
const posts = () => control.log.filter((e) => e.path === '/me/device-token');

let logs: string[];
beforeEach(() => {
  logs = [];
  // Lines are collected instead of printed, so tests can compare the whole output and the check
  // after each test can search it.
  jest.spyOn(console, 'log').mockImplementation((...args) => void logs.push(args.join(' ')));
});
afterEach(() => {
  // No line of any test may carry a device token.
  expect(logs.filter((l) => l.includes('fcm-'))).toEqual([]);
  jest.restoreAllMocks();
});

/**
 * Both stores are emptied and seeded before the controller is built, so nothing carries over from
 * an earlier test. The request log is cleared last, which keeps the sign-in traffic out of what a
 * test counts.
 */
async function signedInClient() {
  preferences.values.clear();
  encryptedStore.values.clear();
  preferences.values.set('api_base_url', api.baseURL);
  preferences.values.set('tenant_json', JSON.stringify(OLIVOS));
  const session = new SessionController();
  await settle();
  await session.login('admin@olivos.pe', 'Olivos.2024');
  await settle();
  control.clearLog();
  return session.client;
}

async function started() {
  const messaging = createFakeMessaging();
  messaging.token = TOKEN;
  // The extra field is there to be dropped: the service copies five named options, so the fake
  // must receive exactly those.
  const push = createPushService(messaging, () => ({ ...FAKE_FIREBASE_OPTIONS, extra: 'x' }));
  await push.initialize();
  return { messaging, push };
}

describe('PushService.initialize', () => {
  it('starts Firebase with the five options once and logs foreground messages', async () => {
    const { messaging, push } = await started();
    // The second call returns at once because the first succeeded, hence one set of options and
    // one permission request below.
    await push.initialize();
    expect(messaging.initializedWith).toEqual([FAKE_FIREBASE_OPTIONS]);
    expect(messaging.permissionRequests).toBe(1);

    messaging.emitMessage({ title: 'Cuota', body: 'Vence mañana' });
    messaging.emitMessage({ title: null, body: null });
    expect(logs).toEqual([
      'Push (foreground): Cuota — Vence mañana',
      'Push (foreground): null — null',
    ]);
  });

  // The service counts as initialized once all three steps have passed, so a fault in any of them
  // must leave registerToken idle. The planted failure is not removed before the retry, so the
  // test relies on the fake failing just once.
  it.each(['initializeApp', 'requestPermission', 'onForegroundMessage'] as const)(
    'a failure in %s is logged, registers nothing, and the next call tries again',
    async (step) => {
      const client = await signedInClient();
      const messaging = createFakeMessaging();
      messaging.token = TOKEN;
      messaging.failures[step] = new Error('boom');
      const push = createPushService(messaging, () => FAKE_FIREBASE_OPTIONS);

      await push.initialize();
      expect(logs).toEqual(['PushService.initialize failed: Error: boom']);
      await push.registerToken(client);
      expect(posts()).toEqual([]);
      expect(messaging.refreshSubscriptions).toBe(0);

      await push.initialize();
      await push.registerToken(client);
      expect(posts()).toHaveLength(1);
    },
  );
});

describe('PushService.registerToken', () => {
  it('posts the token once through the session client, then every refreshed token', async () => {
    const client = await signedInClient();
    const { messaging, push } = await started();

    await push.registerToken(client);
    expect(posts()).toHaveLength(1);
    expect(posts()[0]).toMatchObject({
      method: 'POST',
      body: { token: TOKEN, platform: 'ANDROID' },
      headers: { 'x-tenant': 'olivos', authorization: expect.stringMatching(/^Bearer /) },
      status: 201,
    });

    // The listener starts the post and returns without waiting for it; without the pause below,
    // the second request might not be in the log yet.
    messaging.emitRefresh('fcm-refreshed');
    await settle();
    expect(posts().map((e) => e.body)).toEqual([
      { token: TOKEN, platform: 'ANDROID' },
      { token: 'fcm-refreshed', platform: 'ANDROID' },
    ]);
    expect(control.deviceTokens.map((d) => d.token)).toEqual([TOKEN, 'fcm-refreshed']);
  });

  it('keeps one refresh subscription across sign-ins and none after stop', async () => {
    const client = await signedInClient();
    const { messaging, push } = await started();
    await push.registerToken(client);
    // A second registration posts the token again but first ends the earlier subscription, so
    // there are two posts and still one subscription.
    await push.registerToken(client);
    expect(posts()).toHaveLength(2);
    expect(messaging.refreshSubscriptions).toBe(1);

    push.stop();
    expect(messaging.refreshSubscriptions).toBe(0);
    messaging.emitRefresh('fcm-after-sign-out');
    await settle();
    expect(posts()).toHaveLength(2);
  });

  it('a registration overtaken by stop while it waits neither posts nor subscribes', async () => {
    const client = await signedInClient();
    const { messaging, push } = await started();
    let release!: (token: string) => void;
    // The token promise stays open until `release` is called, so stop() lands while registerToken
    // is waiting. The registration took generation 1 and stop() moves it to 2, so the mismatch
    // ends the registration once the token arrives.
    messaging.getToken = () => new Promise((r) => (release = r));

    const pending = push.registerToken(client);
    push.stop();
    release(TOKEN);
    await pending;
    expect(posts()).toEqual([]);
    expect(messaging.refreshSubscriptions).toBe(0);
  });

  it('does nothing before a successful initialize', async () => {
    const client = await signedInClient();
    const messaging = createFakeMessaging();
    // This service was never initialized, so registerToken returns before it asks for a token.
    await createPushService(messaging, () => FAKE_FIREBASE_OPTIONS).registerToken(client);
    expect(posts()).toEqual([]);
    expect(messaging.refreshSubscriptions).toBe(0);
  });

  it('without a token posts nothing but still follows refreshes', async () => {
    const client = await signedInClient();
    const { messaging, push } = await started();
    // A null token skips the first post only; the subscription is still made, so a token that
    // arrives later gets registered.
    messaging.token = null;
    await push.registerToken(client);
    expect(posts()).toEqual([]);
    messaging.emitRefresh('fcm-late');
    await settle();
    expect(posts().map((e) => e.body)).toEqual([{ token: 'fcm-late', platform: 'ANDROID' }]);
  });

  // Both steps sit in the same try block of registerToken, so they share one log prefix. When
  // onTokenRefresh fails the token has already been posted, yet the promise still resolves.
  it.each([
    ['getToken', 'PushService.registerToken failed: Error: no play services'],
    ['onTokenRefresh', 'PushService.registerToken failed: Error: no play services'],
  ] as const)('logs a failure of %s and never throws', async (step, line) => {
    const client = await signedInClient();
    const { messaging, push } = await started();
    messaging.failures[step] = new Error('no play services');
    await expect(push.registerToken(client)).resolves.toBeUndefined();
    expect(logs).toEqual([line]);
  });

  // A failed post is caught inside _send, not in registerToken, so the line has a different prefix
  // and appears once.
  it.each([
    [
      { status: 500 },
      'HttpError [BadResponse 500]: The server answered with an error status (status 500).',
    ],
    [{ drop: true }, 'HttpError [Connection]: Connection to the server failed.'],
  ])('logs a refused or lost post (%o) without the token', async (fault, text) => {
    const client = await signedInClient();
    const { push } = await started();
    control.fault({ method: 'POST', path: '/me/device-token' }, fault);
    await push.registerToken(client);
    expect(logs).toEqual([`PushService: failed to register device token: ${text}`]);
  });

  it('keeps the token out of a failure text that repeats it', async () => {
    const push = createPushService(createFakeMessaging(), () => FAKE_FIREBASE_OPTIONS);
    const client = { post: jest.fn().mockRejectedValue(new Error(`bad token ${TOKEN}`)) };
    // Calling _send directly needs no initialize and allows a stub client whose error repeats the
    // token. Each occurrence in the text is replaced, so the token never reaches the log.
    await push._send(client as never, TOKEN);
    expect(logs).toEqual([
      'PushService: failed to register device token: Error: bad token [token]',
    ]);
  });
});
