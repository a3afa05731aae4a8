/*
 * Checks the rules behind the administrators' drawer as plain function calls, without rendering. A
 * session built from feature switches and access keys goes through the visibility filter, and the
 * visible entries then feed either the drawer rows or the choice of the current entry. Label
 * helpers are checked per language, including what they return for unknown input. Expected lists
 * are compared in order, so moving an entry in the table fails these tests as surely as removing
 * one.
 */
import { stringsFor } from '@/core/strings';
import { AppUser, SessionState, SessionStatus, TenantInfo } from '@/session/session_records';

import { _languageChipLabel, _roleLabel } from './admin_drawer';
import {
  _allNavItems,
  _currentEntry,
  _navGroups,
  _navLabel,
  _toRenderEntries,
  _visibleNavItems,
  type _RenderEntry,
} from './admin_nav_table';

/**
 * The other fields are fixed filler, since the cases differ in their switches alone.
 */
const tenant = (features: Record<string, boolean>) =>
  new TenantInfo('c-1', 'Los Olivos', null, 'olivos', 'BASIC', 'CONDOMINIUM', 'ACTIVE', features);

/**
 * An omitted option becomes null, which is not the same as an empty one: no access list filters
 * nothing, while [] gives an empty set that hides each entry with an access key.
 */
function session(o: { features?: Record<string, boolean>; access?: string[] } = {}) {
  return new SessionState({
    status: SessionStatus.authenticated,
    tenant: o.features ? tenant(o.features) : null,
    accessKeys: o.access ? new Set(o.access) : null,
  });
}

const keys = (s: SessionState) => _visibleNavItems(s).map((i) => i.key);

/** The drawer as it reads: "group(member,member)" for a group row. */
const describeRows = (rows: _RenderEntry[]) =>
  rows.map((r) =>
    r.kind === 'item' ? r.item.key : `${r.groupKey}(${r.items.map((i) => i.key).join(',')})`,
  );

/**
 * Written out by hand rather than read from the table, so that it can catch a changed order.
 * "agenda" stands last although it belongs to the communication group, which the row tests below
 * depend on.
 */
const ALL_KEYS = [
  'dashboard',
  'buildings',
  'residents',
  'visits',
  'vehicles',
  'bookings',
  'claims',
  'news',
  'alerts',
  'delinquency',
  'fees',
  'receivables',
  'services',
  'audit',
  'assemblies',
  'users',
  'settings',
  'faq',
  'agenda',
];
const FINANCE = ['delinquency', 'fees', 'receivables', 'services', 'audit'];
/**
 * Filters ALL_KEYS and so keeps drawer order, whatever order the hidden keys are given in.
 */
const allBut = (...hidden: string[]) => ALL_KEYS.filter((k) => !hidden.includes(k));

describe('the navigation table', () => {
  it('holds the 19 entries in drawer order, each group key known', () => {
    expect(_allNavItems.map((i) => i.key)).toEqual(ALL_KEYS);
    // Entries without a group stand alone in the drawer and are skipped here.
    for (const i of _allNavItems) if (i.group) expect(_navGroups[i.group]).toBeDefined();
  });

  it('uses the entry key as access key except dashboard, settings and delinquency', () => {
    // A null access key exempts an entry from the access set, so dashboard and settings stay
    // visible even when that set is empty.
    const odd = _allNavItems.filter((i) => i.accessKey !== i.key);
    expect(odd.map((i) => [i.key, i.accessKey])).toEqual([
      ['dashboard', null],
      ['delinquency', 'fees'],
      ['settings', null],
    ]);
  });
});

describe('visible entries', () => {
  // Two filters apply and an entry must pass both: its feature switch must not be false, and its
  // access key must be in the set if there is one. With agenda: false and a full access set,
  // agenda is still hidden.
  it.each([
    ['no tenant and no access set yet: everything', session(), ALL_KEYS],
    ['a tenant without feature switches: everything', session({ features: {} }), ALL_KEYS],
    [
      '"finanzas" off hides the five finance entries',
      session({ features: { finanzas: false } }),
      allBut(...FINANCE),
    ],
    [
      'a switch that is not false counts as on',
      session({ features: { visitas: true, asambleas: false } }),
      allBut('assemblies'),
    ],
    ['an access set without "faq" hides FAQ', session({ access: allBut('faq') }), allBut('faq')],
    [
      'Morosidad follows "fees", not "delinquency"',
      session({ access: allBut('delinquency') }),
      ALL_KEYS,
    ],
    [
      'without "fees" both fee entries go, whatever "delinquency" says',
      session({ access: [...allBut('fees'), 'delinquency'] }),
      allBut('fees', 'delinquency'),
    ],
    [
      'an empty access set leaves dashboard and settings',
      session({ access: [] }),
      ['dashboard', 'settings'],
    ],
    [
      'a feature switch off wins over the access key',
      session({ features: { agenda: false }, access: ALL_KEYS }),
      allBut('agenda'),
    ],
  ])('%s', (_, s, expected) => {
    expect(keys(s)).toEqual(expected);
  });
});

describe('drawer rows', () => {
  // A group row stands where its first visible member stands, and later members join it there.
  // Agenda follows FAQ in the table but joins the communication row opened by news; with news and
  // alerts hidden it is the first member itself, so the row moves behind FAQ.
  it.each([
    [
      'everything visible',
      session(),
      [
        'dashboard',
        'buildings',
        'residents',
        'access(visits,vehicles)',
        'bookings',
        'claims',
        'communication(news,alerts,agenda)',
        'finance(delinquency,fees,receivables,services,audit)',
        'assemblies',
        'system(users,settings)',
        'faq',
      ],
    ],
    [
      'news and alerts hidden: the communication group stands after FAQ, holding Agenda',
      session({ features: { noticias: false, alertas: false } }),
      [
        'dashboard',
        'buildings',
        'residents',
        'access(visits,vehicles)',
        'bookings',
        'claims',
        'finance(delinquency,fees,receivables,services,audit)',
        'assemblies',
        'system(users,settings)',
        'faq',
        'communication(agenda)',
      ],
    ],
    [
      'a group without visible members has no row; one member keeps its group',
      session({ access: ['visits', 'news'] }),
      ['dashboard', 'access(visits)', 'communication(news)', 'system(settings)'],
    ],
  ])('%s', (_, s, expected) => {
    expect(describeRows(_toRenderEntries(_visibleNavItems(s)))).toEqual(expected);
  });
});

describe('current entry', () => {
  it('falls back to the first visible entry while the stored one is hidden', () => {
    const withFaq = _visibleNavItems(session());
    const withoutFaq = _visibleNavItems(session({ access: allBut('faq') }));
    expect(_currentEntry(withFaq, 'faq').key).toBe('faq');
    // The dashboard is first in the table and has no access key, so the fallback finds it here. An
    // unknown key takes the same path as a hidden one.
    expect(_currentEntry(withoutFaq, 'faq').key).toBe('dashboard');
    expect(_currentEntry(withFaq, 'nonexistent').key).toBe('dashboard');
  });
});

describe('labels', () => {
  it.each([
    ['es', 'Cuotas', 'Dashboard', 'Noticias', 'Configuración'],
    ['en', 'Fees', 'Dashboard', 'News', 'Settings'],
    ['zh', '物业费', '控制台', '公告', '设置'],
    ['pt', 'Cotas', 'Painel', 'Notícias', 'Configurações'],
  ])('in %s', (code, fees, dashboard, news, settings) => {
    const s = stringsFor(code);
    expect(['fees', 'dashboard', 'news', 'settings'].map((k) => _navLabel(k, s))).toEqual([
      fees,
      dashboard,
      news,
      settings,
    ]);
    // An unknown key comes back unchanged, which is how the loop below detects a missing label.
    // The comparison is case-sensitive, so "Dashboard" for "dashboard" counts as a label.
    expect(_navLabel('reports', s)).toBe('reports');
    // Every key has a getter of its own rather than falling through to the key.
    for (const key of ALL_KEYS) expect(_navLabel(key, s)).not.toBe(key);
  });

  // A role without a translation is shown as its raw code, as RECEPTION is.
  it.each([
    ['COMPANY_ADMIN', 'es', 'Admin de Empresa'],
    ['BUILDING_ADMIN', 'pt', 'Admin de Edifício'],
    ['BUILDING_ADMIN', 'en', 'Building Admin'],
    ['RECEPTION', 'es', 'RECEPTION'],
  ])('role %s in %s reads %p', (role, code, expected) => {
    const user = new AppUser('u', 'a@b.pe', 'Ana', 'Díaz', role);
    expect(_roleLabel(user, stringsFor(code))).toBe(expected);
  });

  it('gives no role line without a user', () => {
    // An empty string rather than null, so the caller can use the result as text directly.
    expect(_roleLabel(null, stringsFor('es'))).toBe('');
  });

  // Chinese and Portuguese have labels that differ from their codes; an unlisted code such as "fr"
  // is simply put in capitals.
  it.each([
    ['es', 'ES'],
    ['en', 'EN'],
    ['zh', '中文'],
    ['pt', 'PO'],
    ['fr', 'FR'],
  ])('language chip for %p reads %p', (code, label) => {
    expect(_languageChipLabel(code)).toBe(label);
  });
});
