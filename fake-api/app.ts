/*
 * Builds a fake backend as a Hono app that answers from one store, for callers that need the API
 * without a real server. Each call creates its own store and a control around it, and returns that
 * control with the app, so a caller can steer the same data the routes serve. A request passes the
 * outer middleware first, then the inner router under API_PREFIX, where the route groups are tried
 * in the order of the list.
 */
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';

import { API_PREFIX, FakeControl, applyFaults, recordRequests } from './control';
import type { ApiEnv } from './guard';
import { accessRoutes } from './routes/access';
import { agendaRoutes } from './routes/agenda';
import { auditRoutes } from './routes/audit';
import { assemblyRoutes } from './routes/assemblies';
import { authRoutes } from './routes/auth';
import { bookingRoutes } from './routes/bookings';
import { buildingRoutes } from './routes/buildings';
import { claimRoutes } from './routes/claims';
import { collectionRoutes } from './routes/collections';
import { communityRoutes } from './routes/community';
import { financeRoutes } from './routes/finance';
import { meRoutes } from './routes/me';
import { platformRoutes, recordTraces } from './routes/platform';
import { propertyRoutes } from './routes/property';
import { receptionRoutes } from './routes/reception';
import { residentRoutes } from './routes/residents';
import { residentPortalRoutes } from './routes/resident_portal';
import { tenantRoutes } from './routes/tenant';
import { uploadRoutes } from './routes/uploads';
import { userRoutes } from './routes/users';
import { downloadRoutes, versionRoutes } from './routes/version';
import { buildSeed, type SeedOverrides } from './seed';
import { FakeStore } from './store';

export { API_PREFIX, FakeControl } from './control';
export type { Fault, FaultMatch, LogEntry } from './control';
export type { Seed } from './seed';

const HOUR = 60 * 60 * 1000;

export interface FakeApiOptions {
  /** Replaces top-level keys of the seed, or edits it; applied again on every reset. */
  seed?: SeedOverrides;
  /** Default 24 hours. */
  accessTokenTtlMs?: number;
  /** Default 30 days. */
  refreshTokenTtlMs?: number;
}

export interface FakeApi {
  app: Hono<ApiEnv>;
  control: FakeControl;
}

export function createFakeApi(options: FakeApiOptions = {}): FakeApi {
  // The seed goes in as a function, not as a finished object, so it can be built afresh whenever
  // the data must start over.
  const store = new FakeStore(() => buildSeed(options.seed), {
    accessTokenTtlMs: options.accessTokenTtlMs ?? 24 * HOUR,
    refreshTokenTtlMs: options.refreshTokenTtlMs ?? 30 * 24 * HOUR,
  });
  const control = new FakeControl(store);

  const api = new Hono<ApiEnv>();
  // Registered before the route groups because Hono runs handlers in the order they were added;
  // added later, it would not wrap them.
  api.use(recordTraces());
  for (const routes of [
    authRoutes(),
    tenantRoutes(),
    meRoutes(),
    versionRoutes(),
    // Before any "/fees/:id" route, so "/fees/delinquency" and its siblings stay its own.
    collectionRoutes(),
    buildingRoutes(),
    propertyRoutes(),
    residentRoutes(),
    residentPortalRoutes(),
    userRoutes(),
    accessRoutes(),
    uploadRoutes(),
    receptionRoutes(),
    claimRoutes(),
    bookingRoutes(),
    assemblyRoutes(),
    platformRoutes(),
    financeRoutes(),
    agendaRoutes(),
    communityRoutes(),
    auditRoutes(),
  ]) {
    api.route('/', routes);
  }

  const app = new Hono<ApiEnv>();
  // The order matters. Recording comes first, so it also sees requests that a later step answers.
  // Then cors answers browser preflights itself, so an OPTIONS preflight never uses up or meets a
  // fault.
  app.use(recordRequests(control));
  app.use(
    cors({
      origin: '*',
      allowHeaders: ['Authorization', 'X-Tenant', 'Content-Type'],
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      exposeHeaders: ['Content-Length', 'Content-Disposition'],
      maxAge: 600,
    }),
  );
  app.use(applyFaults(control));
  app.use(async (c, next) => {
    // Handlers find the store on the request context, so this must run before both mounts below.
    c.set('store', store);
    await next();
  });
  app.route(API_PREFIX, api);
  // Mounted at the root, so these paths carry no API_PREFIX, yet they still pass all the
  // middleware above.
  app.route('/', downloadRoutes());

  app.notFound((c) => c.json({ message: 'NOT_FOUND' }, 404));
  app.onError((err, c) => {
    // An HTTPException brings its own response, so the status a handler chose is kept. Anything
    // else is logged and becomes a plain 500.
    if (err instanceof HTTPException) return err.getResponse();
    console.error(`fake-api: ${c.req.method} ${new URL(c.req.url).pathname} failed:`, err);
    return c.json({ message: 'INTERNAL_ERROR' }, 500);
  });

  return { app, control };
}
