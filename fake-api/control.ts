import type { Context, MiddlewareHandler, Next } from 'hono';
import type { ContentfulStatusCode, StatusCode } from 'hono/utils/http-status';

import { patchSeed, type CompanyStatus, type Seed } from './seed';
import type { FakeStore, TokenPair } from './store';

export const API_PREFIX = '/api/v1';

/** Set on the answer of a dropped request; the transports turn it into a lost connection. */
export const DROP_HEADER = 'x-fake-api-drop';

export function isDropped(res: Response): boolean {
  return res.headers.get(DROP_HEADER) === '1';
}

/** A request as the server received it. */
export interface LogEntry {
  method: string;
  /** Relative to "/api/v1" for API requests ("/auth/login"); other paths as they are. */
  path: string;
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The parsed JSON body, the raw text of a non-JSON text body, or undefined. */
  body: unknown;
  /** The answer's status; 0 while the request is still being answered or when it was dropped. */
  status: number;
}

export interface FaultMatch {
  /** Any method but the CORS preflight when absent. */
  method?: string;
  /** Compared with the log's path (without the query): exactly for a text, by test for a RegExp. */
  path: string | RegExp;
}

/**
 * What happens to the next matching request. `delayMs` waits first; then `drop` loses the
 * connection, `malformedJson` answers a cut-off JSON text (status 200 unless given), and `status`
 * answers that status with `body`. A fault with only `delayMs` lets the request through late.
 */
export interface Fault {
  status?: number;
  body?: unknown;
  delayMs?: number;
  malformedJson?: boolean;
  drop?: boolean;
}

/**
 * An answer held back until the test lets it go, so that what a page shows while it waits can
 * be looked at however slow the machine is.
 */
export interface HeldAnswer {
  /** Lets the answer go: the fault's, or the server's own without one. */
  release(): void;
  /** Settles once the stand-in has answered (or the request was given up). */
  readonly answered: Promise<void>;
}

interface QueuedFault {
  match: FaultMatch;
  fault: Fault;
  held?: { released: Promise<void>; answered: () => void };
}

/** The test-facing side of the stand-in server. */
export class FakeControl {
  readonly log: LogEntry[] = [];
  private faults: QueuedFault[] = [];

  constructor(private readonly store: FakeStore) {}

  /** Back to the seed: data, sessions, log and faults. */
  reset(): void {
    this.store.reset();
    this.log.length = 0;
    this.faults = [];
  }

  /** The live data; changes show in the next answers. */
  get seed(): Seed {
    return this.store.data;
  }

  update(edit: (seed: Seed) => void): void {
    edit(this.store.data);
  }

  /** Merges a patch into the live data (list entries by "id"). */
  patch(patch: Partial<Seed> | Record<string, unknown>): void {
    patchSeed(this.store.data, patch as Record<string, unknown>);
  }

  setCompanyStatus(subdomain: string, status: CompanyStatus, blockNote?: string | null): void {
    const company = this.store.companyBySubdomain(subdomain);
    if (!company) throw new Error(`fake-api: no company with subdomain "${subdomain}"`);
    company.status = status;
    if (blockNote !== undefined) company.blockNote = blockNote;
  }

  /** Every access token issued so far answers 401 from now on; refresh tokens still work. */
  expireAccessTokens(): void {
    this.store.expireAccessTokens();
  }

  /** Every refresh token issued so far is refused from now on. */
  expireRefreshTokens(): void {
    this.store.expireRefreshTokens();
  }

  /** Tokens for a seeded user without going through sign-in (for tests that start signed in). */
  issueTokens(email: string, subdomain?: string): TokenPair {
    const user = this.store.userByEmail(email);
    if (!user) throw new Error(`fake-api: no user ${email}`);
    const companyId = subdomain
      ? this.store.companyBySubdomain(subdomain)?.id
      : (user.companyIds[0] ?? null);
    if (companyId === undefined) throw new Error(`fake-api: no company "${subdomain}"`);
    return this.store.openSession(user.id, companyId);
  }

  get deviceTokens() {
    return this.store.deviceTokens;
  }

  get passwordResetRequests() {
    return this.store.passwordResetRequests;
  }

  clearLog(): void {
    this.log.length = 0;
  }

  /** Queues a fault for the next request that matches; several queue up in order. */
  fault(match: FaultMatch, fault: Fault): void {
    this.faults.push({ match, fault });
  }

  /**
   * Like `fault`, but the answer waits (after any `delayMs`) until `release()`. Queues with the
   * other faults. In process only: an answer never released ends with the test's requests.
   */
  hold(match: FaultMatch, fault: Fault = {}): HeldAnswer {
    let release = () => {};
    let answered = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    const done = new Promise<void>((resolve) => (answered = resolve));
    this.faults.push({ match, fault, held: { released, answered } });
    return { release, answered: done };
  }

  clearFaults(): void {
    this.faults = [];
  }

  takeFault(method: string, path: string): QueuedFault | undefined {
    const index = this.faults.findIndex(({ match }) => faultMatches(match, method, path));
    if (index < 0) return undefined;
    return this.faults.splice(index, 1)[0];
  }
}

function faultMatches(match: FaultMatch, method: string, path: string): boolean {
  const wanted = match.method?.toUpperCase();
  if (wanted ? wanted !== method : method === 'OPTIONS') return false;
  return typeof match.path === 'string' ? match.path === path : match.path.test(path);
}

export function logPath(pathname: string): string {
  if (pathname === API_PREFIX) return '/';
  return pathname.startsWith(`${API_PREFIX}/`) ? pathname.slice(API_PREFIX.length) : pathname;
}

function isTextBody(contentType: string): boolean {
  return contentType.includes('json') || contentType.startsWith('text/');
}

async function readLoggedBody(req: Request, text: () => Promise<string>): Promise<unknown> {
  const contentType = req.headers.get('content-type') ?? '';
  if (!req.body) return undefined;
  if (!isTextBody(contentType)) return { contentType };
  const raw = await text();
  if (raw === '') return undefined;
  if (!contentType.includes('json')) return raw;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

/** Records every request, preflights included, before anything else sees it. */
export function recordRequests(control: FakeControl): MiddlewareHandler {
  return async (c, next) => {
    const url = new URL(c.req.url);
    const entry: LogEntry = {
      method: c.req.method,
      path: logPath(url.pathname),
      query: Object.fromEntries(url.searchParams),
      headers: Object.fromEntries(c.req.raw.headers),
      // Reading through the context caches the text, so handlers can still parse it.
      body: await readLoggedBody(c.req.raw, () => c.req.text()),
      status: 0,
    };
    control.log.push(entry);
    await next();
    entry.status = isDropped(c.res) ? 0 : c.res.status;
  };
}

/** Until the test releases the answer, or the client gives the request up. */
function released(release: Promise<void>, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      signal.removeEventListener('abort', done);
      resolve();
    };
    signal.addEventListener('abort', done);
    void release.then(done);
  });
}

function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done);
  });
}

/** Plays the queued faults. Mounted after CORS, so scripted answers still pass the browser. */
export function applyFaults(control: FakeControl): MiddlewareHandler {
  return async (c, next) => {
    const queued = control.takeFault(c.req.method, logPath(new URL(c.req.url).pathname));
    if (!queued) return next();
    const { fault, held } = queued;
    try {
      if (fault.delayMs) await wait(fault.delayMs, c.req.raw.signal);
      if (held) await released(held.released, c.req.raw.signal);
      return await play(fault, c, next);
    } finally {
      held?.answered();
    }
  };
}

function play(fault: Fault, c: Context, next: Next): Promise<Response | void> | Response {
  if (fault.drop) return new Response(null, { status: 599, headers: { [DROP_HEADER]: '1' } });
  if (fault.malformedJson) {
    return new Response('{"data": [{"id": ', {
      status: fault.status ?? 200,
      headers: { 'Content-Type': 'application/json' },
    });
  }
  if (fault.status === undefined) return next();
  if (fault.body === undefined) return c.body(null, fault.status as StatusCode);
  const status = fault.status as ContentfulStatusCode;
  if (typeof fault.body === 'string') return c.text(fault.body, status);
  return c.json(fault.body, status);
}
