/*
 * Runs a real `SessionController` against a fake API, fake stores and a fake device authenticator.
 * The helpers fill the stores, construct the controller, wait for its background work and may sign
 * in; a test then steers the server through `control` and checks the state, the stores and the
 * request log. The fakes are shared by the tests, so `storage` and `beforeEach` put the stores and
 * the authenticator into a known state.
 */
import { waitFor } from '@testing-library/react-native';

import { useFakeApi } from '../../fake-api/jest';
import { deviceAuthenticator } from '@/core/device_auth/fake';
import { preferences } from '@/core/preferences/fake';
import { encryptedStore } from '@/core/secure_storage/fake';
import { deployment } from '@/core/deployment';

import { HttpError } from './http_error';
import { SessionController } from './session_controller';
import { BlockedCompanyException, SessionStatus } from './session_records';

const api = useFakeApi();
const { control } = api;

const ADMIN = { email: 'admin@olivos.pe', password: 'Olivos.2024' };
const MULTI = { email: 'multi@olivos.pe', password: 'Multi.2024' };
/**
 * Stored as `tenant_json` to start a session that already has a company.
 */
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
/**
 * Belongs with ADMIN and OLIVOS: same email, and `companyId` equal to the tenant's id. The
 * start-up tests store it beside tokens issued for that account.
 */
const USER = {
  id: 'u-admin-olivos',
  email: 'admin@olivos.pe',
  name: 'Carlos',
  lastName: 'Mendoza',
  role: 'COMPANY_ADMIN',
  companyId: 'c-olivos',
  mustChangePassword: false,
};

/**
 * The constructor starts asynchronous work without handing out a promise, and the access set loads
 * after `login` has returned. With nothing to await, tests wait 20 ms of real time.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

/**
 * Clears both stores before filling them, so a test that starts a second controller does not
 * inherit what the first one wrote.
 */
function storage(prefs: Record<string, string> = {}, secure: Record<string, string> = {}) {
  preferences.values.clear();
  encryptedStore.values.clear();
  for (const [k, v] of Object.entries(prefs)) preferences.values.set(k, v);
  for (const [k, v] of Object.entries(secure)) encryptedStore.values.set(k, v);
}

async function started(prefs?: Record<string, string>, secure?: Record<string, string>) {
  // The stored address points the controller at the fake server. `prefs` is spread after it, so a
  // test could replace the address.
  storage({ api_base_url: api.baseURL, ...prefs }, secure);
  const c = new SessionController(deviceAuthenticator);
  await settle();
  return c;
}

async function signedIn(tenant = true) {
  const c = await started(tenant ? { tenant_json: JSON.stringify(OLIVOS) } : {});
  await c.login(ADMIN.email, ADMIN.password);
  await settle();
  // Dropping the requests of start-up and sign-in lets a test count its own from zero and take
  // entries by position.
  control.clearLog();
  return c;
}

/**
 * Matches the exact path and keeps the order of sending, so index 1 is the second try of a
 * repeated request.
 */
const requests = (path: string) => control.log.filter((e) => e.path === path);

beforeEach(() => {
  deviceAuthenticator.biometrics = false;
  deviceAuthenticator.deviceSupported = false;
  deviceAuthenticator.result = true;
});

describe('start-up', () => {
  it('writes the default server address on first start and asks for sign-in', async () => {
    // Goes round `started`, which would store an address and so hide the default being tested.
    storage();
    const c = new SessionController(deviceAuthenticator);
    await settle();
    expect(preferences.values.get('api_base_url')).toBe(deployment.apiBaseUrl);
    expect(c.state.status).toBe(SessionStatus.needsLogin);
    expect(c.state.tenant).toBeNull();
  });

  // The last two differ in how they fail: '{"id":1}' parses but is no usable user, while 'nope'
  // does not parse at all.
  it.each([
    ['a token without a user', { access_token: 'a' }],
    ['a user without a token', { user_json: JSON.stringify(USER) }],
    ['an unreadable user', { access_token: 'a', user_json: '{"id":1}' }],
    ['a user that is no JSON', { access_token: 'a', user_json: 'nope' }],
  ])('asks for sign-in with %s and leaves the store as it was', async (_, secure) => {
    const c = await started({}, secure);
    expect(c.state.status).toBe(SessionStatus.needsLogin);
    // Compares the whole store with what was put in, so both a removed leftover and an added entry
    // would fail.
    expect(Object.fromEntries(encryptedStore.values)).toEqual(secure);
  });

  it('reads the stored tenant and counts an unreadable one as none', async () => {
    const good = await started({ tenant_json: JSON.stringify(OLIVOS) });
    expect(good.state.tenant?.subdomain).toBe('olivos');
    // Valid JSON, but not a complete tenant. The outcome is the same as with no tenant: sign-in is
    // asked for, not a tenant.
    const bad = await started({ tenant_json: '{"id":"x"}' });
    expect(bad.state.tenant).toBeNull();
    expect(bad.state.status).toBe(SessionStatus.needsLogin);
  });

  // The columns are the switch, the device's ability and the expected status. The lock applies
  // only when both are true; with the switch on and a device that cannot authenticate, the session
  // opens directly, so the user is not shut out.
  it.each([
    [true, true, SessionStatus.needsBiometricAuth],
    [true, false, SessionStatus.authenticated],
    [false, true, SessionStatus.authenticated],
  ])('biometric switch %p, device can authenticate %p: %s', async (on, can, status) => {
    // Only `deviceSupported` changes while `biometrics` stays false, so a device without
    // biometrics still counts as able to authenticate.
    deviceAuthenticator.deviceSupported = can;
    const { accessToken, refreshToken } = control.issueTokens(ADMIN.email, 'olivos');
    const c = await started(
      { tenant_json: JSON.stringify(OLIVOS), ...(on ? { biometric_enabled: 'true' } : {}) },
      { access_token: accessToken, refresh_token: refreshToken, user_json: JSON.stringify(USER) },
    );
    expect(c.state.status).toBe(status);
    expect(c.state.user?.fullName).toBe('Carlos Mendoza');
    // The access set is checked only for an open session; the locked case makes no claim about it.
    if (status === SessionStatus.authenticated) expect(c.state.accessKeys).not.toBeNull();
  });
});

describe('sign-in and company choice', () => {
  it('signs in with one company, keeps the current tenant and loads the access set', async () => {
    const c = await signedIn();
    expect(c.state.status).toBe(SessionStatus.authenticated);
    expect(c.state.tenant?.subdomain).toBe('olivos');
    expect(c.state.companies).toBeNull();
    expect(c.state.accessKeys?.size).toBeGreaterThan(0);
    expect(encryptedStore.values.get('access_token')).toBeTruthy();
    expect(JSON.parse(encryptedStore.values.get('user_json')!).email).toBe(ADMIN.email);
  });

  // Two fields matter here: `companies` is the choice on offer and is null once one is made, while
  // `availableCompanies` keeps both for a later switch.
  it('offers the companies of a user of two and signs in to the chosen one', async () => {
    const c = await started();
    await c.login(MULTI.email, MULTI.password);
    expect(c.state.status).toBe(SessionStatus.needsCompanySelection);
    expect(c.state.companies?.map((o) => o.subdomain)).toEqual(['olivos', 'miraflores']);
    await c.selectTenant('c-miraflores');
    await settle();
    expect(c.state.status).toBe(SessionStatus.authenticated);
    expect(c.state.tenant?.subdomain).toBe('miraflores');
    expect(c.state.availableCompanies).toHaveLength(2);
    expect(c.state.companies).toBeNull();
    expect(JSON.parse(preferences.values.get('tenant_json')!).subdomain).toBe('miraflores');
    // Also drops the first `/auth/select-tenant` call, so index 0 further down is the switch back
    // to olivos.
    control.clearLog();
    await c.client.get('/buildings');
    expect(requests('/buildings')[0].headers['x-tenant']).toBe('miraflores');

    c.switchCompany();
    expect(c.state.status).toBe(SessionStatus.needsCompanySelection);
    expect(c.state.companies).toHaveLength(2);
    // Until the answer arrives the old company's header and token are still in use.
    await c.selectTenant('c-olivos');
    // Carries miraflores although olivos was chosen: the tenant header changes only after the
    // server has answered.
    const select = requests('/auth/select-tenant')[0];
    expect(select.headers['x-tenant']).toBe('miraflores');
    expect(select.headers.authorization).toMatch(/^Bearer /);
  });

  it('reads a block code on sign-in as BlockedCompanyException and changes nothing', async () => {
    control.setCompanyStatus('olivos', 'SUSPENDED');
    const c = await started({ tenant_json: JSON.stringify(OLIVOS) });
    // Turns the rejection into a value. Had the sign-in succeeded, `failure` would be undefined
    // and the instance check would fail, so an unexpected success cannot slip through.
    const failure = await c.login(ADMIN.email, ADMIN.password).catch((e) => e);
    expect(failure).toBeInstanceOf(BlockedCompanyException);
    expect(String(failure)).toBe('BlockedCompanyException: SUSPENDED');
    expect(c.state.status).toBe(SessionStatus.needsLogin);
    // No token may be left behind by a refused sign-in, or the next start could find half a
    // session.
    expect(encryptedStore.values.size).toBe(0);
  });

  // A 401 from the sign-in call means wrong credentials, not an expired token, so it must start
  // neither a refresh nor a sign-out.
  it('passes a wrong password on without refreshing or signing out', async () => {
    const c = await started();
    const failure = await c.login(ADMIN.email, 'wrong').catch((e) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure.status).toBe(401);
    expect(requests('/auth/refresh')).toHaveLength(0);
    expect(requests('/auth/logout')).toHaveLength(0);
  });

  it('adds the tenant everywhere and the bearer token only off the auth and tenant paths', async () => {
    const c = await signedIn();
    await c.client.get('/buildings');
    await c.client.get('/tenant/olivos');
    await c.logout();
    // Taking the entries by position works because `signedIn` cleared the log and the three calls
    // were awaited in this order. The logout names its session by the refresh token in the body,
    // in place of a bearer header.
    const [buildings, tenant, logout] = control.log;
    expect(buildings.headers).toMatchObject({ 'x-tenant': 'olivos' });
    expect(buildings.headers.authorization).toMatch(/^Bearer /);
    expect(tenant.headers['x-tenant']).toBe('olivos');
    expect(tenant.headers.authorization).toBeUndefined();
    expect(logout.headers.authorization).toBeUndefined();
    expect(logout.body).toEqual({ refreshToken: expect.any(String) });
  });
});

describe('expired tokens', () => {
  it('refreshes once, repeats the request with the new token and passes a second 401 on', async () => {
    const c = await signedIn();
    const before = encryptedStore.values.get('access_token');
    // The stored token stays as it was but the server now refuses it, so the next request gets a
    // 401 and sets off the refresh.
    control.expireAccessTokens();
    const { data } = await c.client.get('/buildings');
    expect(data.data.length).toBeGreaterThan(0);
    const [refresh] = requests('/auth/refresh');
    expect(refresh.headers['x-tenant']).toBeUndefined();
    expect(refresh.headers.authorization).toBeUndefined();
    const tries = requests('/buildings');
    expect(tries).toHaveLength(2);
    // Compared with the store, so the repeat must use the very token that the refresh saved; the
    // last check of this half shows that it is a new one.
    expect(tries[1].headers.authorization).toBe(
      `Bearer ${encryptedStore.values.get('access_token')}`,
    );
    expect(encryptedStore.values.get('access_token')).not.toBe(before);

    control.clearLog();
    // One fault meets the first try and the other its repeat. The second 401 goes to the caller
    // after a single refresh, which rules out an endless loop, and the session stays signed in
    // because the refresh itself worked.
    control.fault({ path: '/buildings' }, { status: 401 });
    control.fault({ path: '/buildings' }, { status: 401 });
    const failure = await c.client.get('/buildings').catch((e) => e);
    expect(failure.status).toBe(401);
    expect(requests('/auth/refresh')).toHaveLength(1);
    expect(c.state.status).toBe(SessionStatus.authenticated);
  });

  it('shares one refresh among parallel 401s', async () => {
    const c = await signedIn();
    control.expireAccessTokens();
    // Two paths are mixed on purpose: the refresh has to be shared by the whole client, not by
    // requests to the same path. A refresh for each 401 would show up as three.
    const answers = await Promise.all([
      c.client.get('/buildings'),
      c.client.get('/me/access'),
      c.client.get('/buildings'),
    ]);
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    expect(requests('/auth/refresh')).toHaveLength(1);
    expect(c.state.status).toBe(SessionStatus.authenticated);
  });

  // The caller sees the 401 of its own request, not the failure of the refresh behind it. The
  // tenant survives, so the user can sign in to the same company again.
  it('signs out when the refresh fails and fails the request with its 401', async () => {
    const c = await signedIn();
    control.expireAccessTokens();
    control.expireRefreshTokens();
    const failure = await c.client.get('/buildings').catch((e) => e);
    expect(failure.status).toBe(401);
    expect(c.state.status).toBe(SessionStatus.needsLogin);
    expect(c.state.tenant?.subdomain).toBe('olivos');
    expect(encryptedStore.values.size).toBe(0);
  });

  it('signs out without a stored refresh token', async () => {
    const c = await signedIn();
    // Taken from the store alone while the controller goes on running: the refresh token is looked
    // up there when it is needed.
    encryptedStore.values.delete('refresh_token');
    control.fault({ path: '/buildings' }, { status: 401 });
    await expect(c.client.get('/buildings')).rejects.toMatchObject({ status: 401 });
    expect(c.state.status).toBe(SessionStatus.needsLogin);
  });
});

describe('blocks and tenants', () => {
  // The block code has two effects: the status changes and the request still rejects for its
  // caller. The user stays in the state, so this is not a sign-out. Without a session the same
  // kind of answer is only an error, and the status remains `needsLogin`.
  it('blocks a signed-in session on a 403 block code, and only a signed-in one', async () => {
    const c = await signedIn();
    control.fault({ path: '/buildings' }, { status: 403, body: { message: 'MAINTENANCE' } });
    await expect(c.client.get('/buildings')).rejects.toMatchObject({ status: 403 });
    expect(c.state.status).toBe(SessionStatus.blocked);
    expect(c.state.blockReason).toBe('MAINTENANCE');
    expect(c.state.user).not.toBeNull();

    const out = await started();
    control.fault({ path: '/tenant/olivos' }, { status: 403, body: { message: 'SUSPENDED' } });
    await expect(out.client.get('/tenant/olivos')).rejects.toBeInstanceOf(HttpError);
    expect(out.state.status).toBe(SessionStatus.needsLogin);
  });

  it('reads an error body asked for as text as JSON: the block code still blocks', async () => {
    const c = await signedIn();
    const body = { message: 'BLOCKED_PAYMENT' };
    control.fault({ path: '/buildings' }, { status: 403, body });
    // A text request would normally leave the error body a string, in which no `message` could be
    // read. The expected `data` is the parsed object, and the block code is found through it.
    await expect(c.client.get('/buildings', { responseType: 'text' })).rejects.toMatchObject({
      status: 403,
      data: body,
    });
    expect(c.state.status).toBe(SessionStatus.blocked);
    expect(c.state.blockReason).toBe('BLOCKED_PAYMENT');
  });

  it('refreshes the tenant into and out of a block', async () => {
    const c = await signedIn();
    control.setCompanyStatus('olivos', 'BLOCKED_PAYMENT', 'Pago pendiente');
    await c.refreshTenantInfo();
    expect(c.state.status).toBe(SessionStatus.blocked);
    expect(c.state.blockReason).toBe('BLOCKED_PAYMENT');
    expect(c.state.tenant?.blockNote).toBe('Pago pendiente');
    // Held to compare by identity after the block is lifted: `toBe` demands the same set object,
    // so passing through a block must neither drop nor replace the access set.
    const keys = c.state.accessKeys;
    control.setCompanyStatus('olivos', 'ACTIVE');
    await c.refreshTenantInfo();
    expect(c.state.status).toBe(SessionStatus.authenticated);
    expect(c.state.blockReason).toBeNull();
    expect(c.state.accessKeys).toBe(keys);
  });

  it('links a tenant by its trimmed, lower-case, encoded identifier', async () => {
    const c = await started();
    await c.linkTenant('  OLIVOS ');
    // The two blanks in front, the one behind and the capitals are gone: '  OLIVOS ' is looked up
    // as 'olivos', and the same form is stored.
    expect(control.log.at(-1)?.path).toBe('/tenant/olivos');
    expect(c.state.status).toBe(SessionStatus.needsLogin);
    expect(preferences.values.get('tenant_subdomain')).toBe('olivos');
    // The slashes are encoded as %2F, so the input stays one path segment. Unencoded, the '..'
    // parts could lead the request to another endpoint; here it ends as an unknown tenant with a
    // 404.
    await expect(c.linkTenant('a/../../buildings')).rejects.toMatchObject({ status: 404 });
    expect(control.log.at(-1)?.path).toBe('/tenant/a%2F..%2F..%2Fbuildings');
  });

  it('stores a server address without blanks or trailing slashes', async () => {
    const c = await started();
    await c.configureServer('  https://api.example.pe/v1/// ');
    expect(preferences.values.get('api_base_url')).toBe('https://api.example.pe/v1');
    // The existing client takes the new address at once, without a new controller. Only blanks at
    // the ends and the slashes after the path go; the path itself stays.
    expect(c.client.defaults.baseURL).toBe('https://api.example.pe/v1');
    expect(c.state.status).toBe(SessionStatus.needsTenant);
  });

  // Each step forgets more than the one before: `changeTenant` drops the tenant and the tokens,
  // `changeServer` then the address. The status names what has to be entered next, first a tenant
  // and then a server.
  it('forgets tenant, tokens and server in the order of the operations', async () => {
    const c = await signedIn();
    await c.changeTenant();
    expect(c.state.status).toBe(SessionStatus.needsTenant);
    expect(preferences.values.has('tenant_json')).toBe(false);
    expect(encryptedStore.values.size).toBe(0);
    await c.changeServer();
    expect(c.state.status).toBe(SessionStatus.needsServer);
    expect(preferences.values.has('api_base_url')).toBe(false);
  });
});

describe('sign-out and late answers', () => {
  it('signs out without a network', async () => {
    const c = await signedIn();
    // The server never answers the logout, yet `logout` must resolve and empty the encrypted
    // store. The server address is no part of the session and stays.
    control.fault({ path: '/auth/logout' }, { drop: true });
    await c.logout();
    expect(c.state.status).toBe(SessionStatus.needsLogin);
    expect(encryptedStore.values.size).toBe(0);
    expect(preferences.values.get('api_base_url')).toBe(api.baseURL);
  });

  it('drops an access set that arrives after its session ended', async () => {
    const c = await started({ tenant_json: JSON.stringify(OLIVOS) });
    // Holds back the first session's access answer, which is empty on purpose: if it were applied
    // late, the second user's set would drop to size 0. `login` returns while the answer is still
    // held, so it does not wait for the access set.
    const late = control.hold({ path: '/me/access' }, { status: 200, body: { items: [] } });
    await c.login(ADMIN.email, ADMIN.password);
    await c.logout();
    await c.login('residente@olivos.pe', 'Olivos.2024');
    // The second session must have its own set before the old answer is released; otherwise the
    // final check could not tell a dropped answer from one that was overwritten afterwards.
    await waitFor(() => expect(c.state.accessKeys?.size).toBeGreaterThan(0));
    late.release();
    await late.answered;
    // `answered` marks the reply, not its handling; the extra wait gives the controller time to
    // apply it wrongly, if it were going to.
    await settle();
    expect(c.state.user?.role).toBe('RESIDENT');
    expect(c.state.accessKeys?.size).toBeGreaterThan(0);
  });

  it('gives failures a text with the kind and status but no address or body', async () => {
    const c = await signedIn();
    // The body holds a telling text so that a leak would show. The pattern below covers the host,
    // the body and the path, while the kind and status, as in "HttpError [BadResponse 500]", must
    // remain.
    control.fault({ path: '/buildings' }, { status: 500, body: { message: 'secret db error' } });
    const bad = String(await c.client.get('/buildings').catch((e) => e));
    expect(bad).toContain('500');
    expect(bad).not.toMatch(/fake\.local|secret|buildings/);
    // A dropped connection has no response and so no status; the text then names only the kind.
    control.fault({ path: '/buildings' }, { drop: true });
    const down = String(await c.client.get('/buildings').catch((e) => e));
    expect(down).toContain('Connection');
    expect(down).not.toContain('fake.local');
  });
});
