/*
 * Checks the operator's routes end to end: axios requests run through the in-process adapter into
 * the fake API, and the answers are compared with its seed. The seed is reset before each test, so
 * a test may write freely and the fixed totals still hold in the next one. Tokens come straight
 * from the control object, and a login request is made only where signing in is the point.
 * Expected refusals go through a helper that turns the rejected request back into an answer.
 */
import { AxiosError, create, type AxiosResponse } from 'axios';

import { useFakeApi } from './jest';

/**
 * Has to run before `create` below: an axios instance copies the defaults when it is made, and
 * this call is what puts the in-process adapter there.
 */
const api = useFakeApi();
const http = create({ baseURL: api.baseURL });

/**
 * Gives back the answer of a refused request, which axios rejects by default outside 2xx, so a
 * test can read its status. An error without an answer, such as a lost connection, is thrown on
 * and fails the test.
 */
async function send(request: Promise<AxiosResponse>): Promise<AxiosResponse> {
  try {
    return await request;
  } catch (err) {
    if (err instanceof AxiosError && err.response) return err.response;
    throw err;
  }
}

/**
 * The tenant goes both into the tokens and into "X-Tenant", because the guard answers 403 when a
 * user other than the operator names a company the session was not issued for.
 */
function as(email: string, tenant?: string) {
  const { accessToken } = api.control.issueTokens(email, tenant);
  return {
    headers: { Authorization: `Bearer ${accessToken}`, ...(tenant ? { 'X-Tenant': tenant } : {}) },
  };
}

/**
 * A function and not a constant, so the tokens are issued inside the running test, after the
 * reset.
 */
const operator = () => as('super@tarvani.pe');

/**
 * Names no "adminEmail": the first administrator then signs in with the company's own email, as
 * the first creation test does.
 */
const NEW_COMPANY = {
  name: 'Edificio Las Torres',
  subdomain: 'las-torres',
  email: 'contacto@lastorres.pe',
  phone: '+51911111111',
  adminPhone: '+51922222222',
  plan: 'BASIC',
  type: 'BUILDING',
  buildingCount: 2,
  floorsPerBuilding: 10,
};

test('every operator route answers 403 to another role', async () => {
  const admin = as('admin@olivos.pe', 'olivos');
  for (const path of [
    '/superadmin/stats',
    '/superadmin/companies',
    '/superadmin/audit-logs',
    '/superadmin/feedback',
    '/superadmin/billing/stats',
    '/superadmin/subscriptions',
  ]) {
    expect((await send(http.get(path, admin))).status).toBe(403);
  }
  expect(
    (await send(http.post('/superadmin/broadcast', { title: 'a', body: 'b' }, admin))).status,
  ).toBe(403);
});

test('the company list holds every status, a note, an unknown feature and one without counts', async () => {
  const { data } = await http.get('/superadmin/companies', operator());
  // The set drops order and repeats: each of the four statuses must occur, and no fifth one may.
  const statuses = new Set(data.map((c: { status: string }) => c.status));
  expect(statuses).toEqual(new Set(['ACTIVE', 'SUSPENDED', 'BLOCKED_PAYMENT', 'MAINTENANCE']));
  const barranco = data.find((c: { id: string }) => c.id === 'c-barranco');
  expect(barranco).toMatchObject({ blockNote: 'Volvemos a las 18:00' });
  expect(barranco.features.portalBeta).toBe(true);
  expect(barranco._count).toBeUndefined();
  expect(data.find((c: { id: string }) => c.id === 'c-olivos')._count.buildings).toBe(2);
});

describe('creation', () => {
  test('creates the first administrator, who signs in with the temporary password', async () => {
    const res = await http.post('/superadmin/companies', NEW_COMPANY, operator());
    expect(res.status).toBe(201);
    const password: string = res.data.temporaryPassword;
    expect(typeof password).toBe('string');
    const login = await http.post('/auth/login', { email: NEW_COMPANY.email, password });
    expect(login.data.user).toMatchObject({ role: 'COMPANY_ADMIN', mustChangePassword: true });
  });

  test('a given password is used as it came and not answered back', async () => {
    const res = await http.post(
      '/superadmin/companies',
      { ...NEW_COMPANY, adminEmail: 'jefa@lastorres.pe', adminPassword: 'Clave.Segura1' },
      operator(),
    );
    expect(res.data.temporaryPassword).toBeUndefined();
    const login = await http.post('/auth/login', {
      email: 'jefa@lastorres.pe',
      password: 'Clave.Segura1',
    });
    expect(login.status).toBe(200);
  });

  // Each row is spread over a valid company, so just one field is at fault. An undefined value is
  // dropped when the body becomes JSON, which makes that key absent; '2' stays a string and must
  // not be converted.
  test.each([
    ['a taken sub-domain', { subdomain: 'olivos' }, 409],
    ['no name', { name: undefined }, 400],
    ['no admin phone', { adminPhone: undefined }, 400],
    ['a count that is no number', { buildingCount: '2' }, 400],
  ])('refuses %s', async (_what, change, status) => {
    const res = await send(
      http.post('/superadmin/companies', { ...NEW_COMPANY, ...change }, operator()),
    );
    expect(res.status).toBe(status);
  });
});

test("a status other than ACTIVE blocks the company's users, and features and plan reach them", async () => {
  await http.patch(
    '/superadmin/companies/c-olivos/status',
    { status: 'MAINTENANCE', blockNote: 'Hoy' },
    operator(),
  );
  // The block reaches the company's users through the guard, which sends the status itself as the
  // message. The operator is exempt from it and can therefore set the company back to ACTIVE
  // below.
  const blocked = await send(http.get('/buildings', as('admin@olivos.pe', 'olivos')));
  expect(blocked.status).toBe(403);
  expect(blocked.data.message).toBe('MAINTENANCE');

  await http.patch('/superadmin/companies/c-olivos/status', { status: 'ACTIVE' }, operator());
  await http.patch('/superadmin/companies/c-olivos/features', { vehiculos: false }, operator());
  expect((await http.get('/tenant/olivos')).data.features).toEqual({ vehiculos: false });

  // The body names no feature, yet the move to FULL must turn "vehiculos" back on after the patch
  // above switched it off.
  const put = await http.put(
    '/superadmin/companies/c-olivos',
    { name: 'Olivos', plan: 'FULL' },
    operator(),
  );
  expect(put.data.features.vehiculos).toBe(true);
  expect(put.data.plan).toBe('FULL');
});

test('traces page by 30 with filters, and every write served adds one', async () => {
  // The seed holds 3 special and 72 plain traces, 75 in all; at 30 a page that is 2.5, rounded up
  // to 3 pages.
  const first = await http.get('/superadmin/audit-logs', { ...operator(), params: { limit: 30 } });
  expect(first.data).toMatchObject({ total: 75, totalPages: 3 });
  expect(first.data.data).toHaveLength(30);

  await http.post('/superadmin/companies', NEW_COMPANY, operator());
  // No seeded trace belongs to "u-super", so with this filter the first row can only come from the
  // creation just sent.
  const posts = await http.get('/superadmin/audit-logs', {
    ...operator(),
    params: { method: 'POST', userId: 'u-super', limit: 30 },
  });
  const trace = posts.data.data[0];
  expect(trace).toMatchObject({ path: '/superadmin/companies', statusCode: 201 });
  expect(trace.requestBody.subdomain).toBe('las-torres');
  expect(typeof trace.responseBody.temporaryPassword).toBe('string');
});

// "total" counts all the matching reports whatever the page size, so a limit of 1 is enough to
// read the count and pick one report. Resolving that report takes the count from 18 to 17.
test('feedback filters, counts and takes a new status', async () => {
  const open = await http.get('/superadmin/feedback', {
    ...operator(),
    params: { status: 'OPEN', limit: 1 },
  });
  expect(open.data.total).toBe(18);
  const id = open.data.data[0].id;
  await http.patch(`/superadmin/feedback/${id}/status`, { status: 'RESOLVED' }, operator());
  const after = await http.get('/superadmin/feedback', {
    ...operator(),
    params: { status: 'OPEN', limit: 1 },
  });
  expect(after.data.total).toBe(17);
});

test('billing answers both currencies, one overdue and one subscription without company', async () => {
  const { data: stats } = await http.get('/superadmin/billing/stats', operator());
  // 480 soles for 128 dollars means a rate of 3.75, and the four parts add up to 2776.1.
  // toBeCloseTo leaves room for the rounding of the float sum.
  expect(stats).toMatchObject({ overdueSubscriptions: 1, activeSubscriptions: 2 });
  // The revenue is in dollars: the S/ 480 paid in soles count as $128.
  expect(stats.totalRevenue).toBeCloseTo(1349.1 + 128 + 1200 + 99);
  const { data: subs } = await http.get('/superadmin/subscriptions', operator());
  expect(new Set(subs.map((s: { currency: string }) => s.currency))).toEqual(
    new Set(['USD', 'PEN']),
  );
  // Counts a missing "company" key only; a null there would not match.
  expect(subs.filter((s: { company?: unknown }) => s.company === undefined)).toHaveLength(1);
});

test('a broadcast is recorded with what reached the devices', async () => {
  const res = await http.post(
    '/superadmin/broadcast',
    { title: 'Aviso', body: 'Mantenimiento' },
    operator(),
  );
  expect(res.data).toEqual({ sent: 0, failed: 0 });
  // An array in toMatchObject must also agree in length, so this proves that exactly one broadcast
  // is stored.
  expect(api.control.seed.broadcasts).toMatchObject([{ title: 'Aviso', body: 'Mantenimiento' }]);
});
