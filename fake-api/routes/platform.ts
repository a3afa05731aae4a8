/*
 * Serves the operator's console over the in-memory store and, apart from that, supplies a
 * middleware that logs write requests. The console routes share one guard, check their input, then
 * change the store's own objects in place, so later requests see the result. The middleware wraps
 * whatever route runs after it: it takes the request body beforehand, and the status, user and
 * reply afterwards. The traces it puts in the store are the rows that the audit-log route filters
 * and pages.
 */
import type { Context, MiddlewareHandler } from 'hono';
import { Hono } from 'hono';

import { logPath } from '../control';
import { paginate } from '../paging';
import { guard, type ApiEnv } from '../guard';
import {
  fail,
  oneOf,
  optionalText,
  readBody,
  requiredInteger,
  requiredRawText,
  requiredText,
} from '../http';
import type { SeedAuditLog } from '../platform_seed';
import type { SeedCompany, SeedUser } from '../seed';
import type { FakeStore } from '../store';

/**
 * Shared by every route in platformRoutes, so a change to these options changes access to the
 * whole console.
 */
const OPERATOR = guard({ roles: ['SUPER_ADMIN'], tenant: 'ignore' });

const STATUSES = ['ACTIVE', 'BLOCKED_PAYMENT', 'MAINTENANCE', 'SUSPENDED'];
const PLANS = ['BASIC', 'INTERMEDIATE', 'FULL'];
const TYPES = ['BUILDING', 'CONDO'];
const FEEDBACK_STATUSES = ['OPEN', 'IN_PROGRESS', 'RESOLVED', 'CLOSED'];
/**
 * The anchors demand the whole value: +51 and then exactly nine digits, without spaces or dashes.
 * The nine digits alone, without the prefix, fail.
 */
const PERU_MOBILE = /^\+51\d{9}$/;
/**
 * Hyphens may stand only between letters or digits: 'a' and 'torre-1' pass, while '-a', 'a-' and
 * 'Torre' fail.
 */
const SUBDOMAIN = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;
const MAX_NEW_BUILDINGS = 20;
/** The platform's revenue is in dollars; what a subscription paid in soles counts at this rate. */
const SOLES_PER_DOLLAR = 3.75;

/**
 * A currency other than 'PEN' is taken to be dollars already: 375 in PEN gives 100, 375 in USD
 * stays 375.
 */
const inDollars = (amount: number, currency: string) =>
  currency === 'PEN' ? amount / SOLES_PER_DOLLAR : amount;

/** What a plan switches on; a plan change puts the company back to these. */
const PLAN_FEATURES: Record<string, readonly string[]> = {
  BASIC: ['visitas', 'reclamos', 'faq'],
  INTERMEDIATE: ['visitas', 'reclamos', 'faq', 'noticias', 'finanzas', 'vehiculos', 'reservas'],
  FULL: [
    'visitas',
    'reservas',
    'reclamos',
    'noticias',
    'asambleas',
    'documentos',
    'finanzas',
    'cobranza',
    'vehiculos',
    'alertas',
    'faq',
    'agenda',
    'notificacionesEmail',
    'notificacionesWhatsapp',
  ],
};
/**
 * A plan added to PLANS needs an entry here and in PLAN_FEATURES; without them its companies get a
 * null maximum, as FULL does, and no features.
 */
const PLAN_MAX_BUILDINGS: Record<string, number | null> = { BASIC: 1, INTERMEDIATE: 3, FULL: null };

/**
 * Features outside the plan are absent rather than false: BASIC gives { visitas: true, reclamos:
 * true, faq: true }. Each call builds a new object, so companies on the same plan don't share one.
 */
function planFeatures(plan: string): Record<string, boolean> {
  return Object.fromEntries((PLAN_FEATURES[plan] ?? []).map((k) => [k, true]));
}

/**
 * Counts by scanning the store on each call, so the figures follow every push. A user who belongs
 * to two companies counts once in each.
 */
function counts(store: FakeStore, company: SeedCompany) {
  const buildings = store.data.buildings.filter((b) => b.companyId === company.id).length;
  const users = store.data.users.filter((u) => u.companyIds.includes(company.id)).length;
  return { buildings, users };
}

/** A company of the operator's list; one with nothing in it has no "_count" at all. */
function companyJson(store: FakeStore, company: SeedCompany) {
  const n = counts(store, company);
  return {
    id: company.id,
    name: company.name,
    subdomain: company.subdomain,
    plan: company.plan,
    type: company.type,
    status: company.status,
    features: company.features,
    blockNote: company.blockNote,
    ...(n.buildings > 0 || n.users > 0 ? { _count: n } : {}),
  };
}

/**
 * Routes call this before they read the body, so an unknown id answers 404 even when the body is
 * invalid too.
 */
function companyParam(c: Context<ApiEnv>): SeedCompany {
  const company = c.var.store.company(c.req.param('id') ?? null);
  if (!company) fail(404, 'COMPANY_NOT_FOUND');
  return company;
}

/**
 * Writes each of the nine random bytes as two base-36 digits, so the result always has 21
 * characters with the prefix. Byte 5 becomes '05' and byte 255 becomes '73'; without the padding,
 * small bytes would make it shorter.
 */
function temporaryPassword(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(9));
  return `Tv-${Array.from(bytes, (b) => b.toString(36).padStart(2, '0')).join('')}`;
}

/**
 * The non-null assertion relies on callers passing the id of a row they have just taken from this
 * same list. The user key is left out when the row has no userId or that user can't be found.
 */
function feedbackJson(store: FakeStore, id: string) {
  const row = store.data.feedback.find((f) => f.id === id)!;
  const user = row.userId ? store.user(row.userId) : undefined;
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    description: row.description,
    status: row.status,
    createdAt: row.createdAt,
    ...(user ? { user: { name: user.name, lastName: user.lastName, email: user.email } } : {}),
  };
}

const WRITE_METHODS = ['POST', 'PUT', 'PATCH', 'DELETE'];

/**
 * Reads a clone because a response body can be consumed only once, and the client still needs the
 * original. A reply that isn't JSON, or doesn't parse, gives null.
 */
async function jsonOf(res: Response): Promise<unknown> {
  if (!(res.headers.get('content-type') ?? '').includes('json')) return null;
  try {
    return await res.clone().json();
  } catch {
    return null;
  }
}

/** Keeps a trace of every write request served, newest first, as the platform does. */
export function recordTraces(): MiddlewareHandler<ApiEnv> {
  return async (c, next) => {
    const method = c.req.method;
    // Reads pass straight through and leave no trace.
    if (!WRITE_METHODS.includes(method)) return next();
    const started = Date.now();
    // Only JSON bodies are kept: reading an upload as text would spoil its bytes for the route.
    const json = (c.req.header('content-type') ?? '').includes('json');
    const raw = json ? await c.req.text() : '';
    // The body is taken before this call and the outcome after it: status, duration, auth and
    // reply exist only once the route has run.
    await next();
    let requestBody: unknown = null;
    try {
      // An empty or malformed body is logged as null; a parse error here must not replace the
      // reply the route has already made.
      requestBody = raw.trim() === '' ? null : JSON.parse(raw);
    } catch {
      requestBody = null;
    }
    // Undefined when no guard has set it, for example on a route without one; the trace then has
    // null for both user and company.
    const auth = c.get('auth') as { user: SeedUser; company: SeedCompany | null } | undefined;
    const store = c.var.store;
    const trace: SeedAuditLog = {
      id: store.nextId('log'),
      method,
      path: logPath(new URL(c.req.url).pathname),
      statusCode: c.res.status,
      duration: Date.now() - started,
      userId: auth?.user.id ?? null,
      companyId: auth?.company?.id ?? null,
      description: null,
      requestBody,
      responseBody: await jsonOf(c.res),
      createdAt: new Date().toISOString(),
    };
    // Adding at the front is what keeps the list newest first, since the audit-log route does no
    // sorting.
    store.data.auditLogs.unshift(trace);
  };
}

/** The operator's console: platform figures, tenant companies, traces, feedback, billing. */
export function platformRoutes() {
  const r = new Hono<ApiEnv>();

  r.get('/superadmin/stats', OPERATOR, (c) => {
    // Operators are left out of the user figure, while companies and buildings count in full,
    // whatever their status.
    const { companies, buildings, users } = c.var.store.data;
    return c.json({
      companies: companies.length,
      buildings: buildings.length,
      users: users.filter((u) => u.role !== 'SUPER_ADMIN').length,
      activeCompanies: companies.filter((co) => co.status === 'ACTIVE').length,
    });
  });

  r.get('/superadmin/companies', OPERATOR, (c) => {
    const store = c.var.store;
    return c.json(store.data.companies.map((co) => companyJson(store, co)));
  });

  // Creates a company, its buildings and its first administrator together. Every check comes
  // before the first push, so a rejected request leaves no half-made company in the store.
  r.post('/superadmin/companies', OPERATOR, async (c) => {
    const store = c.var.store;
    const body = await readBody(c);
    const name = requiredText(body, 'name');
    const subdomain = requiredText(body, 'subdomain');
    if (!SUBDOMAIN.test(subdomain)) fail(400, 'VALIDATION_ERROR', { field: 'subdomain' });
    const email = requiredText(body, 'email');
    const phone = requiredText(body, 'phone');
    const adminPhone = requiredText(body, 'adminPhone');
    for (const [key, value] of [
      ['phone', phone],
      ['adminPhone', adminPhone],
    ]) {
      if (!PERU_MOBILE.test(value!)) fail(400, 'VALIDATION_ERROR', { field: key });
    }
    const plan = oneOf(body, 'plan', PLANS, 'BASIC');
    const type = oneOf(body, 'type', TYPES, 'BUILDING');
    const buildingCount = requiredInteger(body, 'buildingCount');
    const floors = requiredInteger(body, 'floorsPerBuilding');
    if (buildingCount < 0 || floors < 0) fail(400, 'VALIDATION_ERROR', { field: 'buildingCount' });
    // Without an adminEmail the company's own email becomes the login, and that chosen address is
    // the one tested for being in use.
    const adminEmail = optionalText(body, 'adminEmail') ?? email;
    // Only an absent key leads to a generated password; an explicit null still goes through
    // requiredRawText.
    const givenPassword =
      body.adminPassword === undefined ? null : requiredRawText(body, 'adminPassword');
    if (store.companyBySubdomain(subdomain)) fail(409, 'SUBDOMAIN_TAKEN');
    if (store.userByEmail(adminEmail)) fail(409, 'EMAIL_IN_USE');

    const company: SeedCompany = {
      id: store.nextId('c'),
      name,
      subdomain,
      logoUrl: null,
      plan,
      type,
      status: 'ACTIVE',
      features: planFeatures(plan),
      blockNote: null,
      maxBuildings: PLAN_MAX_BUILDINGS[plan] ?? null,
    };
    store.data.companies.push(company);
    // Stops at the cap: a count of 50 makes 20 buildings and 0 makes none. A single building takes
    // the company's name as it is; with 3 they are named 'X 1', 'X 2' and 'X 3'.
    for (let i = 1; i <= Math.min(buildingCount, MAX_NEW_BUILDINGS); i += 1) {
      store.data.buildings.push({
        id: store.nextId('b'),
        companyId: company.id,
        name: buildingCount === 1 ? name : `${name} ${i}`,
        address: '',
        district: null,
        city: null,
        totalFloors: floors,
        stats: { visitsToday: 0, openClaims: 0, pendingFees: 0 },
      });
    }
    // A generated password goes back once in this reply and forces a change at first use through
    // mustChangePassword; a password given by the operator does neither.
    const password = givenPassword ?? temporaryPassword();
    store.data.users.push({
      id: store.nextId('u'),
      email: adminEmail,
      password,
      name: 'Administrador',
      lastName: name,
      role: 'COMPANY_ADMIN',
      phone: adminPhone,
      companyIds: [company.id],
      buildingIds: [],
      mustChangePassword: givenPassword === null,
      active: true,
    });
    // Built after the pushes, so the counts include the new rows: two buildings give { buildings:
    // 2, users: 1 }.
    return c.json(
      {
        ...companyJson(store, company),
        ...(givenPassword === null ? { temporaryPassword: password } : {}),
      },
      201,
    );
  });

  r.put('/superadmin/companies/:id', OPERATOR, async (c) => {
    const company = companyParam(c);
    const body = await readBody(c);
    const name = requiredText(body, 'name');
    // The current plan is the fallback, so a request that names no plan doesn't count as a change
    // below.
    const plan = oneOf(body, 'plan', PLANS, company.plan);
    optionalText(body, 'phone');
    optionalText(body, 'customDomain');
    company.name = name;
    // Sending the same plan again keeps features that were set by hand; only a real change
    // overwrites them. Going from FULL to BASIC leaves three features and a maximum of 1, but
    // removes no existing building.
    if (plan !== company.plan) {
      company.plan = plan;
      company.features = planFeatures(plan);
      company.maxBuildings = PLAN_MAX_BUILDINGS[plan] ?? null;
    }
    return c.json(companyJson(c.var.store, company));
  });

  r.patch('/superadmin/companies/:id/status', OPERATOR, async (c) => {
    const company = companyParam(c);
    const body = await readBody(c);
    const status = requiredText(body, 'status');
    if (!STATUSES.includes(status)) fail(400, 'VALIDATION_ERROR', { field: 'status' });
    company.status = status;
    const note = optionalText(body, 'blockNote');
    // A request without a note keeps the earlier one, whatever the new status is.
    if (note !== null) company.blockNote = note;
    return c.json({ id: company.id, status: company.status, blockNote: company.blockNote });
  });

  r.patch('/superadmin/companies/:id/features', OPERATOR, async (c) => {
    const company = companyParam(c);
    const body = await readBody(c);
    // The body itself is the feature map, so one value that isn't a boolean rejects it all. An
    // empty object passes, as every() is true for no items.
    if (!Object.values(body).every((v) => typeof v === 'boolean')) {
      fail(400, 'VALIDATION_ERROR', { field: 'features' });
    }
    // Replaces the map instead of merging: sending only { faq: true } drops every other feature
    // the company had.
    company.features = body as Record<string, boolean>;
    return c.json({ id: company.id, features: company.features });
  });

  r.get('/superadmin/audit-logs', OPERATOR, (c) => {
    const method = c.req.query('method');
    const userId = c.req.query('userId');
    const companyId = c.req.query('companyId');
    // A missing or empty parameter doesn't filter, and those given must all match. Filtering keeps
    // the stored order, so pages stay newest first.
    const rows = c.var.store.data.auditLogs.filter(
      (t) =>
        (!method || t.method === method) &&
        (!userId || t.userId === userId) &&
        (!companyId || t.companyId === companyId),
    );
    return c.json(paginate(c, rows));
  });

  r.get('/superadmin/feedback', OPERATOR, (c) => {
    const store = c.var.store;
    const type = c.req.query('type');
    const status = c.req.query('status');
    const rows = store.data.feedback.filter(
      (f) => (!type || f.type === type) && (!status || f.status === status),
    );
    return c.json(paginate(c, rows, (f) => feedbackJson(store, f.id)));
  });

  r.patch('/superadmin/feedback/:id/status', OPERATOR, async (c) => {
    const store = c.var.store;
    const row = store.data.feedback.find((f) => f.id === c.req.param('id'));
    // Checked before the body is read, so an unknown id gives 404 whatever was sent.
    if (!row) fail(404, 'FEEDBACK_NOT_FOUND');
    const body = await readBody(c);
    const status = requiredText(body, 'status');
    if (!FEEDBACK_STATUSES.includes(status)) fail(400, 'VALIDATION_ERROR', { field: 'status' });
    row.status = status;
    return c.json(feedbackJson(store, row.id));
  });

  r.get('/superadmin/billing/stats', OPERATOR, (c) => {
    const { subscriptions, companies } = c.var.store.data;
    // Applied to the finished sum, not to each subscription, so rounding errors don't add up: 10
    // PEN alone comes to 2.666… and shows as 2.67.
    const round = (n: number) => Math.round(n * 100) / 100;
    // Starting from zero keeps a plan without companies in the reply; a plan outside these three
    // gets its own key on first sight.
    const byPlan: Record<string, number> = { BASIC: 0, INTERMEDIATE: 0, FULL: 0 };
    for (const co of companies) byPlan[co.plan] = (byPlan[co.plan] ?? 0) + 1;
    return c.json({
      totalRevenue: round(
        subscriptions.reduce((sum, s) => sum + inDollars(s.paidTotal, s.currency), 0),
      ),
      monthlyRevenue: round(
        subscriptions.reduce((sum, s) => sum + inDollars(s.paidThisMonth, s.currency), 0),
      ),
      activeSubscriptions: subscriptions.filter((s) => s.status === 'ACTIVE').length,
      overdueSubscriptions: subscriptions.filter((s) => s.status === 'PAST_DUE').length,
      trialSubscriptions: subscriptions.filter((s) => s.status === 'TRIAL').length,
      totalSubscriptions: subscriptions.length,
      byPlan,
    });
  });

  r.get('/superadmin/subscriptions', OPERATOR, (c) => {
    const store = c.var.store;
    return c.json(
      store.data.subscriptions.map((s) => {
        // A subscription without a company, or whose company isn't found, is still listed, just
        // without the company key.
        const company = s.companyId ? store.company(s.companyId) : undefined;
        return {
          id: s.id,
          plan: s.plan,
          status: s.status,
          amount: s.amount,
          currency: s.currency,
          billingPeriod: s.billingPeriod,
          renewalDate: s.renewalDate,
          ...(company ? { company: { name: company.name, subdomain: company.subdomain } } : {}),
        };
      }),
    );
  });

  r.post('/superadmin/broadcast', OPERATOR, async (c) => {
    const store = c.var.store;
    const body = await readBody(c);
    const title = requiredText(body, 'title');
    const text = requiredText(body, 'body');
    // The number of device tokens registered at this moment, across all companies. The handler
    // stores the message with this figure and contacts no device itself, so failed is always 0.
    const sent = store.deviceTokens.length;
    store.data.broadcasts.push({
      title,
      body: text,
      userId: c.var.auth.user.id,
      sent,
      at: new Date().toISOString(),
    });
    return c.json({ sent, failed: 0 });
  });

  return r;
}
