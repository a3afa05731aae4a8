/*
 * Lists, creates and switches on or off the staff accounts of the current company. Accounts are
 * matched by company membership and by a role in STAFF_ROLES, so residents cannot be listed or
 * toggled here. Responses pass through staffJson, which leaves the password out.
 */
import { Hono } from 'hono';

import { ADMIN_ROLES, companyOf, guard, type ApiEnv } from '../guard';
import { fail, oneOf, readBody, requiredRawText, requiredText } from '../http';
import type { Role, SeedUser } from '../seed';

/** The accounts "/users" lists and creates: the company's staff, not its residents. */
export const STAFF_ROLES: readonly Role[] = [
  'RECEPTION',
  'BUILDING_ADMIN',
  'COMPANY_ADMIN',
  'PROVIDER',
];
/**
 * Narrower than the roles allowed to read the list, since these may create and toggle accounts.
 */
const MANAGERS: readonly Role[] = ['SUPER_ADMIN', 'COMPANY_ADMIN'];
const MIN_PASSWORD_LENGTH = 8;
const PERU_MOBILE = /^\+51\d{9}$/;

/**
 * Fields are picked one by one, so a new field on the user stays private until it is added here.
 */
export function staffJson(user: SeedUser) {
  return {
    id: user.id,
    email: user.email,
    name: user.name,
    lastName: user.lastName,
    phone: user.phone ?? null,
    role: user.role,
    isActive: user.active,
  };
}

/** The company's staff accounts. */
export function userRoutes() {
  const r = new Hono<ApiEnv>();

  // Building admins read the list too (to assign claims to providers); only managers change it.
  r.get('/users', guard({ tenant: 'required', roles: ADMIN_ROLES }), (c) => {
    const company = companyOf(c);
    // A user may belong to several companies and is listed under each of them.
    const staff = c.var.store.data.users.filter(
      (u) => u.companyIds.includes(company.id) && STAFF_ROLES.includes(u.role),
    );
    return c.json(staff.map(staffJson));
  });

  r.post('/users', guard({ tenant: 'required', roles: MANAGERS }), async (c) => {
    const store = c.var.store;
    const company = companyOf(c);
    const body = await readBody(c);
    const email = requiredText(body, 'email');
    const phone = requiredText(body, 'phone');
    if (!PERU_MOBILE.test(phone)) fail(400, 'VALIDATION_ERROR', { field: 'phone' });
    const password = requiredRawText(body, 'password');
    if (password.length < MIN_PASSWORD_LENGTH) fail(400, 'PASSWORD_TOO_SHORT');
    // Built before the email check, so a missing name is reported ahead of an address in use.
    // Nothing is stored until the push.
    const user: SeedUser = {
      id: store.nextId('u'),
      email,
      password,
      name: requiredText(body, 'name'),
      lastName: requiredText(body, 'lastName'),
      phone,
      role: oneOf(body, 'role', STAFF_ROLES, 'RECEPTION') as Role,
      companyIds: [company.id],
      buildingIds: [],
      // The password is temporary: the first sign-in asks for a new one.
      mustChangePassword: true,
      active: true,
    };
    if (store.userByEmail(email)) fail(409, 'EMAIL_IN_USE');
    store.data.users.push(user);
    return c.json(staffJson(user), 201);
  });

  r.patch('/users/:id/toggle', guard({ tenant: 'required', roles: MANAGERS }), (c) => {
    const company = companyOf(c);
    const target = c.var.store.user(c.req.param('id'));
    // An unknown id, another company's user and a resident get the same 404, so the answer does
    // not tell them apart.
    if (!target || !target.companyIds.includes(company.id) || !STAFF_ROLES.includes(target.role)) {
      fail(404, 'USER_NOT_FOUND');
    }
    // Switching oneself off would lock the administrator out mid-session.
    if (target.id === c.var.auth.user.id) fail(400, 'CANNOT_TOGGLE_SELF');
    // Each call reverses the state, so repeating a request undoes it.
    target.active = !target.active;
    return c.json(staffJson(target));
  });

  return r;
}
