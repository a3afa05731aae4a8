import { create } from 'axios';

import { useFakeApi } from './jest';
import { send, signedIn } from './route_test_kit';

const api = useFakeApi();
const http = create({ baseURL: api.baseURL });

const as = (email: string, tenant?: string) => signedIn(api.control, email, tenant);

/**
 * A body the create route accepts. The refusal cases below spread it and override one field, so a
 * 400 can be put down to that field alone.
 */
const NEW_USER = {
  name: 'Ana',
  lastName: 'Ríos',
  email: 'ana@olivos.pe',
  phone: '+51912345678',
  role: 'PROVIDER',
  password: 'Temporal.2024',
};

describe('staff users', () => {
  it("lists the company's staff as a plain list, without residents or other companies", async () => {
    const res = await http.get('/users', as('admin@olivos.pe'));
    expect(Array.isArray(res.data)).toBe(true);
    const emails = res.data.map((u: { email: string }) => u.email);
    expect(emails).toContain('recepcion@olivos.pe');
    expect(emails).toContain('noche@olivos.pe');
    expect(emails).not.toContain('residente@olivos.pe');
    expect(emails).not.toContain('admin@miraflores.pe');
    // The switched-off account stays in the list. `toEqual` compares the whole object, so an extra
    // field such as `mustChangePassword` in an entry would fail here.
    expect(res.data.find((u: { id: string }) => u.id === 'u-noche-olivos')).toEqual({
      id: 'u-noche-olivos',
      email: 'noche@olivos.pe',
      name: 'Elena',
      lastName: 'Ramos',
      phone: '+51932109876',
      role: 'RECEPTION',
      isActive: false,
    });
  });

  // Too low a role gives 403, an id outside the caller's own staff 404, and the caller's own id
  // 400. `as const` keeps the methods as literals, which lets `http[method]` type-check.
  it.each([
    ['a building admin reads the list', 'edificio@olivos.pe', 'get', '/users', 200],
    ['a receptionist may not', 'recepcion@olivos.pe', 'get', '/users', 403],
    ['a building admin may not create', 'edificio@olivos.pe', 'post', '/users', 403],
    [
      'a building admin may not toggle',
      'edificio@olivos.pe',
      'patch',
      '/users/u-recepcion-olivos/toggle',
      403,
    ],
    [
      'a resident is no staff user',
      'admin@olivos.pe',
      'patch',
      '/users/u-residente-olivos/toggle',
      404,
    ],
    [
      'nor is a foreign account',
      'admin@olivos.pe',
      'patch',
      '/users/u-admin-miraflores/toggle',
      404,
    ],
    [
      'nobody switches oneself off',
      'admin@olivos.pe',
      'patch',
      '/users/u-admin-olivos/toggle',
      400,
    ],
  ] as const)('%s', async (_what, email, method, path, status) => {
    const config = as(email);
    // `get` takes its config second, while `post` and `patch` take a body first, hence the branch.
    // The toggle rows therefore send NEW_USER as well.
    const res = await send(
      method === 'get' ? http.get(path, config) : http[method](path, NEW_USER, config),
    );
    expect(res.status).toBe(status);
  });

  it('creates an account with a temporary password that must be changed', async () => {
    const res = await http.post('/users', NEW_USER, as('admin@olivos.pe'));
    expect(res.status).toBe(201);
    expect(res.data).toMatchObject({ email: 'ana@olivos.pe', role: 'PROVIDER', isActive: true });
    // The request names no company, so `companyIds` has to come from the signed-in admin.
    const stored = api.control.seed.users.find((u) => u.email === 'ana@olivos.pe');
    expect(stored).toMatchObject({ companyIds: ['c-olivos'], mustChangePassword: true });
    const again = await send(http.post('/users', NEW_USER, as('admin@olivos.pe')));
    expect([again.status, again.data]).toEqual([409, { message: 'EMAIL_IN_USE' }]);
  });

  // The undefined phone overrides the one in NEW_USER and is dropped from the JSON, so that
  // request carries no phone at all.
  it.each([
    ['no mobile', { phone: undefined }],
    ['a mobile without "+51"', { phone: '912345678' }],
    ['a password of seven', { password: '1234567' }],
    ['a role outside the staff', { role: 'RESIDENT' }],
    ['a blank name', { name: ' ' }],
  ])('refuses %s', async (_what, change) => {
    const res = await send(http.post('/users', { ...NEW_USER, ...change }, as('admin@olivos.pe')));
    expect(res.status).toBe(400);
  });

  it('toggles an account; a switched-off account can no longer use its tokens', async () => {
    // Signed in before the switch-off, so the 401 below shows that a token already issued stops
    // working.
    const reception = as('recepcion@olivos.pe');
    const off = await http.patch(
      '/users/u-recepcion-olivos/toggle',
      undefined,
      as('admin@olivos.pe'),
    );
    expect(off.data.isActive).toBe(false);
    expect((await send(http.get('/users/me', reception))).status).toBe(401);
    const on = await http.patch(
      '/users/u-recepcion-olivos/toggle',
      undefined,
      as('admin@olivos.pe'),
    );
    expect(on.data.isActive).toBe(true);
  });
});

describe('own profile', () => {
  it('reads and updates the profile; a missing phone keeps the stored one', async () => {
    const me = as('admin@olivos.pe');
    expect((await http.get('/users/me', me)).data).toEqual({
      id: 'u-admin-olivos',
      email: 'admin@olivos.pe',
      name: 'Carlos',
      lastName: 'Mendoza',
      phone: '+51987654321',
      role: 'COMPANY_ADMIN',
    });
    // The spaces around the name are trimmed, and leaving `phone` out keeps the old number. The
    // next call sends '999' and replaces it.
    const res = await http.put('/users/me', { name: ' Carla ', lastName: 'Mendoza' }, me);
    expect(res.data).toMatchObject({ name: 'Carla', phone: '+51987654321' });
    await http.put('/users/me', { name: 'Carla', lastName: 'Mendoza', phone: '999' }, me);
    expect((await http.get('/users/me', me)).data.phone).toBe('999');
  });

  it('refuses a blank name and changes nothing', async () => {
    const me = as('admin@olivos.pe');
    // The valid 'Otro' travels with the blank last name, so reading 'Carlos' back proves that
    // nothing was half applied. It also relies on the 'Carla' of the test above not carrying over.
    const res = await send(http.put('/users/me', { name: 'Otro', lastName: '' }, me));
    expect(res.status).toBe(400);
    expect((await http.get('/users/me', me)).data.name).toBe('Carlos');
  });
});
