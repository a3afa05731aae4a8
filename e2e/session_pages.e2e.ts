/*
 * Covers the pages that can stand between signing in and the home: a forced password change, a
 * blocked company and the onboarding guide. Each test begins with `open`, which resets the server
 * and stops at the sign-in page, and then signs in with the account it needs. The company tests
 * change the status on the server while a session is stored, and reload so that the app runs into
 * it. `requests` reads the server log where a test must show what was sent, or that nothing was.
 */
import type { Page } from '@playwright/test';

import { api, expect, test, type LoggedRequest, passwordOf, signIn } from './fixtures';

const TOO_SHORT = 'La nueva contraseña debe tener al menos 6 caracteres';
const CHANGE_FAILED = 'No se pudo actualizar la contraseña. Verifica la actual e intenta de nuevo.';
const MAINTENANCE_TEXT =
  'El sistema está en mantenimiento temporal. Intenta nuevamente en unos minutos.';
const NOTE = 'Volvemos a las 18:00.';

/** A fresh installation on the sign-in page; `guideSeen` marks the onboarding as done. */
async function open(page: Page, { guideSeen = false } = {}) {
  await api.reset();
  await page.goto('/');
  await expect(page.getByTestId('login')).toBeVisible();
  // Local storage belongs to the page's origin, so it can be written only once the page has
  // loaded. It has to happen before the sign-in, or the guide could come up over the home.
  if (guideSeen) await page.evaluate(() => localStorage.setItem('onboarding_shown', 'true'));
}

async function signOutFromHome(page: Page) {
  await page.getByTestId('resident-more').click();
  await page.getByTestId('resident-more-logout').click();
  await expect(page.getByTestId('login')).toBeVisible();
}

/**
 * OPTIONS entries are the preflights a browser sends by itself for cross-origin calls; counting
 * them would spoil the exact counts below.
 */
const requests = async (path: string): Promise<LoggedRequest[]> =>
  (await api.log()).filter((e) => e.path === path && e.method !== 'OPTIONS');

const residentHome = (page: Page) => page.getByTestId('resident-shell');

test('a user with a temporary password sets a new one and reaches the home', async ({ page }) => {
  await open(page, { guideSeen: true });
  await signIn(page, 'nuevo@olivos.pe', 'Temporal.1');
  await expect(page.getByTestId('change-password')).toBeVisible();
  await expect(page.getByText('Cambiar contraseña')).toBeVisible();

  await page.getByTestId('change-current').fill('Temporal.1');
  // Five characters, one under the minimum of six. The form refuses it by itself, so the log must
  // hold no request.
  await page.getByTestId('change-new').fill('corta');
  await page.getByTestId('change-submit').click();
  await expect(page.getByText(TOO_SHORT)).toBeVisible();
  expect(await requests('/users/me/change-password')).toHaveLength(0);

  // Now the new password is long enough and the current one is wrong, so the request does go out
  // and the server refuses it.
  await page.getByTestId('change-current').fill('equivocada');
  await page.getByTestId('change-new').fill('Propia.2024');
  await page.getByTestId('change-submit').click();
  await expect(page.getByText(CHANGE_FAILED)).toBeVisible();
  // A refused change is no reason to sign out.
  await expect(page.getByTestId('change-password')).toBeVisible();

  await page.getByTestId('change-current').fill('Temporal.1');
  // The field still holds "Propia.2024" from the refused attempt, so only the current password is
  // typed again. Enter submits the form just as the button does.
  await page.getByTestId('change-new').press('Enter');
  await expect(residentHome(page)).toBeVisible();
  const sent = await requests('/users/me/change-password');
  // Two bodies in order, the refused one and the accepted one; the short password never left the
  // form.
  expect(sent.map((e) => e.body)).toEqual([
    { currentPassword: 'equivocada', newPassword: 'Propia.2024' },
    { currentPassword: 'Temporal.1', newPassword: 'Propia.2024' },
  ]);

  // The cleared flag is stored: a restart goes straight home.
  await page.reload();
  await expect(residentHome(page)).toBeVisible();

  await signOutFromHome(page);
  // Signing in with the new password shows that the server kept it and no longer asks for a
  // change.
  await signIn(page, 'nuevo@olivos.pe', 'Propia.2024');
  await expect(residentHome(page)).toBeVisible();
});

test('a company blocked while signed in shows the blocked page until it is active again', async ({
  page,
}) => {
  await open(page, { guideSeen: true });
  // Linking the installation to a company comes first here; the retry further down is expected to
  // ask for that company under `/tenant/olivos`.
  await page.getByTestId('login-change-tenant').click();
  await page.getByTestId('tenant-identifier').fill('olivos');
  await page.getByTestId('tenant-link').click();
  await expect(page.getByTestId('login')).toBeVisible();
  await signIn(page, 'residente@olivos.pe', passwordOf('residente@olivos.pe'));
  await expect(residentHome(page)).toBeVisible();

  // The next request of the stored session meets the block. No note yet: the shell's own
  // tenant refresh may answer before or after the block, and either way the text is the same.
  await api.setCompanyStatus('olivos', 'MAINTENANCE');
  await page.reload();
  await expect(page.getByTestId('blocked')).toBeVisible();
  await expect(page.getByTestId('blocked-title')).toHaveText('En mantenimiento');
  await expect(page.getByText(MAINTENANCE_TEXT)).toBeVisible();
  await expect(page.getByText('soporte@tarvani.example')).toBeVisible();

  // Still under maintenance: the page stays, now with the company's note.
  await api.setCompanyStatus('olivos', 'MAINTENANCE', NOTE);
  await api.clearLog();
  await page.getByText('Reintentar').click();
  // The note can appear only once the retry has been answered, so waiting for it also makes sure
  // the request is in the log before it is counted.
  await expect(page.getByText(NOTE)).toBeVisible();
  await expect(page.getByTestId('blocked')).toBeVisible();
  expect((await requests('/tenant/olivos')).map((e) => e.method)).toEqual(['GET']);

  // Once the company is active, the same button leads back to the home on the stored session, with
  // no new sign-in.
  await api.setCompanyStatus('olivos', 'ACTIVE');
  await page.getByText('Reintentar').click();
  await expect(residentHome(page)).toBeVisible();
  await expect(page.getByTestId('blocked')).toHaveCount(0);
});

test('a suspended company offers no retry, only signing out', async ({ page }) => {
  await open(page, { guideSeen: true });
  await signIn(page, 'residente@olivos.pe', passwordOf('residente@olivos.pe'));
  await expect(residentHome(page)).toBeVisible();
  await api.setCompanyStatus('olivos', 'SUSPENDED');
  await page.reload();
  await expect(page.getByText('Acceso suspendido')).toBeVisible();
  // Checked after the suspended text is visible; on a page still loading, a count of zero would
  // pass without proving anything.
  await expect(page.getByText('Reintentar')).toHaveCount(0);
  await page.getByTestId('blocked-logout').click();
  await expect(page.getByTestId('login')).toBeVisible();
});

test('the onboarding guide shows once for a resident on a fresh installation', async ({ page }) => {
  await open(page);
  await signIn(page, 'residente@olivos.pe', passwordOf('residente@olivos.pe'));
  const guide = page.getByTestId('onboarding-guide');
  await expect(guide).toBeVisible();
  // Global access: every feature counts as on, and a resident holds every key the guide asks.
  await expect(guide.getByTestId(/^onboarding-dot/)).toHaveCount(7);
  // Skip is offered on the first page and gone on the second, so its presence tells which page is
  // showing. The swipe check below relies on this.
  await expect(page.getByTestId('onboarding-skip')).toBeVisible();

  await page.getByText('Siguiente →').click();
  await expect(page.getByTestId('onboarding-back')).toBeVisible();
  await expect(page.getByTestId('onboarding-skip')).toHaveCount(0);

  // A swipe to the right goes back one page.
  const pager = await page.getByTestId('onboarding-pager').boundingBox();
  // `boundingBox` gives null for an element that is not visible; stopping here also lets the
  // compiler treat the box as present.
  if (!pager) throw new Error('no pager');
  const y = pager.y + pager.height / 2;
  // Drags at mid-height from 30% to 80% of the width: on a pager 400 pixels wide, from x = 120 to
  // x = 320. The `steps` send moves in between, so the pager sees a drag and not one jump.
  await page.mouse.move(pager.x + pager.width * 0.3, y);
  await page.mouse.down();
  await page.mouse.move(pager.x + pager.width * 0.6, y, { steps: 8 });
  await page.mouse.move(pager.x + pager.width * 0.8, y, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByTestId('onboarding-skip')).toBeVisible();

  // The swipe returned to the first of seven pages, so six presses reach the last, where the
  // button reads "Comenzar".
  for (let i = 0; i < 6; i++) await page.getByText('Siguiente →').click();
  await page.getByText('Comenzar').click();
  await expect(guide).toHaveCount(0);
  await expect(residentHome(page)).toBeVisible();
  // Finishing the guide stores the same flag that `open` writes for `guideSeen`.
  expect(await page.evaluate(() => localStorage.getItem('onboarding_shown'))).toBe('true');
  // No biometrics on the web build, so no suggestion either.
  await expect(page.getByTestId('biometric-setup')).toHaveCount(0);

  await signOutFromHome(page);
  await signIn(page, 'residente@olivos.pe', passwordOf('residente@olivos.pe'));
  await expect(residentHome(page)).toBeVisible();
  // A count of zero passes at once, so the pause gives a guide that opens late the time to appear
  // and fail the test.
  await page.waitForTimeout(800);
  await expect(guide).toHaveCount(0);
});
