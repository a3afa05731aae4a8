/*
 * Follows an administrator through the system entries of the drawer in one long test: creating a
 * staff user, switching another one on, and editing the own profile. Each change is checked twice,
 * on the page and in the requests the API received. The steps share one page and one set of data,
 * so their order matters.
 */
import type { Page } from '@playwright/test';

import { expect, openDrawerEntry, seed, sent, startAsAdmin, test } from './fixtures';

const ADMIN = seed.users.find((u) => u.email === 'admin@olivos.pe')!;

const openSystemEntry = (page: Page, key: 'users' | 'settings') =>
  openDrawerEntry(page, key, 'system');

test('the administrator creates a staff user, switches one on and edits the profile', async ({
  page,
}) => {
  await startAsAdmin(page);

  await openSystemEntry(page, 'users');
  await expect(page.getByTestId('admin-title')).toContainText('Usuarios');
  await expect(page.getByText('Administradores y recepción de la empresa')).toBeVisible();
  // A locator is looked up anew at each use, so this one remains valid after the list is redrawn
  // with the new user.
  const night = page.getByTestId('user-u-noche-olivos');
  await expect(night.getByText('INACTIVO', { exact: true })).toBeVisible();

  await page.getByTestId('usuarios-add').click();
  const sheet = page.getByTestId('create-user');
  await expect(sheet.getByText('Nuevo usuario')).toBeVisible();
  await page.getByTestId('user-name').fill('Ana');
  await page.getByTestId('user-lastname').fill('Ríos');
  await page.getByTestId('user-email').fill('ana@olivos.pe');
  await page.getByTestId('user-phone').fill('91234567');
  await page.getByTestId('user-password').fill('Temporal.2024');
  await page.getByTestId('user-role-PROVIDER').click();
  await page.getByTestId('create-user-submit').click();
  // Eight digits: the sheet refuses before sending.
  await expect(sheet.getByText(/Ingresa un celular peruano válido/)).toBeVisible();
  // The message alone would not prove that the form held back; the empty log does.
  expect(await sent('POST', '/users')).toHaveLength(0);
  await page.getByTestId('user-phone').fill('912345678');
  await page.getByTestId('create-user-submit').click();
  await expect(sheet).toBeHidden();
  await expect(page.getByText('Ana Ríos')).toBeVisible();
  const [created] = await sent('POST', '/users');
  // The whole body is compared, so an extra field would fail too. The nine digits typed,
  // 912345678, are sent with the country prefix as +51912345678.
  expect(created?.body).toEqual({
    name: 'Ana',
    lastName: 'Ríos',
    email: 'ana@olivos.pe',
    phone: '+51912345678',
    role: 'PROVIDER',
    password: 'Temporal.2024',
  });

  await night.getByText('Activar').click();
  // The button names the action that is possible now, so its change shows that the user has become
  // active.
  await expect(night.getByText('Desactivar')).toBeVisible();
  // `exact` matters here: a plain text match looks for a substring, and 'INACTIVO' contains
  // 'ACTIVO'.
  await expect(night.getByText('ACTIVO', { exact: true })).toBeVisible();
  const toggles = await sent('PATCH', /\/toggle$/);
  // The pattern accepts a toggle of any user, so the comparison also proves that no other user was
  // switched.
  expect(toggles.map((e) => e.path)).toEqual(['/users/u-noche-olivos/toggle']);

  await openSystemEntry(page, 'settings');
  await expect(page.getByTestId('admin-title')).toContainText('Configuración');
  await expect(page.getByText('Tu cuenta y preferencias')).toBeVisible();
  await expect(page.getByTestId('account-email')).toHaveText(ADMIN.email);
  await expect(page.getByTestId('profile-name')).toHaveValue('Carlos');
  await expect(page.getByTestId('profile-phone')).toHaveValue('+51987654321');
  await expect(page.getByTestId('version')).toHaveText(`Tarvani v${seed.appVersion.version}`);
  // The browser has no biometric unlock.
  await expect(page.getByText('SEGURIDAD')).toHaveCount(0);

  await page.getByTestId('profile-name').fill('Carla');
  await page.getByTestId('profile-phone').fill(' 999888777 ');
  await page.getByTestId('profile-save').click();
  await expect(page.getByText('Perfil actualizado')).toBeVisible();
  const [saved] = await sent('PUT', '/users/me');
  // All three fields are sent, including the untouched last name. The phone loses its outer spaces
  // but gets no prefix, unlike the one in the new user sheet.
  expect(saved?.body).toEqual({ name: 'Carla', lastName: 'Mendoza', phone: '999888777' });

  // Coming back loads the profile anew from the server.
  await openSystemEntry(page, 'users');
  await openSystemEntry(page, 'settings');
  await expect(page.getByTestId('profile-name')).toHaveValue('Carla');
});
