// Real sockets on loopback. The Expo set-up replaces `fetch`, so this speaks node:http.
import { request as httpRequest } from 'node:http';

import { startFakeApiServer, type RunningFakeApi } from './serve';

/**
 * One server serves the whole suite: started once, reset before each test, closed at the end.
 */
let server: RunningFakeApi;

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  json(): Promise<Record<string, unknown>>;
}

/**
 * Hides the global `fetch` in this module. It resolves only after the body has ended, whatever the
 * status, and rejects on a socket error, which is how the drop test sees a destroyed connection.
 */
function fetch(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method: init.method ?? 'GET', headers: init.headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          // Parsing waits until the caller asks, so an answer with an empty body, such as a 204,
          // can still be checked by status.
          json: async () => JSON.parse(text),
        }),
      );
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests take their addresses from the running
  // server.
  server = await startFakeApiServer({ port: 0 });
});
afterAll(() => server.close());
// Tests patch companies and set faults on the shared server, so without this reset one test's
// changes could reach the next.
beforeEach(() => server.control.reset());

function control(path: string, body?: unknown, method = 'POST') {
  return fetch(`${server.origin}/__control/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

it('serves the API on loopback with preflights and drops the connection on a drop fault', async () => {
  expect(server.baseURL).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/v1$/);
  const preflight = await fetch(`${server.baseURL}/buildings`, {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://127.0.0.1:8081',
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'authorization,x-tenant',
    },
  });
  expect(preflight.status).toBe(204);
  expect(preflight.headers['access-control-allow-headers']).toContain('X-Tenant');

  expect(
    (await control('fault', { match: { path: '/tenant/olivos' }, fault: { drop: true } })).status,
  ).toBe(204);
  // The fault is spent by one request: the first look-up fails without an answer, and the same
  // address then answers 200.
  await expect(fetch(`${server.baseURL}/tenant/olivos`)).rejects.toThrow();
  expect((await fetch(`${server.baseURL}/tenant/olivos`)).status).toBe(200);
});

it('drives the server through the HTTP control surface', async () => {
  await control('company-status', {
    subdomain: 'olivos',
    status: 'MAINTENANCE',
    blockNote: 'Hasta las 18:00',
  });
  const tenant = await (await fetch(`${server.baseURL}/tenant/olivos`)).json();
  expect(tenant).toMatchObject({ status: 'MAINTENANCE', blockNote: 'Hasta las 18:00' });

  // The entry carries only an id and the changed keys. It is merged into the company with that id,
  // so the subdomain stays and the look-up below still finds it.
  await control('seed', {
    companies: [{ id: 'c-olivos', status: 'ACTIVE', name: 'Olivos Renovado' }],
  });
  const patched = await (await fetch(`${server.baseURL}/tenant/olivos`)).json();
  expect(patched).toMatchObject({ status: 'ACTIVE', name: 'Olivos Renovado' });

  // The pattern is written without the API prefix, in the same form as the paths in the log below.
  await control('fault', {
    match: { method: 'GET', pathPattern: '^/tenant/' },
    fault: { status: 502 },
  });
  expect((await fetch(`${server.baseURL}/tenant/miraflores`)).status).toBe(502);

  const log = await (await control('log', undefined, 'GET')).json();
  const items = log.items as { path: string; status: number }[];
  // Three API requests give three entries; the control calls made in between are not listed.
  expect(items.map((e) => [e.path, e.status])).toEqual([
    ['/tenant/olivos', 200],
    ['/tenant/olivos', 200],
    ['/tenant/miraflores', 502],
  ]);
  await control('log', undefined, 'DELETE');
  expect((await (await control('log', undefined, 'GET')).json()).items).toEqual([]);

  // A match with neither `path` nor `pathPattern` makes `faultMatch` throw, which the control
  // routes answer with 400.
  expect((await control('fault', { match: {} })).status).toBe(400);
  await control('reset');
  expect((await (await fetch(`${server.baseURL}/tenant/olivos`)).json()).name).toBe(
    'Residencial Los Olivos',
  );
});

it('expires tokens on request', async () => {
  const email = 'admin@olivos.pe';
  const { accessToken, refreshToken } = server.control.issueTokens(email);
  const auth = { headers: { Authorization: `Bearer ${accessToken}` } };
  expect((await fetch(`${server.baseURL}/me/access`, auth)).status).toBe(200);
  // With `refresh` true both tokens of the pair expire, so the refresh below cannot obtain a new
  // one.
  await control('expire-tokens', { refresh: true });
  expect((await fetch(`${server.baseURL}/me/access`, auth)).status).toBe(401);
  const refresh = await fetch(`${server.baseURL}/auth/refresh`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ refreshToken }),
  });
  expect(refresh.status).toBe(401);
});
