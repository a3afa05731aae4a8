import { Hono } from 'hono';

import { ADMIN_ROLES, guard, requireBuilding, type ApiEnv } from '../guard';
import { paginate } from '../paging';
import type { SeedAuditEntry } from '../seed';
import type { FakeStore } from '../store';

/**
 * An entry's JSON text. "changes" is spliced in as the seed wrote it, because the client shows
 * numbers as written (12.50, 1e2) and JSON.stringify would rewrite them.
 */
function entryText(store: FakeStore, e: SeedAuditEntry): string {
  const user = e.userId ? store.user(e.userId) : undefined;
  const head = JSON.stringify({
    id: e.id,
    entityType: e.entityType,
    entityId: e.entityId,
    action: e.action,
    createdAt: e.createdAt,
    ...(user ? { user: { id: user.id, name: user.name, lastName: user.lastName } } : {}),
  });
  return e.changes ? `${head.slice(0, -1)},"changes":${e.changes}}` : head;
}

/** A building's audit log, newest first, paged like every list. */
export function auditRoutes() {
  const r = new Hono<ApiEnv>();

  r.get(
    '/buildings/:buildingId/audit-log',
    guard({ tenant: 'required', roles: ADMIN_ROLES }),
    (c) => {
      const store = c.var.store;
      const building = requireBuilding(c, c.req.param('buildingId'));
      const entityType = c.req.query('entityType');
      const entries = store.data.auditLog
        .filter((e) => e.buildingId === building.id && (!entityType || e.entityType === entityType))
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
      const { data, ...page } = paginate(c, entries);
      const text = `{"data":[${data.map((e) => entryText(store, e)).join(',')}],${JSON.stringify(page).slice(1)}`;
      return c.body(text, 200, { 'Content-Type': 'application/json' });
    },
  );

  return r;
}
