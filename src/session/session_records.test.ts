/*
 * Pins how the session records read JSON, write it back and answer feature and access questions.
 * The cases spread a minimal valid record and change one key, so a failure points at that key. No
 * controller, storage or network is involved.
 */
import { AppUser, CompanyOption, SessionState, SessionStatus, TenantInfo } from './session_records';

/**
 * Leaves out companyId and mustChangePassword so that the defaults are exercised.
 */
const user = { id: 'u1', email: 'a@b.pe', name: 'Ana', lastName: 'Ruiz', role: 'RESIDENT' };
/**
 * Has no status, features, logoUrl or blockNote; those are the keys TenantInfo may lack.
 */
const tenant = { id: 't1', name: 'Olivos', subdomain: 'olivos', plan: 'PRO', type: 'CONDO' };

describe('AppUser', () => {
  it('reads optional keys with their defaults and writes them back', () => {
    const u = AppUser.fromJson(user);
    expect(u.companyId).toBeNull();
    expect(u.mustChangePassword).toBe(false);
    // Comparing the key list as an array pins the order of the written keys as well as their
    // names.
    expect(Object.keys(u.toJson())).toEqual([
      'id',
      'email',
      'name',
      'lastName',
      'role',
      'companyId',
      'mustChangePassword',
    ]);
    expect(u.toJson()).toMatchObject({ companyId: null, mustChangePassword: false });
    // An empty last name leaves the trailing space in place.
    expect(new AppUser('1', 'e', 'Ana', '', 'X').fullName).toBe('Ana ');
  });

  // Required keys reject both a missing value and null, and optional keys reject a wrong type: the
  // text 'true' is not taken for a boolean.
  it.each([
    ['role missing', { ...user, role: undefined }],
    ['role null', { ...user, role: null }],
    ['id a number', { ...user, id: 7 }],
    ['mustChangePassword a string', { ...user, mustChangePassword: 'true' }],
    ['companyId a number', { ...user, companyId: 3 }],
    ['not an object', ['x']],
  ])('fails to read with %s', (_, json) => {
    expect(() => AppUser.fromJson(json)).toThrow();
  });

  it('keeps a role outside the known codes', () => {
    // Roles are kept as plain text, so a code the client does not know must not stop a sign-in.
    expect(AppUser.fromJson({ ...user, role: 'JANITOR' }).role).toBe('JANITOR');
  });
});

describe('TenantInfo', () => {
  it('converts features entry by entry', () => {
    const t = TenantInfo.fromJson({
      ...tenant,
      features: { finanzas: false, reclamos: 'yes', agenda: true, x: null },
    });
    // 'yes' and null become false instead of being dropped; a dropped key would read as switched
    // on.
    expect(t.features).toEqual({ finanzas: false, reclamos: false, agenda: true, x: false });
    expect(t.hasFeature('finanzas')).toBe(false);
    expect(t.hasFeature('agenda')).toBe(true);
    // 'reservas' is not listed at all, and an unlisted key counts as on.
    expect(t.hasFeature('reservas')).toBe(true);
    expect(t.status).toBe('ACTIVE');
  });

  // An empty object, a missing value, a list, a text and a number all end as an empty record,
  // which means no restriction.
  it.each([[{}], [undefined], [['finanzas']], ['x'], [3]])(
    'switches every feature on for features %p',
    (features) => {
      const t = TenantInfo.fromJson({ ...tenant, features });
      expect(t.features).toEqual({});
      expect(t.hasFeature('finanzas')).toBe(true);
    },
  );

  it('round-trips through its JSON and fails without a plan', () => {
    // Sets the two nullable keys, so the round trip covers real values and not just null.
    const t = TenantInfo.fromJson({ ...tenant, logoUrl: 'https://x/l.png', blockNote: 'n' });
    expect(TenantInfo.fromJson(JSON.parse(JSON.stringify(t.toJson())))).toEqual(t);
    expect(Object.keys(t.toJson())).toEqual([
      'id',
      'name',
      'logoUrl',
      'subdomain',
      'plan',
      'type',
      'status',
      'features',
      'blockNote',
    ]);
    expect(() => TenantInfo.fromJson({ ...tenant, plan: undefined })).toThrow();
  });
});

describe('CompanyOption and SessionState', () => {
  // The comparison is exact, so lower-case 'active' does not count.
  it.each([
    ['ACTIVE', true],
    ['SUSPENDED', false],
    ['active', false],
  ])('isActive for %s is %s', (status, active) => {
    expect(CompanyOption.fromJson({ id: '1', name: 'n', subdomain: 's', status }).isActive).toBe(
      active,
    );
  });

  it('answers feature and access questions', () => {
    const global = new SessionState({ status: SessionStatus.authenticated });
    expect(global.hasFeature('finanzas')).toBe(true);
    expect(global.canAccess('fees')).toBe(true);
    expect(global.canAccess()).toBe(true);
    // An empty set is a known answer that grants nothing, while the state above has no set and
    // allows 'fees'. Asking with no key passes in both.
    const none = new SessionState({ status: SessionStatus.authenticated, accessKeys: new Set() });
    expect(none.canAccess('fees')).toBe(false);
    expect(none.canAccess(null)).toBe(true);
    const withTenant = new SessionState({
      status: SessionStatus.authenticated,
      tenant: TenantInfo.fromJson({ ...tenant, features: { finanzas: false } }),
    });
    expect(withTenant.hasFeature('finanzas')).toBe(false);
  });

  it('keeps the status order the gate relies on', () => {
    // The numbers follow from the position in the enum: a member inserted between these two would
    // move blocked to 8 and fail here.
    expect(SessionStatus.loading).toBe(0);
    expect(SessionStatus.blocked).toBe(7);
    expect(SessionState.initial.status).toBe(SessionStatus.loading);
  });
});
