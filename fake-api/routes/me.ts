import { Hono } from 'hono';

import { guard, type ApiEnv } from '../guard';
import { fail, readBody, requiredRawText, requiredText } from '../http';

const MIN_PASSWORD_LENGTH = 6;

/** The signed-in user's own resources. */
export function meRoutes() {
  const r = new Hono<ApiEnv>();

  r.get('/me/access', guard(), (c) => {
    const keys = c.var.store.data.accessByRole[c.var.auth.user.role] ?? [];
    return c.json({ items: keys.map((key) => ({ key })) });
  });

  r.post('/me/device-token', guard(), async (c) => {
    const store = c.var.store;
    const { user, company } = c.var.auth;
    const body = await readBody(c);
    const token = requiredText(body, 'token');
    const platform = requiredText(body, 'platform');
    // A device belongs to whoever registered it last.
    store.deviceTokens = store.deviceTokens.filter((d) => d.token !== token);
    store.deviceTokens.push({ token, platform, userId: user.id, companyId: company?.id ?? null });
    return c.json({ registered: true }, 201);
  });

  r.post('/users/me/change-password', guard(), async (c) => {
    const { user } = c.var.auth;
    const body = await readBody(c);
    const current = requiredRawText(body, 'currentPassword');
    const next = requiredRawText(body, 'newPassword');
    // 400, not 401: a 401 here would make the client refresh its tokens and sign out.
    if (current !== user.password) fail(400, 'INVALID_CURRENT_PASSWORD');
    if (next.length < MIN_PASSWORD_LENGTH) fail(400, 'PASSWORD_TOO_SHORT');
    user.password = next;
    user.mustChangePassword = false;
    return c.json({ message: 'PASSWORD_CHANGED' });
  });

  return r;
}
