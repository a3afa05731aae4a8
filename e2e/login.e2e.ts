import type { Page } from '@playwright/test';

import {
  api,
  expect,
  test,
  type LoggedRequest,
  HOME_OF_ROLE,
  passwordOf,
  signIn,
} from './fixtures';

const BAD_CREDENTIALS = 'Credenciales incorrectas o sin acceso a este edificio.';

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

/** A fresh start with the given preferences already stored (AsyncStorage keeps raw keys). */
async function open(page: Page, stored: Record<string, string> = {}) {
  await api.reset();
  // Registered before goto, because an init script runs ahead of the page's own scripts and only
  // on loads that follow its registration.
  await page.addInitScript((values) => {
    // The script runs again on every load. This mark survives a reload in the same tab and stops a
    // second run from writing back values that the application has since changed or removed.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, stored);
  await page.goto('/');
  await expect(page.getByTestId('login')).toBeVisible();
}

/**
 * Sign-in attempts since the reset in open, oldest first, whether they succeeded or failed.
 */
async function loginRequests(): Promise<LoggedRequest[]> {
  return (await api.log()).filter((e) => e.path === '/auth/login' && e.method === 'POST');
}

/**
 * 'as const' keeps the role names as literal types, which lets HOME_OF_ROLE be indexed with them.
 */
const ROLES = [
  ['SUPER_ADMIN', 'super@tarvani.pe'],
  ['COMPANY_ADMIN', 'admin@olivos.pe'],
  ['BUILDING_ADMIN', 'edificio@olivos.pe'],
  ['RECEPTION', 'recepcion@olivos.pe'],
  ['RESIDENT', 'residente@olivos.pe'],
  ['PROVIDER', 'proveedor@olivos.pe'],
] as const;

for (const [role, email] of ROLES) {
  const home = HOME_OF_ROLE[role];
  // The role keeps the titles apart: COMPANY_ADMIN and BUILDING_ADMIN both reach admin-shell, and
  // Playwright rejects duplicate titles within a file.
  test(`${role} signs in and reaches ${home}`, async ({ page }) => {
    await open(page);
    const password = passwordOf(email);
    await page.evaluate(() => localStorage.setItem('onboarding_shown', 'true'));
    // The email is typed with two spaces before it and one after, and the body checked below must
    // hold it trimmed. signInAs would type it without them, so signIn is used and the guide is
    // marked as seen by hand.
    await signIn(page, `  ${email} `, password);
    await expect(page.getByTestId(home)).toBeVisible();
    const [request] = await loginRequests();
    expect(request?.body).toEqual({ email, password });
  });
}

test('a wrong password shows the credentials message and keeps what was typed', async ({
  page,
}) => {
  await open(page);
  await signIn(page, 'admin@olivos.pe', 'incorrecta');
  await expect(page.getByText(BAD_CREDENTIALS)).toBeVisible();
  await expect(page.getByTestId('login-email')).toHaveValue('admin@olivos.pe');
  await expect(page.getByTestId('login-password')).toHaveValue('incorrecta');
  await expect(page.getByTestId('login-password')).toHaveAttribute('type', 'password');
  await page.getByTestId('login-eye').click();
  await expect(page.getByTestId('login-password')).toHaveAttribute('type', 'text');
});

test('a double click on "Ingresar" sends one request', async ({ page }) => {
  await open(page);
  // The delay keeps the first request open while the second click arrives; with an instant answer
  // the form might already be gone and the test would prove nothing.
  await api.fault({ path: '/auth/login' }, { delayMs: 600 });
  await page.getByTestId('login-email').fill('admin@olivos.pe');
  await page.getByTestId('login-password').fill(passwordOf('admin@olivos.pe'));
  await page.getByTestId('login-submit').dblclick();
  await expect(page.getByTestId('admin-shell')).toBeVisible();
  expect(await loginRequests()).toHaveLength(1);
});

test('a blocked company shows its panel; "Intentar de nuevo" brings the form back', async ({
  page,
}) => {
  await open(page, {
    tenant_subdomain: 'olivos',
    tenant_json: JSON.stringify(OLIVOS_TENANT),
  });
  await expect(page.getByText('Bienvenido Residencial Los Olivos')).toBeVisible();
  // Changed only after the form has loaded, so the block is met by the sign-in attempt and not by
  // the opening of the page.
  await api.setCompanyStatus('olivos', 'BLOCKED_PAYMENT');
  await signIn(page, 'admin@olivos.pe', passwordOf('admin@olivos.pe'));

  const panel = page.getByTestId('login-blocked-BLOCKED_PAYMENT');
  await expect(panel.getByText('Acceso bloqueado por pago')).toBeVisible();
  await expect(
    panel.getByText(
      'Esta empresa tiene pagos pendientes. Contacta al administrador para regularizar el acceso.',
    ),
  ).toBeVisible();
  await expect(panel.getByText('soporte@tarvani.example')).toBeVisible();
  await expect(page.getByTestId('login-form')).toHaveCount(0);

  await page.getByText('Intentar de nuevo').click();
  await expect(page.getByTestId('login-form')).toBeVisible();
  await expect(page.getByTestId('login-email')).toHaveValue('admin@olivos.pe');

  await api.setCompanyStatus('olivos', 'ACTIVE');
  // Nothing is typed again, so reaching the shell shows that the password, like the email,
  // outlived the blocked panel.
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('admin-shell')).toBeVisible();
});

test('maintenance shows the tenant note', async ({ page }) => {
  await open(page, {
    tenant_subdomain: 'olivos',
    tenant_json: JSON.stringify({ ...OLIVOS_TENANT, blockNote: 'Volvemos a las 18:00' }),
  });
  // No note is passed here, so the text expected below comes from the tenant_json planted on the
  // device.
  await api.setCompanyStatus('olivos', 'MAINTENANCE');
  await signIn(page, 'residente@olivos.pe', passwordOf('residente@olivos.pe'));
  const panel = page.getByTestId('login-blocked-MAINTENANCE');
  await expect(panel.getByText('En mantenimiento')).toBeVisible();
  await expect(panel.getByText('Volvemos a las 18:00')).toBeVisible();
});

test('the building link forgets the tenant', async ({ page }) => {
  await open(page, {
    tenant_subdomain: 'olivos',
    tenant_json: JSON.stringify(OLIVOS_TENANT),
  });
  await expect(page.getByText('olivos.tarvani.example')).toBeVisible();
  await page.getByText('No es tu edificio · Cambiar').click();
  // localStorage is read once, without retrying, so leaving the sign-in page is awaited first.
  await expect(page.getByTestId('login')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('tenant_json'))).toBeNull();
});

test('password recovery: validation, sending and back to sign-in', async ({ page }) => {
  await open(page);
  await page.getByTestId('login-forgot').click();
  const recovery = page.getByTestId('forgot-password');
  await expect(recovery.getByText('Recuperar contraseña')).toBeVisible();

  await recovery.getByTestId('forgot-email').fill('sin-arroba');
  await recovery.getByTestId('forgot-submit').click();
  await expect(recovery.getByText('Ingresa un correo válido')).toBeVisible();

  // The fault answers a single request: the first send gets the 500, and the same address sent
  // again with Enter goes through.
  await api.fault({ path: '/auth/forgot-password' }, { status: 500, body: { message: 'x' } });
  await recovery.getByTestId('forgot-email').fill('  residente@olivos.pe ');
  await recovery.getByTestId('forgot-submit').click();
  await expect(
    recovery.getByText('No se pudo enviar la solicitud. Intenta de nuevo.'),
  ).toBeVisible();

  await recovery.getByTestId('forgot-email').press('Enter');
  await expect(recovery.getByText('Revisa tu correo')).toBeVisible();
  const sent = (await api.log()).filter(
    (e) => e.path === '/auth/forgot-password' && e.method === 'POST',
  );
  // Two requests, not three: the address without an at sign was stopped on the page. Both bodies
  // are trimmed although the field was filled with surrounding spaces.
  expect(sent.map((e) => e.body)).toEqual([
    { email: 'residente@olivos.pe' },
    { email: 'residente@olivos.pe' },
  ]);

  await recovery.getByText('Volver a iniciar sesión').click();
  await expect(page.getByTestId('forgot-password')).toHaveCount(0);
  await expect(page.getByTestId('login-submit')).toBeVisible();
});

test('the back arrow closes the recovery page', async ({ page }) => {
  await open(page);
  await page.getByTestId('login-forgot').click();
  await expect(page.getByTestId('forgot-password')).toBeVisible();
  await page.getByTestId('forgot-back').click();
  await expect(page.getByTestId('forgot-password')).toHaveCount(0);
  await expect(page.getByTestId('login-submit')).toBeVisible();
});

test('language stored as "en" shows the English sign-in texts; errors stay Spanish', async ({
  page,
}) => {
  await open(page, { locale: 'en' });
  await expect(page.getByText('Sign In')).toBeVisible();
  // Without exact, getByText ignores case and accepts any longer text that contains the word.
  await expect(page.getByText('Email', { exact: true })).toBeVisible();
  await expect(page.getByText('Password', { exact: true })).toBeVisible();
  await expect(page.getByText('Bienvenido a Tarvani')).toBeVisible();
  await signIn(page, 'admin@olivos.pe', 'incorrecta');
  await expect(page.getByText(BAD_CREDENTIALS)).toBeVisible();
});

test('dark mode paints the sign-in page dark', async ({ page }) => {
  await open(page, { theme_mode: 'dark' });
  // toHaveCSS compares computed values, which browsers report as rgb(): 17, 17, 17 is #111111, and
  // the text's 250, 250, 245 is #FAFAF5.
  await expect(page.getByTestId('login')).toHaveCSS('background-color', 'rgb(17, 17, 17)');
  await expect(page.getByText('Bienvenido a Tarvani')).toHaveCSS('color', 'rgb(250, 250, 245)');
});
