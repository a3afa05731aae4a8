/*
 * Checks the fake server from the outside: sign-in and token life, tenant and role checks,
 * building structure, the control object that scripts faults, and the axios adapter that carries
 * requests to it within the process. Most tests sign in through `login`, pass the access token to
 * `as` for the headers, and wrap requests expected to fail in `send`. The control object changes
 * or inspects the server's state between requests. Several tests read the log or the device tokens
 * from their first entry, so they need a server that starts out reset. Those that need other
 * settings build their own server with `createFakeApi`.
 */
import axios, { AxiosError, create, type AxiosInstance, type AxiosResponse } from 'axios';

import { createFakeApi } from './app';
import { FAKE_BASE_URL, fakeAdapter, installFakeAdapter, useFakeApi } from './jest';
import { loadSeed } from './seed';

// An axios instance takes over the library's defaults when it is created, so the adapter has to be
// installed before the `create` below.
installFakeAdapter();
// Made before the stand-in exists, like a client created while the app's modules load.
const early = create({ baseURL: FAKE_BASE_URL });

const api = useFakeApi();
/**
 * Expected passwords, features and access keys are read from here, so the tests follow the seed
 * when those values change.
 */
const seed = loadSeed();

/**
 * Throws for an address that is not seeded, so a test of an unknown e-mail has to bring its own
 * password.
 */
function passwordOf(email: string): string {
  const user = seed.users.find((u) => u.email === email);
  if (!user) throw new Error(`no seeded user ${email}`);
  return user.password;
}

const http: AxiosInstance = create({ baseURL: api.baseURL });

/** The answer of a request, failed or not. */
async function send(request: Promise<AxiosResponse>): Promise<AxiosResponse> {
  try {
    return await request;
  } catch (err) {
    // Only an error that carries a response counts as an answer. A dropped connection has none and
    // is thrown on.
    if (err instanceof AxiosError && err.response) return err.response;
    throw err;
  }
}

/**
 * Signs in over HTTP with the seeded password, so it stops working for a user whose password a
 * test has changed. It does not use `send`: a refused sign-in rejects and fails the test at once.
 */
async function login(email: string, tenant?: string) {
  const headers = tenant ? { 'X-Tenant': tenant } : {};
  const res = await http.post('/auth/login', { email, password: passwordOf(email) }, { headers });
  return res.data as {
    user: Record<string, unknown>;
    companies: { id: string; status: string }[];
    accessToken: string;
    refreshToken: string;
  };
}

/**
 * Without a tenant the header is left out altogether rather than sent empty, and the server then
 * goes by the company of the token.
 */
function as(token: string, tenant?: string) {
  return {
    headers: { Authorization: `Bearer ${token}`, ...(tenant ? { 'X-Tenant': tenant } : {}) },
  };
}

describe('sign-in and tokens', () => {
  it('signs in with the stored user shape and rotates refresh tokens once each', async () => {
    const session = await login('admin@olivos.pe', 'olivos');
    // An exact comparison of the keys, order included, so an extra field such as the password
    // would fail the test.
    expect(Object.keys(session.user)).toEqual([
      'id',
      'email',
      'name',
      'lastName',
      'role',
      'companyId',
      'mustChangePassword',
    ]);
    expect(session.user).toMatchObject({ role: 'COMPANY_ADMIN', companyId: 'c-olivos' });
    expect(session.companies).toEqual([
      {
        id: 'c-olivos',
        name: 'Residencial Los Olivos',
        subdomain: 'olivos',
        logoUrl: null,
        status: 'ACTIVE',
      },
    ]);

    const rotated = await http.post('/auth/refresh', { refreshToken: session.refreshToken });
    expect(Object.keys(rotated.data).sort()).toEqual(['accessToken', 'refreshToken']);
    expect(rotated.data.refreshToken).not.toBe(session.refreshToken);

    // The spent refresh token is refused, but trying it does not end the session: the token it was
    // exchanged for still works in the next step.
    const reused = await send(http.post('/auth/refresh', { refreshToken: session.refreshToken }));
    expect(reused.status).toBe(401);
    const again = await http.post('/auth/refresh', { refreshToken: rotated.data.refreshToken });
    expect((await http.get('/me/access', as(again.data.accessToken))).status).toBe(200);
  });

  it('answers 401 to expired and unknown tokens, and a refresh brings access back', async () => {
    const session = await login('admin@olivos.pe');
    // Expires access tokens alone. The refresh token from the same sign-in stays valid and gets a
    // new pair below.
    api.control.expireAccessTokens();
    const expired = await send(http.get('/buildings', as(session.accessToken)));
    expect(expired.status).toBe(401);
    expect((await send(http.get('/buildings'))).status).toBe(401);
    expect((await send(http.get('/buildings', as('at_nonsense')))).status).toBe(401);

    const fresh = await http.post('/auth/refresh', { refreshToken: session.refreshToken });
    expect((await http.get('/buildings', as(fresh.data.accessToken))).status).toBe(200);
  });

  it('lets access tokens expire after the configured time', async () => {
    // A server of its own, because the lifetime is set at creation. The client keeps the shared
    // base URL but its adapter leads to this app.
    const short = createFakeApi({ accessTokenTtlMs: 1000 });
    const client = create({ baseURL: api.baseURL, adapter: fakeAdapter(short.app) });
    const email = 'admin@olivos.pe';
    const { data } = await client.post('/auth/login', { email, password: passwordOf(email) });
    // Read after the sign-in, so the token was issued at this moment or earlier. With a life of
    // 1000 ms it must have run out at `now + 1001`, however long the sign-in took.
    const now = Date.now();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now + 1001);
    try {
      const res = await send(client.get('/me/access', as(data.accessToken)));
      expect(res.status).toBe(401);
      expect(res.data).toEqual({ message: 'TOKEN_EXPIRED' });
    } finally {
      // Restored even when an expectation fails; otherwise later tests would run with a frozen
      // clock.
      clock.mockRestore();
    }
  });

  // A null password means the seeded one, so the two 403 rows get past the password check and are
  // refused for another reason. A wrong password and an unknown e-mail give the same answer, which
  // does not tell whether the account exists.
  it.each([
    ['a wrong password', 'admin@olivos.pe', 'nope', undefined, 401, 'INVALID_CREDENTIALS'],
    ['an unknown e-mail', 'nadie@olivos.pe', 'x', undefined, 401, 'INVALID_CREDENTIALS'],
    ['a disabled user', 'inactivo@olivos.pe', null, undefined, 403, 'FORBIDDEN'],
    ['another company linked', 'admin@olivos.pe', null, 'miraflores', 403, 'FORBIDDEN'],
  ])('refuses %s', async (_case, email, password, tenant, status, message) => {
    const body = { email, password: password ?? passwordOf(email) };
    const headers = tenant ? { 'X-Tenant': tenant } : {};
    const res = await send(http.post('/auth/login', body, { headers }));
    expect([res.status, res.data]).toEqual([status, { message }]);
  });

  it.each(['BLOCKED_PAYMENT', 'MAINTENANCE', 'SUSPENDED'])(
    'refuses sign-in to a %s company with that code',
    async (code) => {
      // The note is set but must not show up in the refusal, since the body is compared as a whole
      // and holds just the code.
      api.control.setCompanyStatus('olivos', code, 'Volvemos a las 18:00');
      const body = { email: 'admin@olivos.pe', password: passwordOf('admin@olivos.pe') };
      const res = await send(http.post('/auth/login', body));
      expect([res.status, res.data]).toEqual([403, { message: code }]);
    },
  );

  it('makes a user of two companies choose one before anything else', async () => {
    // Sign-in still succeeds although one of the two companies is under maintenance. The block is
    // enforced later, when that company is selected.
    api.control.setCompanyStatus('olivos', 'MAINTENANCE');
    const session = await login('multi@olivos.pe');
    expect(session.companies.map((c) => [c.id, c.status])).toEqual([
      ['c-olivos', 'MAINTENANCE'],
      ['c-miraflores', 'ACTIVE'],
    ]);
    // Until a company is chosen, the token opens nothing but the selection. This local `early`
    // hides the client of the same name above.
    const early = await send(http.get('/me/access', as(session.accessToken)));
    expect([early.status, early.data]).toEqual([403, { message: 'TENANT_SELECTION_REQUIRED' }]);

    const blocked = await send(
      http.post('/auth/select-tenant', { companyId: 'c-olivos' }, as(session.accessToken)),
    );
    expect([blocked.status, blocked.data]).toEqual([403, { message: 'MAINTENANCE' }]);

    // The token still works after the refused choice. The header names the blocked company on
    // purpose of contrast with the body: `companyId` decides, and the header does not get in the
    // way.
    const chosen = await http.post(
      '/auth/select-tenant',
      { companyId: 'c-miraflores' },
      as(session.accessToken, 'olivos'),
    );
    expect(chosen.data.user.companyId).toBe('c-miraflores');
    expect(chosen.data.company).toEqual({
      id: 'c-miraflores',
      name: 'Condominio Miraflores Park',
      subdomain: 'miraflores',
      logoUrl: null,
      status: 'ACTIVE',
      features: seed.companies[1].features,
    });
    const buildings = await http.get('/buildings', as(chosen.data.accessToken, 'miraflores'));
    expect(buildings.data.data.map((b: { id: string }) => b.id)).toEqual(['b-miraflores-1']);
  });

  // Sign-out receives the refresh token alone yet ends the whole session, so the access token is
  // refused as well. A null token or a body that is not JSON still answers 204.
  it('revokes the session on sign-out and never fails it', async () => {
    const session = await login('admin@olivos.pe');
    expect((await http.post('/auth/logout', { refreshToken: session.refreshToken })).status).toBe(
      204,
    );
    expect((await send(http.get('/buildings', as(session.accessToken)))).status).toBe(401);
    const refresh = await send(http.post('/auth/refresh', { refreshToken: session.refreshToken }));
    expect(refresh.status).toBe(401);
    expect((await http.post('/auth/logout', { refreshToken: null })).status).toBe(204);
    expect((await http.post('/auth/logout', 'not json')).status).toBe(204);
  });
});

describe('tenant, role and block checks', () => {
  // An undefined tenant sends no header. The rows also separate two refusals: a building of
  // another company answers 404 as if it did not exist, while one of the user's own company that
  // is not assigned to them answers 403.
  it.each([
    ['a resident on the buildings list', 'residente@olivos.pe', 'olivos', '/buildings', 403],
    ['a company admin with a foreign tenant', 'admin@olivos.pe', 'miraflores', '/buildings', 403],
    ['an unknown tenant', 'admin@olivos.pe', 'nadie', '/buildings', 404],
    ['a foreign building', 'admin@olivos.pe', 'olivos', '/buildings/b-miraflores-1/towers', 404],
    [
      'a building admin on an unassigned building',
      'edificio@olivos.pe',
      'olivos',
      '/buildings/b-olivos-2/units',
      403,
    ],
    [
      'a receptionist on units',
      'recepcion@olivos.pe',
      'olivos',
      '/buildings/b-olivos-1/units',
      403,
    ],
    [
      'global access with the company of the tokens',
      'admin@olivos.pe',
      undefined,
      '/buildings',
      200,
    ],
    [
      'a receptionist on the dashboard',
      'recepcion@olivos.pe',
      'olivos',
      '/buildings/b-olivos-1/dashboard',
      200,
    ],
  ])('%s', async (_case, email, tenant, path, status) => {
    // The sign-in leaves the tenant out, because a foreign one would already be refused there. It
    // goes only on the request under test.
    const { accessToken } = await login(email);
    expect((await send(http.get(path, as(accessToken, tenant)))).status).toBe(status);
  });

  it('shows a building admin only the assigned buildings', async () => {
    const { accessToken } = await login('edificio@olivos.pe');
    const res = await http.get('/buildings', as(accessToken, 'olivos'));
    expect(res.data.data.map((b: { id: string }) => b.id)).toEqual(['b-olivos-1']);
    // The plan itself has room, with 2 of 5 buildings used, as the company admin's list shows
    // further down. For a building admin the answer is still false, so the role counts too.
    expect(res.data.planInfo.canAddBuilding).toBe(false);
  });

  it('blocks every protected request of a blocked company but not its tenant look-up', async () => {
    // Signing in has to come before the block, since a blocked company refuses sign-in.
    const { accessToken } = await login('admin@olivos.pe');
    api.control.setCompanyStatus('olivos', 'BLOCKED_PAYMENT');
    for (const path of ['/buildings', '/me/access', '/buildings/b-olivos-1/towers']) {
      const res = await send(http.get(path, as(accessToken, 'olivos')));
      // The path is part of the comparison so that a failure tells which request of the loop went
      // wrong.
      expect([path, res.status, res.data]).toEqual([path, 403, { message: 'BLOCKED_PAYMENT' }]);
    }
    const tenant = await http.get('/tenant/olivos');
    expect(tenant.data.status).toBe('BLOCKED_PAYMENT');

    // INACTIVE is not reported under its own name: clients receive the code SUSPENDED.
    api.control.setCompanyStatus('olivos', 'INACTIVE');
    const other = await send(http.get('/buildings', as(accessToken)));
    expect(other.data).toEqual({ message: 'SUSPENDED' });

    // This user gets through with the tenant header of a company that is still INACTIVE at this
    // point.
    const operator = await login('super@tarvani.pe');
    expect((await http.get('/buildings', as(operator.accessToken, 'olivos'))).status).toBe(200);
  });
});

describe('public and own resources', () => {
  it('looks tenants up by identifier', async () => {
    const found = await http.get('/tenant/olivos');
    expect(found.data).toEqual({
      id: 'c-olivos',
      name: 'Residencial Los Olivos',
      logoUrl: null,
      subdomain: 'olivos',
      plan: 'INTERMEDIATE',
      type: 'CONDOMINIUM',
      status: 'ACTIVE',
      features: expect.objectContaining({ finanzas: true, asambleas: false }),
      blockNote: null,
    });
    // An unknown identifier answers 404, while the next two are answered with 500. The digits in
    // "torre404" do not give its status.
    expect((await send(http.get('/tenant/nadie'))).status).toBe(404);
    expect((await send(http.get('/tenant/error500'))).status).toBe(500);
    expect((await send(http.get('/tenant/torre404'))).status).toBe(500);
    // Encoding keeps the slashes inside a single path segment. Sent raw, the URL would be
    // normalised to "/tenant/x" and test a different identifier.
    expect((await send(http.get(`/tenant/${encodeURIComponent('olivos/../x')}`))).status).toBe(404);
  });

  it('answers each role its own access keys', async () => {
    for (const email of ['admin@olivos.pe', 'residente@olivos.pe', 'proveedor@olivos.pe']) {
      const { accessToken, user } = await login(email);
      const res = await http.get('/me/access', as(accessToken));
      const role = user.role as keyof typeof seed.accessByRole;
      // The items are objects with a `key`, in the order in which the seed lists the keys for the
      // role.
      expect(res.data.items).toEqual(seed.accessByRole[role].map((key) => ({ key })));
    }
  });

  it('changes a temporary password', async () => {
    const email = 'nuevo@olivos.pe';
    const old = passwordOf(email);
    const { accessToken, user } = await login(email);
    expect(user.mustChangePassword).toBe(true);
    const path = '/users/me/change-password';
    const wrong = await send(
      http.post(path, { currentPassword: 'x', newPassword: 'secreta1' }, as(accessToken)),
    );
    expect([wrong.status, wrong.data.message]).toEqual([400, 'INVALID_CURRENT_PASSWORD']);
    // Five characters are too few, and the six spaces below are enough, so the minimum is six and
    // the password is counted without trimming.
    const short = await send(
      http.post(path, { currentPassword: old, newPassword: '12345' }, as(accessToken)),
    );
    expect([short.status, short.data.message]).toEqual([400, 'PASSWORD_TOO_SHORT']);
    await http.post(path, { currentPassword: old, newPassword: '      ' }, as(accessToken));

    // Sign-in does not trim either, otherwise the spaces would not match. The flag for a temporary
    // password is cleared by the change.
    const again = await http.post('/auth/login', { email, password: '      ' });
    expect(again.data.user.mustChangePassword).toBe(false);
    expect((await send(http.post('/auth/login', { email, password: old }))).status).toBe(401);
  });

  it('takes device tokens, reset requests and tells the current version', async () => {
    const { accessToken } = await login('residente@olivos.pe');
    await http.post('/me/device-token', { token: 'fcm-1', platform: 'ANDROID' }, as(accessToken));
    // The client sends just the token and platform; the user and company are added from its
    // session.
    expect(api.control.deviceTokens).toEqual([
      { token: 'fcm-1', platform: 'ANDROID', userId: 'u-residente-olivos', companyId: 'c-olivos' },
    ]);
    const noToken = await send(
      http.post('/me/device-token', { platform: 'ANDROID' }, as(accessToken)),
    );
    expect(noToken.status).toBe(400);

    expect((await http.post('/auth/forgot-password', { email: 'x@y.pe' })).status).toBe(200);
    expect((await send(http.post('/auth/forgot-password', { email: 'sin-arroba' }))).status).toBe(
      400,
    );
    // Only the well-formed address was recorded; the refused one left no trace.
    expect(api.control.passwordResetRequests).toEqual(['x@y.pe']);

    const version = await http.get('/app/version');
    expect(version.data).toEqual({
      version: '1.0.0',
      buildNumber: 1,
      androidUrl: 'http://fake.local/downloads/tarvani-1.0.0.apk',
      iosUrl: '',
      releaseNotes: expect.any(String),
      forceUpdate: false,
    });
    // The download lies outside "/api/v1", so it is fetched by its absolute URL with plain axios
    // and no token.
    const apk = await axios.get(version.data.androidUrl, { responseType: 'arraybuffer' });
    expect((apk.data as ArrayBuffer).byteLength).toBeGreaterThan(0);
  });
});

describe('buildings and their structure', () => {
  let token: string;
  // Each test here starts with a sign-in, so the log already holds that entry before the test's
  // own requests.
  beforeEach(async () => {
    token = (await login('admin@olivos.pe')).accessToken;
  });
  const B = '/buildings/b-olivos-1';

  it('lists buildings with counts and plan, and creates within the plan', async () => {
    const list = await http.get('/buildings', as(token));
    expect(list.data.data[0]).toMatchObject({
      id: 'b-olivos-1',
      name: 'Torre Los Olivos',
      _count: { units: 240, towers: 2, floors: 24 },
    });
    expect(list.data.planInfo).toEqual({
      plan: 'INTERMEDIATE',
      maxBuildings: 5,
      usedBuildings: 2,
      canAddBuilding: true,
    });

    // A name of spaces counts as missing, and a number of floors must be whole.
    for (const bad of [
      { name: '  ', address: 'x' },
      { name: 'X', address: 'Y', totalFloors: 1.5 },
    ]) {
      expect((await send(http.post('/buildings', bad, as(token)))).status).toBe(400);
    }
    const created = await http.post(
      '/buildings',
      { name: ' Nuevo ', address: 'Calle 1', city: 'Lima', totalFloors: null },
      as(token),
    );
    expect(created.status).toBe(201);
    // The spaces around the name are gone, and a null number of floors is accepted and kept.
    expect(created.data).toMatchObject({ name: 'Nuevo', totalFloors: null, _count: { units: 0 } });

    // This company's single building already fills its plan, so the list says no more can be added
    // and the server enforces the same on creation.
    const mira = await login('admin@miraflores.pe');
    const full = await http.get('/buildings', as(mira.accessToken));
    expect(full.data.planInfo).toMatchObject({ usedBuildings: 1, canAddBuilding: false });
    const refused = await send(
      http.post('/buildings', { name: 'X', address: 'Y' }, as(mira.accessToken)),
    );
    expect([refused.status, refused.data.message]).toEqual([403, 'PLAN_LIMIT_REACHED']);
  });

  it('gives a building dashboard', async () => {
    const res = await http.get(`${B}/dashboard`, as(token));
    expect(res.data).toMatchObject({
      residents: 4,
      visitsToday: 6,
      openClaims: 4,
      pendingFees: 37,
    });
  });

  // With 240 units, the default of 20 gives 12 pages. A limit of 500 is cut to 200, which gives
  // 240 / 200 = 1.2, rounded up to 2 pages, and text that is no number falls back to 20.
  it.each([
    [undefined, 20, 12],
    [200, 200, 2],
    [500, 200, 2],
    ['abc', 20, 12],
  ])('pages units with limit %p', async (limit, size, totalPages) => {
    const res = await http.get(`${B}/units`, { ...as(token), params: { limit } });
    expect(res.data.data).toHaveLength(size);
    expect(res.data).toMatchObject({ total: 240, page: 1, limit: size, totalPages });
    // The log keeps what was sent, "500" and not the 200 that was applied. Axios leaves out
    // undefined parameters, hence the empty query in the first row.
    expect(api.control.log.at(-1)?.query).toEqual(
      limit === undefined ? {} : { limit: String(limit) },
    );
  });

  it('serves the unit shape the units tab reads', async () => {
    const res = await http.get(`${B}/units`, { ...as(token), params: { limit: 1 } });
    // Additional fields are allowed, but `toMatchObject` compares arrays by length, so the unit
    // must have exactly these two residents.
    expect(res.data.data[0]).toMatchObject({
      id: 'b-olivos-1-t1-u101',
      number: '101',
      status: 'OCCUPIED',
      tower: { name: 'Torre A' },
      floor: { number: 1 },
      residents: [{ id: 'r-1' }, { id: 'r-2' }],
      _count: { vehicles: 1 },
    });
  });

  it('creates and deletes towers, floors and units with the refusals of a real server', async () => {
    // These deletions are refused because something still depends on the entry: units in the tower
    // and residents in the unit.
    const tower = await send(http.delete(`${B}/towers/b-olivos-1-t1`, as(token)));
    expect([tower.status, tower.data.message]).toEqual([409, 'TOWER_HAS_UNITS']);
    const floor = await send(http.delete(`${B}/floors/b-olivos-1-t1-f1`, as(token)));
    expect(floor.status).toBe(409);
    const occupied = await send(http.delete(`${B}/units/b-olivos-1-t1-u101`, as(token)));
    expect([occupied.status, occupied.data.message]).toEqual([409, 'UNIT_HAS_RESIDENTS']);

    const c = (await http.post(`${B}/towers`, { name: 'Torre C' }, as(token))).data;
    expect(c._count).toEqual({ floors: 0, units: 0 });
    const noNumber = await send(http.post(`${B}/floors`, { number: null }, as(token)));
    expect(noNumber.status).toBe(400);
    // The first tower already has a floor 1, as unit 101 shows, yet this one is accepted. Numbers
    // are unique within a tower, so only the repeat below gives 409.
    const f1 = (await http.post(`${B}/floors`, { number: 1, towerId: c.id }, as(token))).data;
    const dup = await send(http.post(`${B}/floors`, { number: 1, towerId: c.id }, as(token)));
    expect(dup.status).toBe(409);

    // The floor belongs to the new tower but the body names the first one, and the server refuses
    // the pair instead of picking one.
    const mismatch = await send(
      http.post(
        `${B}/units`,
        { number: '1A', floorId: f1.id, towerId: 'b-olivos-1-t1' },
        as(token),
      ),
    );
    expect(mismatch.status).toBe(400);
    const unit = await http.post(
      `${B}/units`,
      {
        number: '1A',
        floorId: f1.id,
        towerId: c.id,
        sqMeters: 85.5,
        status: 'FOR_RENT',
        type: 'OFFICE',
      },
      as(token),
    );
    expect(unit.data).toMatchObject({
      tower: { name: 'Torre C' },
      floor: { number: 1 },
      sqMeters: 85.5,
    });
    // The same deletion succeeds as soon as the unit is gone, although the tower still has its
    // floor. That floor is removed along with it, as the last check shows.
    expect((await send(http.delete(`${B}/towers/${c.id}`, as(token)))).status).toBe(409);

    expect((await http.delete(`${B}/units/${unit.data.id}`, as(token))).status).toBe(204);
    expect((await http.delete(`${B}/towers/${c.id}`, as(token))).status).toBe(204);
    const floors = await http.get(`${B}/floors`, as(token));
    expect(floors.data.some((f: { id: string }) => f.id === f1.id)).toBe(false);
  });
});

describe('control surface', () => {
  it('plays queued faults once each, in order, for the matching request only', async () => {
    // "/tenant/olivos" fits both faults and takes the one queued first; "/tenant/miraflores" fits
    // just the second. The version request matches neither and uses up none, and after two hits
    // the queue is empty, so the last request gets the real answer.
    api.control.fault({ path: '/tenant/olivos' }, { status: 503, body: { message: 'BUSY' } });
    api.control.fault({ method: 'GET', path: /^\/tenant\// }, { status: 500 });

    expect((await send(http.get('/app/version'))).status).toBe(200);
    const first = await send(http.get('/tenant/olivos'));
    expect([first.status, first.data]).toEqual([503, { message: 'BUSY' }]);
    expect((await send(http.get('/tenant/miraflores'))).status).toBe(500);
    expect((await http.get('/tenant/olivos')).status).toBe(200);
  });

  it('turns a drop into a network error and a delay past the time-out into ECONNABORTED', async () => {
    // A drop travels as an answer marked with a header, which must reach the client as an error
    // without any response.
    api.control.fault({ path: '/app/version' }, { drop: true });
    const dropped = await http.get('/app/version').catch((e: AxiosError) => e);
    expect(dropped).toMatchObject({ code: 'ERR_NETWORK' });
    expect((dropped as AxiosError).response).toBeUndefined();

    // The answer waits 200 ms and the client gives up after 20, so axios reports its time-out.
    // With 10 ms against 1000 below, the delayed request still gets the server's own answer.
    api.control.fault({ path: '/app/version' }, { delayMs: 200 });
    const late = await http.get('/app/version', { timeout: 20 }).catch((e: AxiosError) => e);
    expect(late).toBeInstanceOf(AxiosError);
    expect(late).toMatchObject({ code: 'ECONNABORTED', message: 'timeout of 20ms exceeded' });

    api.control.fault({ path: '/app/version' }, { delayMs: 10 });
    expect((await http.get('/app/version', { timeout: 1000 })).status).toBe(200);
  });

  it('answers malformed JSON the way axios reads it', async () => {
    // The cut-off JSON comes with status 200. By default axios swallows the parsing error and
    // hands over the raw text, so the request succeeds with a string as data.
    api.control.fault({ path: '/app/version' }, { malformedJson: true });
    const loose = await http.get('/app/version');
    expect(typeof loose.data).toBe('string');
    api.control.fault({ path: '/app/version' }, { malformedJson: true });
    // With `responseType` "json" and silent parsing turned off, the same text is rejected instead.
    // The fault is queued again because the first request used it up.
    const strict = await http
      .get('/app/version', { responseType: 'json', transitional: { silentJSONParsing: false } })
      .catch((e) => e);
    expect(strict).toMatchObject({ code: 'ERR_BAD_RESPONSE' });
  });

  it('answers CORS preflights, also on refused and faulted requests', async () => {
    const origin = { Origin: 'http://localhost:8081' };
    // The preflight carries no token and is still answered with 204, because browsers send none
    // with it.
    const preflight = await http.request({
      method: 'OPTIONS',
      url: '/buildings',
      headers: { ...origin, 'Access-Control-Request-Method': 'GET' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-headers']).toBe(
      'Authorization,X-Tenant,Content-Type',
    );
    expect(preflight.headers['access-control-allow-origin']).toBe('*');

    // Neither request has a token: the first gets the scripted 500 and the second, with the queue
    // empty, the real 401. Both need the CORS header, or a browser would hide the status from the
    // page.
    api.control.fault({ path: '/buildings' }, { status: 500 });
    const faulted = await send(http.get('/buildings', { headers: origin }));
    const refused = await send(http.get('/buildings', { headers: origin }));
    for (const res of [faulted, refused]) {
      expect(res.headers['access-control-allow-origin']).toBe('*');
    }
    expect([faulted.status, refused.status]).toEqual([500, 401]);
  });

  it('logs every request and forgets it on reset', async () => {
    const { accessToken } = await login('admin@olivos.pe');
    await http.get('/buildings/b-olivos-1/units', {
      ...as(accessToken, 'olivos'),
      params: { limit: 5 },
    });
    // Takes the first two entries, so it works only if nothing was logged before this test's
    // sign-in.
    const [signIn, units] = api.control.log;
    expect(signIn).toMatchObject({
      method: 'POST',
      path: '/auth/login',
      body: { email: 'admin@olivos.pe', password: passwordOf('admin@olivos.pe') },
      status: 200,
    });
    // Header names are logged in lower case, query values as text, and a request without a body
    // has undefined there.
    expect(units).toMatchObject({
      method: 'GET',
      path: '/buildings/b-olivos-1/units',
      query: { limit: '5' },
      headers: { authorization: `Bearer ${accessToken}`, 'x-tenant': 'olivos' },
      body: undefined,
    });

    // Leaves a missing building and a waiting fault behind. After the reset the list must show two
    // buildings again and must not answer 500, and the token from before must be refused because
    // its session is gone.
    api.control.update((s) => s.buildings.pop());
    api.control.fault({ path: '/buildings' }, { status: 500 });
    api.control.reset();
    expect(api.control.log).toEqual([]);
    const again = await login('admin@olivos.pe');
    expect((await http.get('/buildings', as(again.accessToken))).data.data).toHaveLength(2);
    expect((await send(http.get('/buildings', as(accessToken)))).status).toBe(401);
  });

  it('takes seed overrides when created', async () => {
    const custom = createFakeApi({
      seed: (s) => {
        // The override becomes part of the seed of this server, so its reset returns to SUSPENDED
        // and not to the standard status.
        s.companies[0].status = 'SUSPENDED';
      },
    });
    const client = create({ baseURL: api.baseURL, adapter: fakeAdapter(custom.app) });
    expect((await client.get('/tenant/olivos')).data.status).toBe('SUSPENDED');
    custom.control.reset();
    expect((await client.get('/tenant/olivos')).data.status).toBe('SUSPENDED');
    // The entry is matched by its id and merged, so the plan, which the patch does not mention,
    // keeps its value.
    custom.control.patch({ companies: [{ id: 'c-olivos', status: 'ACTIVE' }] });
    expect((await client.get('/tenant/olivos')).data).toMatchObject({
      status: 'ACTIVE',
      plan: 'INTERMEDIATE',
    });
  });
});

describe('in-process adapter', () => {
  it('reaches clients created before the stand-in once the adapter is installed', async () => {
    expect((await early.get('/tenant/olivos')).status).toBe(200);
  });

  it('joins base URL, path and params like axios and passes absolute URLs of its origin', async () => {
    // A base URL without an origin and a path without a leading slash still have to be joined to
    // the right address.
    const relative = create({ baseURL: '/api/v1' });
    expect((await relative.get('tenant/olivos')).data.subdomain).toBe('olivos');
    const absolute = await axios.get('http://fake.local/api/v1/tenant/miraflores');
    expect(absolute.data.subdomain).toBe('miraflores');
    await http.get('/app/version', { params: { q: 'Torre A', page: 2 } });
    // A number sent as a parameter arrives as text, and the space in the value survives encoding
    // and decoding.
    expect(api.control.log.at(-1)?.query).toEqual({ q: 'Torre A', page: '2' });
  });

  it('treats other origins as unreachable and keeps axios status validation', async () => {
    // A foreign origin ends in a network error without a response, as if the host could not be
    // reached.
    const elsewhere = await axios
      .get('https://api.tarvani.example/api/v1/app/version')
      .catch((e) => e);
    expect(elsewhere).toMatchObject({ code: 'ERR_NETWORK' });
    expect(elsewhere.response).toBeUndefined();

    // The adapter leaves the verdict on a status to axios: by default a 404 rejects with the usual
    // code and message, and with a `validateStatus` that accepts everything the same answer
    // resolves.
    const missing = await http.get('/tenant/nadie').catch((e: AxiosError) => e);
    expect(missing).toMatchObject({
      code: 'ERR_BAD_REQUEST',
      message: 'Request failed with status code 404',
      response: { status: 404, data: { message: 'TENANT_NOT_FOUND' } },
    });
    const accepted = await http.get('/tenant/nadie', { validateStatus: () => true });
    expect(accepted.status).toBe(404);
  });
});
