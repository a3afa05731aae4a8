/*
 * Drives the app to many different states and lets the axe engine scan each one, failing when a
 * serious or critical violation remains. Each row of the table pairs an optional account with an
 * `open` step, and small factories build the rows for the administrator, resident, operator and
 * single-home accounts. The loop at the end turns each row into a test: reset the API and sign in,
 * run `open`, pause briefly, then scan. A row therefore has to finish on the exact state that is
 * to be read.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { api, expect, openDrawerEntry, signInAs, test } from './fixtures';

/**
 * Every page of every role, as a screen reader meets it. Muted texts keep the colours the design
 * gives them, so colour contrast is left out; everything else serious or critical fails.
 */
async function violations(page: Page) {
  // The scan reads the page as it stands at this moment, so the caller has to open the state and
  // let it settle first. Content that arrives later is not examined.
  const result = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  // Minor and moderate findings are dropped here. What stays is cut down to the rule id and at
  // most five selectors, which keeps a failure readable: a rule broken by 12 nodes lists 5 of them
  // and still fails the test.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ id: v.id, targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')) }));
}

/**
 * The reset comes before the first load, so that the app's opening requests already meet the fresh
 * data. Without an email the page stays at sign-in, which is where the 'sign-in' and 'password
 * recovery' rows begin.
 */
async function start(page: Page, email?: string) {
  await api.reset();
  await page.goto('/');
  await expect(page.getByTestId('login')).toBeVisible();
  if (email) await signInAs(page, email);
}

const ADMIN = 'admin@olivos.pe';
const RESIDENT = 'residente@olivos.pe';

/**
 * Builds a row for a page reached through the administrator's drawer. `group` is handed to the
 * drawer helper, and `then` goes on from the opened page: 'new visit' opens `visits` in the
 * `access` group, presses the add button and waits for the sheet.
 */
const admin = (key: string, group?: string, then?: (page: Page) => Promise<void>) => ({
  email: ADMIN,
  open: async (page: Page) => {
    // The drawer belongs to the shell, so opening an entry has to wait until sign-in has landed
    // there.
    await expect(page.getByTestId('admin-shell')).toBeVisible();
    await openDrawerEntry(page, key, group);
    await expect(page.getByTestId('admin-title')).toBeVisible();
    await then?.(page);
  },
});

/**
 * The flag has to match the place where the app offers the key, because the two routes use
 * different test ids. `inicio` presses a tab and waits for `resident-body-inicio`; `cuotas` with
 * the flag goes through the sheet and waits for `resident-page-cuotas`.
 */
const resident = (key: string, inSheet = false) => ({
  email: RESIDENT,
  open: async (page: Page) => {
    await expect(page.getByTestId('resident-shell')).toBeVisible();
    if (inSheet) {
      await page.getByTestId('resident-more').click();
      await page.getByTestId(`resident-more-${key}`).click();
      await expect(page.getByTestId(`resident-page-${key}`)).toBeVisible();
    } else {
      await page.getByTestId(`resident-tab-${key}`).click();
      await expect(page.getByTestId(`resident-body-${key}`)).toBeVisible();
    }
  },
});

const operator = (index: number) => ({
  email: 'super@tarvani.pe',
  open: async (page: Page) => {
    await expect(page.getByTestId('sa-shell')).toBeVisible();
    // Section 0 is shown right after sign-in, so it needs no menu. Index 3 opens the menu, presses
    // `sa-nav-3` and waits for `sa-body-3`.
    if (index > 0) {
      await page.getByTestId('sa-menu').click();
      await page.getByTestId(`sa-nav-${index}`).click();
    }
    await expect(page.getByTestId(`sa-body-${index}`)).toBeVisible();
  },
});

/**
 * For accounts whose sign-in leads straight to the page under test: there is nothing to navigate,
 * only the landing page to wait for.
 */
const home = (email: string, testID: string) => ({
  email,
  open: async (page: Page) => {
    await expect(page.getByTestId(testID)).toBeVisible();
  },
});

/** Each new page adds its row here. */
const PAGES: Record<string, { email?: string; open: (page: Page) => Promise<void> }> = {
  'sign-in': { open: async () => {} },
  'password recovery': {
    open: async (page) => {
      await page.getByText('¿Olvidaste tu contraseña?').click();
      await expect(page.getByTestId('forgot-password')).toBeVisible();
    },
  },
  'administration dashboard': {
    email: ADMIN,
    open: async (page) => {
      await expect(page.getByText('Edificios de tu empresa')).toBeVisible();
    },
  },
  'administration drawer': {
    email: ADMIN,
    open: async (page) => {
      await page.getByTestId('admin-menu').click();
      // Checked by viewport because an element drawn off screen still counts as visible to
      // Playwright. Plain visibility could pass before the drawer has slid in.
      await expect(page.getByTestId('admin-drawer-header')).toBeInViewport();
    },
  },
  buildings: admin('buildings', undefined, async (page) => {
    await expect(page.getByText('edificios registrados')).toBeVisible();
  }),
  'building detail and units': admin('buildings', undefined, async (page) => {
    await page.getByTestId('building-b-olivos-1').click();
    await page.getByTestId('tab-unidades').click();
    await expect(page.getByText('Torres, pisos y departamentos')).toBeVisible();
  }),
  residents: admin('residents', undefined, async (page) => {
    // Waiting for a listed person means the scan covers filled rows and not a list that is still
    // loading.
    await expect(page.getByText('María Torres')).toBeVisible();
  }),
  'new resident sheet': admin('residents', undefined, async (page) => {
    await page.getByTestId('residents-add').click();
    await expect(page.getByTestId('create-resident')).toBeVisible();
  }),
  visits: admin('visits', 'access', async (page) => {
    await expect(page.getByText('Historial de visitas del edificio')).toBeVisible();
  }),
  'new visit': admin('visits', 'access', async (page) => {
    await page.getByTestId('visits-add').click();
    await expect(page.getByTestId('create-visit')).toBeVisible();
  }),
  vehicles: admin('vehicles', 'access', async (page) => {
    await expect(page.getByTestId('vehicles-list')).toBeVisible();
  }),
  'staff users': admin('users', 'system', async (page) => {
    await expect(page.getByText('Administradores y recepción de la empresa')).toBeVisible();
  }),
  settings: admin('settings', 'system', async (page) => {
    await expect(page.getByTestId('profile-card')).toBeVisible();
  }),
  'release notes': admin('settings', 'system', async (page) => {
    // `first()` is needed where the text may occur more than once, since Playwright refuses to
    // click a locator that matches several elements.
    await page.getByText('Novedades').first().click();
    await expect(page.getByTestId('changelog-list')).toBeVisible();
  }),
  faq: admin('faq', 'system'),
  services: admin('services', 'finance'),
  fees: admin('fees', 'finance'),
  receivables: admin('receivables', 'finance'),
  delinquency: admin('delinquency', 'finance'),
  claims: admin('claims'),
  bookings: admin('bookings'),
  assemblies: admin('assemblies'),
  agenda: admin('agenda', 'communication'),
  news: admin('news', 'communication'),
  alerts: admin('alerts', 'communication'),
  'audit log': admin('audit', 'finance'),
  'reception desk': home('recepcion@olivos.pe', 'reception-home'),
  'provider claims': home('proveedor@olivos.pe', 'provider-home'),
  'operator dashboard': operator(0),
  'operator finance': operator(1),
  'operator companies': operator(2),
  'operator feedback': operator(3),
  'operator traces': operator(4),
  'operator release notes': operator(5),
  'operator broadcast': operator(6),
  'operator faq': operator(7),
  'operator settings': operator(8),
  'resident home': resident('inicio'),
  'resident visits': resident('visitas'),
  'resident fees': resident('cuotas', true),
  'resident vehicles': resident('vehiculos', true),
  'resident claims': resident('reclamos'),
  'resident assemblies': resident('asambleas'),
  'resident bookings': resident('reservas', true),
  'resident news': resident('noticias', true),
  'resident documents': resident('documentos', true),
  'resident notifications': resident('notificaciones', true),
  'resident agenda': resident('agenda', true),
  'resident faq': resident('faq', true),
  'resident more sheet': {
    email: RESIDENT,
    // Written out by hand because it stops at the open sheet, where `resident` would go on to
    // choose an entry.
    open: async (page) => {
      await page.getByTestId('resident-more').click();
      await expect(page.getByTestId('resident-more-sheet')).toBeVisible();
    },
  },
};

// Runs while the tests are being collected, so a new row becomes a test of its own with its key as
// the title.
for (const [name, { email, open }] of Object.entries(PAGES)) {
  test(`${name}: no serious accessibility violation`, async ({ page }) => {
    await start(page, email);
    await open(page);
    // Let the page's loads and animations settle before it is read.
    await page.waitForTimeout(300);
    // Comparing with an empty list, and not just counting, makes a failure print the rule ids and
    // selectors.
    expect(await violations(page)).toEqual([]);
  });
}
