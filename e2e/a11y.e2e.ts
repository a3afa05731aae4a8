import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { api, expect, openDrawerEntry, signInAs, test } from './fixtures';

/**
 * Every page of every role, as a screen reader meets it. Muted texts keep the colours the design
 * gives them, so colour contrast is left out; everything else serious or critical fails.
 */
async function violations(page: Page) {
  const result = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ id: v.id, targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')) }));
}

async function start(page: Page, email?: string) {
  await api.reset();
  await page.goto('/');
  await expect(page.getByTestId('login')).toBeVisible();
  if (email) await signInAs(page, email);
}

const ADMIN = 'admin@olivos.pe';
const RESIDENT = 'residente@olivos.pe';

const admin = (key: string, group?: string, then?: (page: Page) => Promise<void>) => ({
  email: ADMIN,
  open: async (page: Page) => {
    await expect(page.getByTestId('admin-shell')).toBeVisible();
    await openDrawerEntry(page, key, group);
    await expect(page.getByTestId('admin-title')).toBeVisible();
    await then?.(page);
  },
});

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
      await expect(page.getByTestId('admin-drawer-header')).toBeInViewport();
    },
  },
  buildings: admin('buildings', undefined, async (page) => {
    await expect(page.getByText('edificios registrados')).toBeVisible();
  }),
  'building detail and units': admin('buildings', undefined, async (page) => {
    await page.getByText('Torre Los Olivos').first().click();
    await page.getByTestId('tab-unidades').click();
    await expect(page.getByText('Torres, pisos y departamentos')).toBeVisible();
  }),
  residents: admin('residents', undefined, async (page) => {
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
    await page.getByText('Novedades').first().click();
    await expect(page.getByTestId('changelog-list')).toBeVisible();
  }),
  faq: admin('faq', 'system'),
  'resident home': resident('inicio'),
  'resident visits': resident('visitas'),
  'resident fees': resident('cuotas', true),
  'resident vehicles': resident('vehiculos', true),
  'resident more sheet': {
    email: RESIDENT,
    open: async (page) => {
      await page.getByTestId('resident-more').click();
      await expect(page.getByTestId('resident-more-sheet')).toBeVisible();
    },
  },
};

for (const [name, { email, open }] of Object.entries(PAGES)) {
  test(`${name}: no serious accessibility violation`, async ({ page }) => {
    await start(page, email);
    await open(page);
    // Let the page's loads and animations settle before it is read.
    await page.waitForTimeout(300);
    expect(await violations(page)).toEqual([]);
  });
}
