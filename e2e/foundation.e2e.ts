import { api, API_BASE, expect, HOME_OF_ROLE, passwordOf, signInAs, test } from './fixtures';

test('a fresh start reaches sign-in with the default server address stored', async ({ fresh }) => {
  await expect(fresh.getByTestId('login')).toBeVisible();
  const stored = await fresh.evaluate(() => localStorage.getItem('api_base_url'));
  expect(stored).toBe(API_BASE);
});

test('the offline bar comes and goes with the connection', async ({ fresh, context }) => {
  const bar = fresh.getByText('Sin conexión a internet');
  await expect(bar).toHaveCount(0);
  await context.setOffline(true);
  await expect(bar).toBeVisible();
  await context.setOffline(false);
  await expect(bar).toHaveCount(0);
});

test('a stored session survives a reload, with its tokens never in the clear', async ({
  fresh,
}) => {
  await signInAs(fresh, 'recepcion@olivos.pe');
  const home = fresh.getByTestId(HOME_OF_ROLE.RECEPTION);
  await expect(home).toBeVisible();
  await fresh.reload();
  await expect(home).toBeVisible();
  const stored = await fresh.evaluate(() => JSON.stringify(localStorage));
  const [login] = (await api.log()).filter((e) => e.path === '/auth/login');
  expect(stored).not.toContain(passwordOf('recepcion@olivos.pe'));
  expect(stored).not.toContain('recepcion@olivos.pe');
  expect(login).toBeTruthy();
  const me = (await api.log()).find((e) => e.path === '/me/access' && e.method === 'GET');
  // The token is read from a request that was really sent, then searched for in localStorage. The
  // length check makes a missing header fail by itself, before the search could give a meaningless
  // result.
  const token = me?.headers.authorization?.replace('Bearer ', '') ?? '';
  expect(token.length).toBeGreaterThan(10);
  expect(stored).not.toContain(token);
});
