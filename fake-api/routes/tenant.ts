/*
 * Looks a company up by its subdomain for a page shown before sign-in, which is why the route has
 * no guard.
 */
import { Hono } from 'hono';

import type { ApiEnv } from '../guard';
import { fail } from '../http';
import { tenantJson } from '../views';

/** Public: the building-identifier page looks tenants up before anyone signs in. */
export function tenantRoutes() {
  const r = new Hono<ApiEnv>();

  r.get('/tenant/:identifier', (c) => {
    const store = c.var.store;
    const identifier = c.req.param('identifier');
    // Listed identifiers fail first, so even an existing company can answer with a 500.
    if (store.data.failingTenantIdentifiers.includes(identifier)) fail(500, 'INTERNAL_ERROR');
    const company = store.companyBySubdomain(identifier);
    if (!company) fail(404, 'TENANT_NOT_FOUND');
    return c.json(tenantJson(company));
  });

  return r;
}
