import { expect, test } from './fixtures';

test('a fresh start reaches sign-in with the default server address stored', async ({ fresh }) => {
  await expect(
    fresh.getByTestId('placeholder-LoginScreen').or(fresh.getByText('Ingresar').first()),
  ).toBeVisible();
  const stored = await fresh.evaluate(() => localStorage.getItem('api_base_url'));
  expect(stored).toBe('http://127.0.0.1:4310/api/v1');
});

test('the offline bar comes and goes with the connection', async ({ fresh, context }) => {
  const bar = fresh.getByText('Sin conexión a internet');
  await expect(bar).toHaveCount(0);
  await context.setOffline(true);
  await expect(bar).toBeVisible();
  await context.setOffline(false);
  await expect(bar).toHaveCount(0);
});
