/*
 * Checks two things for a signed-in administrator: the web build stays silent about app updates,
 * and the FAQ can be opened, searched and read. The update test has to prove that something does
 * not happen, so it first makes sure the server has a newer version to announce, then clears the
 * log, waits, and looks at both the screen and the log.
 */
import type { Page } from '@playwright/test';

import { API_BASE, api, expect, signInAdmin, test } from './fixtures';

/**
 * Does not reset the server. Callers do that first, because the update test seeds a version
 * between the reset and the page load.
 */
async function openAndSignIn(page: Page) {
  await page.goto('/');
  await signInAdmin(page);
}

test('the web build offers no update download, even with a newer release on the server', async ({
  page,
}) => {
  await api.reset();
  await api.seed({ appVersion: { version: '9.0.0', buildNumber: 900, forceUpdate: false } });
  // The server does announce the newer build...
  const announced = await (await fetch(`${API_BASE}/app/version`)).json();
  expect(announced).toMatchObject({ version: '9.0.0', buildNumber: 900 });
  // The test's own fetch asked for the same path; left in the log, it would break the check for an
  // empty list at the end.
  await api.clearLog();

  await openAndSignIn(page);
  await expect(page.getByTestId('admin-body-dashboard')).toBeVisible();
  // ...but a browser cannot install a package, so it does not even ask.
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('update-sheet')).toHaveCount(0);
  await expect(page.getByText('Nueva versión disponible')).toHaveCount(0);
  expect((await api.log()).filter((e) => e.path === '/app/version')).toEqual([]);
});

test('an administrator opens the FAQ from the drawer, searches and reads an answer', async ({
  page,
}) => {
  await api.reset();
  await openAndSignIn(page);
  await page.getByTestId('admin-menu').click();
  await page.getByTestId('nav-faq').click();

  const faq = page.getByTestId('faq-screen');
  await expect(faq.getByText('Preguntas frecuentes')).toBeVisible();
  await expect(faq.getByText('Guías rápidas de la plataforma')).toBeVisible();
  // A company administrator's 11 categories.
  await expect(faq.getByTestId('faq-category')).toHaveCount(11);
  await expect(faq.getByText('USUARIOS Y PERMISOS')).toBeVisible();
  await expect(faq.getByText('EMPRESAS Y PLATAFORMA (SUPERADMIN)')).toHaveCount(0);

  await faq.getByTestId('faq-search').fill('semáforo');
  // Typing alone does not filter: all 11 categories stay until the search is run.
  await expect(faq.getByTestId('faq-category')).toHaveCount(11);
  await faq.getByText('Buscar', { exact: true }).click();
  await expect(faq.getByTestId('faq-question')).toHaveCount(1);
  await faq.getByText('¿Qué es el semáforo de morosidad?').click();
  await expect(faq.getByTestId('faq-answer')).toContainText('🟢 al día, 🟡 por vencer');

  await faq.getByTestId('faq-search').fill('contrasena');
  // Enter runs the search as the button does. This spelling, with "n" for "ñ", is expected to find
  // nothing.
  await faq.getByTestId('faq-search').press('Enter');
  await expect(faq.getByText('Sin resultados')).toBeVisible();
});
