/*
 * Runs the fake API on a real socket and puts a small HTTP control surface beside it. Each
 * incoming request is split by path: the control prefix goes to its own Hono app, the rest to the
 * API app, and a dropped result ends in a destroyed socket. Both apps work on the same
 * `FakeControl`, so a change made over HTTP acts on the same server as one made through the
 * returned handle. That handle exists only once the server is listening, since the real port is
 * unknown before.
 */
import { serve, type Http2Bindings, type HttpBindings } from '@hono/node-server';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import type { AddressInfo } from 'node:net';

import { API_PREFIX, createFakeApi, type FakeApiOptions } from './app';
import { isDropped, type FakeControl, type FaultMatch } from './control';
import { isPlainObject } from './seed';

export const DEFAULT_PORT = 4040;
export const LOOPBACK = '127.0.0.1';

export interface ServeOptions extends FakeApiOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
}

export interface RunningFakeApi {
  /** Origin only, e.g. "http://127.0.0.1:4040"; the API is under `baseURL`. */
  origin: string;
  baseURL: string;
  port: number;
  control: FakeControl;
  close(): Promise<void>;
}

/**
 * An empty body counts as `{}`, so callers may leave it out. Arrays, null and bare values are
 * refused, and malformed JSON throws as well; the control app turns both into a 400.
 */
async function jsonObject(req: Request): Promise<Record<string, unknown>> {
  const text = await req.text();
  const value: unknown = text ? JSON.parse(text) : {};
  if (!isPlainObject(value)) throw new Error('expected a JSON object');
  return value;
}

/**
 * `pathPattern` wins when both forms are given. A method that is not text is left undefined.
 */
function faultMatch(raw: unknown): FaultMatch {
  const match = isPlainObject(raw) ? raw : {};
  const method = typeof match.method === 'string' ? match.method : undefined;
  if (typeof match.pathPattern === 'string') return { method, path: new RegExp(match.pathPattern) };
  if (typeof match.path === 'string') return { method, path: match.path };
  throw new Error('fault needs match.path or match.pathPattern');
}

/** The HTTP form of the control surface, for browser tests. */
export function controlRoutes(control: FakeControl) {
  const r = new Hono().basePath('/__control');
  // Test pages run on another origin, and a JSON content type makes the browser send a preflight
  // first.
  r.use(cors({ origin: '*', allowHeaders: ['Content-Type'] }));

  r.post('/reset', (c) => {
    control.reset();
    return c.body(null, 204);
  });
  r.post('/fault', async (c) => {
    const body = await jsonObject(c.req.raw);
    control.fault(faultMatch(body.match), isPlainObject(body.fault) ? body.fault : {});
    return c.body(null, 204);
  });
  r.get('/log', (c) => c.json({ items: control.log }));
  r.delete('/log', (c) => {
    control.clearLog();
    return c.body(null, 204);
  });
  r.post('/company-status', async (c) => {
    const { subdomain, status, blockNote } = await jsonObject(c.req.raw);
    if (typeof subdomain !== 'string' || typeof status !== 'string') {
      return c.json({ message: 'subdomain and status are required' }, 400);
    }
    // Null and absent stay distinct: text or null is handed on, anything else becomes undefined.
    control.setCompanyStatus(
      subdomain,
      status,
      typeof blockNote === 'string' || blockNote === null ? blockNote : undefined,
    );
    return c.body(null, 204);
  });
  r.post('/expire-tokens', async (c) => {
    const { refresh } = await jsonObject(c.req.raw);
    control.expireAccessTokens();
    // Only the literal `true` counts; the text "true" leaves refresh tokens alone.
    if (refresh === true) control.expireRefreshTokens();
    return c.body(null, 204);
  });
  r.post('/seed', async (c) => {
    control.patch(await jsonObject(c.req.raw));
    return c.body(null, 204);
  });
  r.onError((err, c) => c.json({ message: err.message }, 400));
  return r;
}

/** Starts the stand-in on loopback with its control surface under "/__control/". */
export function startFakeApiServer(options: ServeOptions = {}): Promise<RunningFakeApi> {
  const { port = DEFAULT_PORT, host = LOOPBACK, ...apiOptions } = options;
  const { app, control } = createFakeApi(apiOptions);
  const controlApp = controlRoutes(control);

  const fetch = async (req: Request, env: HttpBindings | Http2Bindings) => {
    // The trailing slash matters: a bare "/__control" goes to the API app.
    if (new URL(req.url).pathname.startsWith('/__control/')) return controlApp.fetch(req);
    const res = await app.fetch(req, env);
    // A dropped request ends like a refused or reset connection: no answer at all.
    if (isDropped(res)) env.incoming.socket.destroy();
    return res;
  };

  return new Promise((resolve, reject) => {
    const server = serve({ fetch, port, hostname: host }, (info: AddressInfo) => {
      // Uses the port actually bound, so a request for port 0 still yields a usable address.
      const origin = `http://${host}:${info.port}`;
      resolve({
        origin,
        baseURL: `${origin}${API_PREFIX}`,
        port: info.port,
        control,
        close: () =>
          new Promise<void>((done) => {
            // `close` calls back only when open connections have ended, so kept-alive ones are cut
            // right after; otherwise closing could hang.
            server.close(() => done());
            if ('closeAllConnections' in server) server.closeAllConnections();
          }),
      });
    });
    // A port already in use arrives as an event, not an exception. Once the promise has resolved,
    // this has no effect.
    server.once('error', reject);
  });
}
