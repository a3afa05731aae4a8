/*
 * Tests the frame around the administrator's pages: the dashboard with its company sums, the
 * drawer with its building picker, and the theme and language switches. Expected numbers are
 * computed from the seed by `figures` and added up by `sum`, so the card and summary checks follow
 * the seed when it changes. `signIn` plants a linked tenant in localStorage before the app starts,
 * which skips the linking pages. Extra buildings and faults have to be set up before it, because
 * the dashboard loads on entry.
 */
import type { Page } from '@playwright/test';

import { api, expect, seed, signInAdmin, test } from './fixtures';

/**
 * The tenant as the browser remembers it from an earlier visit. Its `features` are empty, so a
 * switch that takes effect during a test has to come from the server.
 */
const OLIVOS_TENANT = {
  id: 'c-olivos',
  name: 'Residencial Los Olivos',
  logoUrl: null,
  subdomain: 'olivos',
  plan: 'INTERMEDIATE',
  type: 'CONDOMINIUM',
  status: 'ACTIVE',
  features: {},
  blockNote: null,
};

/**
 * Not part of the standing seed: the last test adds it, so that two buildings still deliver
 * figures while a third one fails. `stats` holds no resident count, which `figures` takes from the
 * seeded residents.
 */
const THIRD_BUILDING = {
  id: 'b-olivos-3',
  companyId: 'c-olivos',
  name: 'Olivos Norte',
  address: 'Av. Universitaria 4100',
  district: 'Los Olivos',
  city: 'Lima',
  totalFloors: 6,
  stats: { visitsToday: 9, openClaims: 2, pendingFees: 11 },
};

type Figures = { residents: number; visitsToday: number; openClaims: number; pendingFees: number };

/** A building's figures as the stand-in serves them. */
function figures(id: string): Figures {
  // The id must belong to a seeded building or to `THIRD_BUILDING`. For another id the spread
  // below would add nothing and three of the four figures would be undefined.
  const stats =
    seed.buildings.find((b) => b.id === id)?.stats ??
    (id === THIRD_BUILDING.id ? THIRD_BUILDING.stats : null)!;
  // Only active residents count. The other three figures are copied from the stats, so
  // `b-olivos-3` gives 9 visits, 2 claims and 11 fees.
  return {
    residents: seed.residents.filter((r) => r.buildingId === id && r.active).length,
    ...stats,
  };
}

/**
 * Adds one figure over the listed buildings, starting from 0. For visits of 4 and 9 the result is
 * 13.
 */
const sum = (list: Figures[], k: keyof Figures) => list.reduce((t, f) => t + f[k], 0);

/** A fresh installation linked to the olivos tenant, past the first-run guide, signed in. */
async function signIn(page: Page) {
  // An init script runs before the app's own code on every load, so the app finds the tenant at
  // its first read. It executes in the browser, which is why the tenant is handed over as a
  // string.
  await page.addInitScript((tenant) => {
    // sessionStorage survives a reload in the same tab, so the mark limits the planting to the
    // first load. Without it, a reload would overwrite whatever the app had stored under these
    // keys since then.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('tenant_subdomain', 'olivos');
    localStorage.setItem('tenant_json', tenant);
    localStorage.setItem('onboarding_shown', 'true');
  }, JSON.stringify(OLIVOS_TENANT));
  await page.goto('/');
  await signInAdmin(page);
}

async function openDrawer(page: Page) {
  await page.getByTestId('admin-menu').click();
  await expect(page.getByTestId('admin-drawer-header')).toBeInViewport();
}

async function expectFigures(page: Page, id: string, f: Figures) {
  const card = page.getByTestId(`building-card-${id}`);
  // The patterns are tied to the end of the text only, which leaves room for something drawn in
  // front of the number, such as an icon glyph.
  await expect(card.getByTestId(`${id}-residents`)).toHaveText(
    new RegExp(`${f.residents} residentes$`),
  );
  await expect(card.getByTestId(`${id}-visits`)).toHaveText(
    new RegExp(`${f.visitsToday} visitas hoy$`),
  );
  await expect(card.getByTestId(`${id}-claims`)).toHaveText(
    new RegExp(`${f.openClaims} reclamos$`),
  );
  await expect(card.getByTestId(`${id}-fees`)).toHaveText(
    new RegExp(`${f.pendingFees} cuotas pend.$`),
  );
}

/**
 * `count` is the number of buildings shown, `list` the ones whose figures belong in the sums. They
 * differ when a building fails: 3 in the heading, but two sets of figures added up.
 */
async function expectSummary(page: Page, count: number, list: Figures[]) {
  const summary = page.getByTestId('dashboard-summary');
  await expect(summary.getByText(`${count} EDIFICIOS EN TU EMPRESA`)).toBeVisible();
  // Number and label are compared as one text with no space between them, so a sum of 20 reads
  // `20Residentes`.
  await expect(summary.getByTestId('summary-residents')).toHaveText(
    `${sum(list, 'residents')}Residentes`,
  );
  await expect(summary.getByTestId('summary-visits')).toHaveText(
    `${sum(list, 'visitsToday')}Visitas hoy`,
  );
  await expect(summary.getByTestId('summary-claims')).toHaveText(
    `${sum(list, 'openClaims')}Reclamos abiertos`,
  );
  await expect(summary.getByTestId('summary-fees')).toHaveText(
    `${sum(list, 'pendingFees')}Cuotas pend.`,
  );
}

test.beforeEach(() => api.reset());

test('the administrator lands on the dashboard with the company sums', async ({ page }) => {
  await signIn(page);
  await expect(page.getByTestId('admin-title')).toHaveText('Dashboard');
  await expect(page.getByText('Hola, Carlos')).toBeVisible();
  const [a, b] = [figures('b-olivos-1'), figures('b-olivos-2')];
  await expectSummary(page, 2, [a, b]);
  await expectFigures(page, 'b-olivos-1', a);
  await expectFigures(page, 'b-olivos-2', b);
  await expect(page.getByTestId('building-card-b-olivos-1').getByText('240 UNID.')).toBeVisible();

  await openDrawer(page);
  await expect(page.getByTestId('drawer-tenant')).toHaveText('Residencial Los Olivos');
  await expect(page.getByTestId('drawer-user')).toHaveText('Carlos Mendoza');
  await expect(page.getByTestId('drawer-role')).toHaveText('Admin de Empresa');
  // The tenant refresh brought the real switches: assemblies are off for this company.
  await expect(page.getByTestId('nav-assemblies')).toHaveCount(0);
  await expect(page.getByTestId('nav-claims')).toBeVisible();
});

test('another building picked while a building page is open rebuilds it for that building', async ({
  page,
}) => {
  await signIn(page);
  await openDrawer(page);
  await page.getByTestId('nav-residents').click();
  await expect(page.getByTestId('admin-title')).toHaveText('Residentes');
  // Seeing the first building's resident now gives the later absence check its meaning: the name
  // was there and has to disappear.
  await expect(page.getByText('María Torres')).toBeVisible();

  await openDrawer(page);
  await expect(page.getByTestId('building-picker-chip')).toContainText('Torre Los Olivos');
  await page.getByTestId('building-picker-chip').click();
  const picker = page.getByTestId('building-picker');
  await expect(picker.getByText('EDIFICIO ACTIVO')).toBeVisible();
  await picker.getByTestId('building-option-b-olivos-2').click();
  await expect(picker).toBeHidden();
  // The new building's resident is awaited before the old one is checked. In the other order, the
  // absence could be met by a list that is merely empty while loading.
  await expect(page.getByText('Diego Rojas')).toBeVisible();
  await expect(page.getByText('María Torres')).toHaveCount(0);
  // The choice rebuilds the open page and does not send the user back to the dashboard.
  await expect(page.getByTestId('admin-title')).toHaveText('Residentes');

  await openDrawer(page);
  await expect(page.getByTestId('building-picker-chip')).toContainText('Los Olivos II');
});

test('dark mode and the language switch in place, and both are kept', async ({ page }) => {
  await signIn(page);
  const shell = page.getByTestId('admin-shell');
  await expect(shell).toHaveCSS('background-color', 'rgb(250, 250, 245)');
  await openDrawer(page);
  await page.getByTestId('theme-toggle').click();
  await expect(page.getByTestId('theme-toggle')).toHaveText(/Modo claro$/);
  await expect(shell).toHaveCSS('background-color', 'rgb(17, 17, 17)');
  // The drawer stays open.
  await expect(page.getByTestId('admin-drawer-header')).toBeInViewport();

  // Each row holds the chip's text and the title, one entry and the sign-out label in that
  // language. The rows follow the order of the presses: from ES to EN, 中文, PO and back to ES.
  const steps = [
    ['EN', 'Dashboard', 'Buildings', 'Sign out'],
    ['中文', '控制台', '楼栋', '退出登录'],
    ['PO', 'Painel', 'Edifícios', 'Sair'],
    ['ES', 'Dashboard', 'Edificios', 'Cerrar sesión'],
  ];
  await expect(page.getByTestId('language-chip')).toHaveText(/ES$/);
  for (const [chip, title, buildings, logout] of steps) {
    await page.getByTestId('language-chip').click();
    await expect(page.getByTestId('language-chip')).toHaveText(new RegExp(`${chip}$`));
    await expect(page.getByTestId('admin-title')).toHaveText(title!);
    await expect(page.getByTestId('nav-buildings')).toHaveText(new RegExp(`${buildings}$`));
    await expect(page.getByTestId('logout-row')).toHaveText(new RegExp(`${logout}$`));
  }
  // One more press leaves the app in English, so the reload has to restore a choice and not the
  // starting language. The title is 'Dashboard' in both, which is why the chip is what gets
  // checked afterwards.
  await page.getByTestId('language-chip').click();
  await expect(page.getByTestId('admin-title')).toHaveText('Dashboard');

  await page.reload();
  // The shell appears without a new sign-in, so the session has outlived the reload together with
  // the dark theme.
  await expect(page.getByTestId('admin-shell')).toHaveCSS('background-color', 'rgb(17, 17, 17)');
  await openDrawer(page);
  await expect(page.getByTestId('language-chip')).toHaveText(/EN$/);

  await page.getByTestId('logout-row').click();
  await expect(page.getByTestId('login')).toBeVisible();
});

test('a building whose figures fail shows zeros and the sums leave it out', async ({ page }) => {
  await api.seed({ buildings: [THIRD_BUILDING] });
  // Only this building's figures fail; the list of buildings still arrives, so the heading counts
  // 3. Nothing here lifts the fault before the reload below expects real figures, so the test
  // relies on the first load using it up.
  await api.fault({ method: 'GET', path: '/buildings/b-olivos-2/dashboard' }, { status: 500 });
  await signIn(page);
  const [a, c] = [figures('b-olivos-1'), figures('b-olivos-3')];
  await expectSummary(page, 3, [a, c]);
  // The card stays on the dashboard with zeros, so one failed request does not remove a building
  // or stop the others from loading.
  await expectFigures(page, 'b-olivos-2', {
    residents: 0,
    visitsToday: 0,
    openClaims: 0,
    pendingFees: 0,
  });
  await expectFigures(page, 'b-olivos-1', a);
  await expectFigures(page, 'b-olivos-3', c);

  // The web reload button loads again; the figures come back.
  await page.getByTestId('web-reload').click();
  // All three buildings now enter the sums, where the first load had two.
  await expectSummary(page, 3, [a, figures('b-olivos-2'), c]);
});
