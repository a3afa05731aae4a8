/*
 * Signs users in and out, renews their tokens and records password reset requests. Login checks
 * the credentials, then the account, then the company, and opens a session in the store. A user of
 * several companies gets a pending session, which select-tenant trades for one tied to the chosen
 * company. Refresh and logout work from the refresh token in the body rather than from a guard.
 */
import { Hono } from 'hono';

import { blockCode, guard, type ApiEnv } from '../guard';
import { fail, readBody, requiredRawText, requiredText } from '../http';
import { companyOption, userJson } from '../views';

export function authRoutes() {
  const r = new Hono<ApiEnv>();

  r.post('/auth/login', async (c) => {
    const store = c.var.store;
    const body = await readBody(c);
    const email = requiredRawText(body, 'email');
    const password = requiredRawText(body, 'password');
    const user = store.userByEmail(email);
    // An unknown email and a wrong password give the same answer, so the reply doesn't tell which
    // of the two was wrong.
    if (!user || user.password !== password) fail(401, 'INVALID_CREDENTIALS');
    if (!user.active) fail(403, 'FORBIDDEN');

    const companies = store.companiesOf(user);
    const operator = user.role === 'SUPER_ADMIN';
    const subdomain = c.req.header('x-tenant');
    if (subdomain) {
      const linked = store.companyBySubdomain(subdomain);
      if (!linked) fail(404, 'TENANT_NOT_FOUND');
      // The header only admits or refuses the sign-in; the session's company is still worked out
      // below from the user's own list.
      if (!operator && !companies.some((co) => co.id === linked.id)) fail(403, 'FORBIDDEN');
    }

    let companyId: string | null = null;
    let pending = false;
    if (!operator) {
      if (companies.length === 0) fail(403, 'FORBIDDEN');
      companyId = companies[0].id;
      // A user of several companies chooses one first; the block shows on that choice.
      pending = companies.length > 1;
      const code = pending ? null : blockCode(companies[0].status);
      if (code) fail(403, code);
    }
    // A SUPER_ADMIN gets no company and no pending mark, a user of one company gets that company,
    // and a user of two gets null and pending.
    const tokens = store.openSession(user.id, pending ? null : companyId, pending);
    return c.json({
      user: userJson(user, companyId),
      companies: companies.map(companyOption),
      ...tokens,
    });
  });

  r.post('/auth/select-tenant', guard({ allowPending: true, tenant: 'ignore' }), async (c) => {
    const store = c.var.store;
    const { user, session } = c.var.auth;
    const companyId = requiredText(await readBody(c), 'companyId');
    const company = store.company(companyId);
    const operator = user.role === 'SUPER_ADMIN';
    if (!company || !(operator || user.companyIds.includes(company.id))) fail(403, 'FORBIDDEN');
    const code = operator ? null : blockCode(company.status);
    if (code) fail(403, code);

    // The session that made the choice ends here, so its tokens don't live on beside those of the
    // new one.
    store.revokeSession(session.id);
    const tokens = store.openSession(user.id, company.id);
    return c.json({
      user: userJson(user, company.id),
      company: {
        id: company.id,
        name: company.name,
        subdomain: company.subdomain,
        logoUrl: company.logoUrl,
        status: company.status,
        features: company.features,
      },
      ...tokens,
    });
  });

  r.post('/auth/refresh', async (c) => {
    const store = c.var.store;
    const token = (await readBody(c)).refreshToken;
    const rotated = typeof token === 'string' ? store.rotate(token) : undefined;
    if (!rotated) fail(401, 'INVALID_REFRESH_TOKEN');
    // The tokens have already been rotated at this point, so a deactivated or missing user's
    // session must be revoked as well as refused.
    if (!store.user(rotated.session.userId)?.active) {
      store.revokeSession(rotated.session.id);
      fail(401, 'INVALID_REFRESH_TOKEN');
    }
    return c.json(rotated.tokens);
  });

  // Sign-out never fails, whatever the body holds.
  r.post('/auth/logout', async (c) => {
    const body = await readBody(c).catch(() => ({}) as Record<string, unknown>);
    if (typeof body.refreshToken === 'string') c.var.store.revokeByRefreshToken(body.refreshToken);
    return c.body(null, 204);
  });

  // The answer is the same whether the address is known or not.
  r.post('/auth/forgot-password', async (c) => {
    const email = requiredText(await readBody(c), 'email');
    if (!email.includes('@')) fail(400, 'VALIDATION_ERROR', { field: 'email' });
    c.var.store.passwordResetRequests.push(email);
    return c.json({ message: 'RESET_LINK_SENT' });
  });

  return r;
}
