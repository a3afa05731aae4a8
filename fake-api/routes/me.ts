/*
 * Builds the routes through which a signed-in user reads and edits their own record. Handlers sit
 * behind guard() and take the user from c.var.auth, so no route here accepts a user id from the
 * request. Those that write read their body fields first and only then change the user object or
 * the store's device list, so a rejected field leaves both as they were.
 */
import { Hono } from 'hono';

import { guard, type ApiEnv } from '../guard';
import { fail, optionalText, readBody, requiredRawText, requiredText } from '../http';
import type { SeedUser } from '../seed';

const MIN_PASSWORD_LENGTH = 6;

/**
 * Lists its fields one by one, so password and mustChangePassword stay out of the reply; an unset
 * phone goes out as null.
 */
function profileJson(user: SeedUser) {
  return {
    id: user.id,
    email: user.email,
    name: user.name,
    lastName: user.lastName,
    phone: user.phone ?? null,
    role: user.role,
  };
}

/** The signed-in user's own resources. */
export function meRoutes() {
  const r = new Hono<ApiEnv>();

  r.get('/me/access', guard(), (c) => {
    // A role without an entry gives an empty list, not an error; keys ['a', 'b'] go out as [{ key:
    // 'a' }, { key: 'b' }].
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
    // The filter above keeps this push from leaving two rows for one token.
    store.deviceTokens.push({ token, platform, userId: user.id, companyId: company?.id ?? null });
    return c.json({ registered: true }, 201);
  });

  r.get('/users/me', guard(), (c) => c.json(profileJson(c.var.auth.user)));

  r.put('/users/me', guard(), async (c) => {
    const { user } = c.var.auth;
    const body = await readBody(c);
    // Both names are required and not blank; a missing or blank phone leaves it as it was.
    const name = requiredText(body, 'name');
    const lastName = requiredText(body, 'lastName');
    const phone = optionalText(body, 'phone');
    user.name = name;
    user.lastName = lastName;
    if (phone !== null) user.phone = phone;
    return c.json(profileJson(user));
  });

  r.post('/users/me/change-password', guard(), async (c) => {
    const { user } = c.var.auth;
    const body = await readBody(c);
    const current = requiredRawText(body, 'currentPassword');
    const next = requiredRawText(body, 'newPassword');
    // 400, not 401: a 401 here would make the client refresh its tokens and sign out.
    if (current !== user.password) fail(400, 'INVALID_CURRENT_PASSWORD');
    // Five characters fail and six pass; the stored password is still unchanged here.
    if (next.length < MIN_PASSWORD_LENGTH) fail(400, 'PASSWORD_TOO_SHORT');
    user.password = next;
    user.mustChangePassword = false;
    return c.json({ message: 'PASSWORD_CHANGED' });
  });

  return r;
}
