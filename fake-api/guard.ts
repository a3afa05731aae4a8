import type { Context, MiddlewareHandler } from 'hono';

import { fail } from './http';
import type { Role, SeedBuilding, SeedCompany, SeedUser } from './seed';
import type { FakeStore, Session } from './store';

export interface AuthInfo {
  user: SeedUser;
  session: Session;
  /** The company the request works in: from "X-Tenant", else the one the tokens were issued for. */
  company: SeedCompany | null;
}

export type ApiEnv = { Variables: { store: FakeStore; auth: AuthInfo } };

export const BLOCK_CODES = ['BLOCKED_PAYMENT', 'MAINTENANCE', 'SUSPENDED'] as const;

export const ADMIN_ROLES: readonly Role[] = ['SUPER_ADMIN', 'COMPANY_ADMIN', 'BUILDING_ADMIN'];

/** The 403 code of a company that is not "ACTIVE"; statuses outside the list read as suspended. */
export function blockCode(status: string): string | null {
  if (status === 'ACTIVE') return null;
  return (BLOCK_CODES as readonly string[]).includes(status) ? status : 'SUSPENDED';
}

export interface GuardOptions {
  /** Roles allowed; any role when absent. */
  roles?: readonly Role[];
  /**
   * "required": the request must work in a company; "optional" (default): it may; "ignore": the
   * route picks its company itself, so "X-Tenant" and the block are not looked at.
   */
  tenant?: 'required' | 'optional' | 'ignore';
  /** Lets through the tokens of a user who has not chosen a company yet. */
  allowPending?: boolean;
}

function bearer(c: Context): string {
  const match = /^Bearer\s+(\S+)$/i.exec(c.req.header('authorization') ?? '');
  if (!match) fail(401, 'UNAUTHORIZED');
  return match[1];
}

function resolveCompany(
  store: FakeStore,
  user: SeedUser,
  session: Session,
  subdomain: string | undefined,
): SeedCompany | null {
  if (!subdomain) return store.company(session.companyId) ?? null;
  const company = store.companyBySubdomain(subdomain);
  if (!company) fail(404, 'TENANT_NOT_FOUND');
  if (user.role !== 'SUPER_ADMIN' && company.id !== session.companyId) fail(403, 'FORBIDDEN');
  return company;
}

/** Token, tenant, block and role checks of a protected route, in that order. */
export function guard(opts: GuardOptions = {}): MiddlewareHandler<ApiEnv> {
  const tenant = opts.tenant ?? 'optional';
  return async (c, next) => {
    const store = c.var.store;
    const check = store.checkAccess(bearer(c));
    if ('error' in check) fail(401, check.error === 'EXPIRED' ? 'TOKEN_EXPIRED' : 'UNAUTHORIZED');
    const { session } = check;
    const user = store.user(session.userId);
    if (!user || !user.active) fail(401, 'UNAUTHORIZED');
    if (session.pending && !opts.allowPending) fail(403, 'TENANT_SELECTION_REQUIRED');

    const company =
      tenant === 'ignore' ? null : resolveCompany(store, user, session, c.req.header('x-tenant'));
    if (tenant === 'required' && !company) fail(400, 'TENANT_REQUIRED');
    // The operator keeps working in a blocked company: that is where it gets unblocked.
    const code = company && user.role !== 'SUPER_ADMIN' ? blockCode(company.status) : null;
    if (code) fail(403, code);
    if (opts.roles && !opts.roles.includes(user.role)) fail(403, 'FORBIDDEN');

    c.set('auth', { user, session, company });
    await next();
  };
}

/** The company of a route guarded with tenant "required". */
export function companyOf(c: Context<ApiEnv>): SeedCompany {
  const { company } = c.var.auth;
  if (!company) fail(400, 'TENANT_REQUIRED');
  return company;
}

export function seesAllBuildings(user: SeedUser): boolean {
  return user.role === 'SUPER_ADMIN' || user.role === 'COMPANY_ADMIN';
}

/** A building of the request's company that the user works in. */
export function requireBuilding(c: Context<ApiEnv>, id: string): SeedBuilding {
  const { user, company } = c.var.auth;
  const building = c.var.store.data.buildings.find(
    (b) => b.id === id && b.companyId === company?.id,
  );
  if (!building) fail(404, 'BUILDING_NOT_FOUND');
  if (!seesAllBuildings(user) && !user.buildingIds.includes(id)) fail(403, 'FORBIDDEN');
  return building;
}
