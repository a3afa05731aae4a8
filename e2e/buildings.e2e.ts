/*
 * Takes the administrator through the buildings list and a building's detail, first growing a new
 * building from nothing and then loading a seeded one with 240 units. Both tests start from the
 * same reset and the same opened list, so the expected counts are those of the seed plus what the
 * test added. What the screen shows is checked side by side with the logged requests. The second
 * test also covers two failures, a refused delete and a failed reload, after which the units must
 * still be on screen.
 */
import type { Page } from '@playwright/test';

import { api, expect, sent, test, signInAdmin } from './fixtures';

/** Signs the company administrator in and opens "Edificios" from the drawer. */
async function openBuildings(page: Page) {
  await api.reset();
  await page.goto('/');
  await signInAdmin(page);
  await page.getByTestId('admin-menu').click();
  await page.getByTestId('nav-buildings').click();
  // Waiting for both texts means the list has loaded before a test touches it. Two of five
  // buildings leaves room in the plan for the one created later.
  await expect(page.getByText('2 edificios registrados')).toBeVisible();
  await expect(page.getByText('Plan INTERMEDIATE · 2/5 edificios')).toBeVisible();
}

test('create a building, then give it a tower, a floor and a unit, and delete the unit', async ({
  page,
}) => {
  await openBuildings(page);

  await page.getByTestId('edificios-add').click();
  await expect(page.getByText('Nuevo edificio')).toBeVisible();
  await page.getByTestId('building-name').fill('Edificio Sol');
  await page.getByTestId('building-address').fill('Av. del Sol 450');
  await page.getByTestId('building-district').fill('Barranco');
  await page.getByTestId('building-floors').fill('4');
  await page.getByTestId('create-building-submit').click();
  await expect(page.getByText('3 edificios registrados')).toBeVisible();
  await expect(page.getByText('Nuevo edificio')).toBeHidden();
  const [created] = await sent('POST', '/buildings');
  // The city is not typed, so 'Lima' comes from the form, and the typed '4' must be sent as a
  // number.
  expect(created?.body).toEqual({
    name: 'Edificio Sol',
    address: 'Av. del Sol 450',
    district: 'Barranco',
    city: 'Lima',
    totalFloors: 4,
  });

  await page.getByText('Edificio Sol', { exact: true }).click();
  // Later lookups go through the detail, because the building's name is also on the list it was
  // opened from.
  const detail = page.getByTestId('building-detail');
  await expect(detail.getByText('Edificio Sol')).toBeVisible();
  await expect(detail.getByTestId('stat-Residentes')).toContainText('0');
  await detail.getByTestId('tab-unidades').click();
  await expect(detail.getByText('Sin torres — opcional')).toBeVisible();
  await expect(detail.getByText('Sin pisos todavía')).toBeVisible();

  await detail.getByTestId('towers-add').click();
  await page.getByTestId('tower-prompt-name').fill('Torre Norte');
  await page.getByTestId('tower-prompt-create').click();
  // The number in brackets counts units: the floor below goes from (0) to (1) once unit 101
  // exists.
  await expect(detail.getByText('Torre Norte (0)')).toBeVisible();

  await detail.getByTestId('floors-add').click();
  await page.getByTestId('floor-number').fill('1');
  await page.getByTestId('floor-tower').click();
  await page.getByText('Torre Norte', { exact: true }).click();
  await page.getByTestId('add-floor-submit').click();
  await expect(detail.getByText('Piso 1 (0)')).toBeVisible();

  await detail.getByTestId('units-add').click();
  await page.getByTestId('unit-number').fill('101');
  await page.getByTestId('unit-status-OCCUPIED').click();
  await page.getByTestId('unit-sqmeters').fill('72.5');
  await page.getByTestId('create-unit-submit').click();
  await expect(detail.getByText('Unidad 101')).toBeVisible();
  await expect(
    detail.getByText('Torre Norte · Piso 1 · 0 residente(s) · 0 vehículo(s)'),
  ).toBeVisible();
  await expect(detail.getByText('Piso 1 (1)')).toBeVisible();
  // The new building's id is made during the test, so the path is matched by its ending.
  const [unit] = await sent('POST', /\/units$/);
  expect(unit?.body).toMatchObject({ number: '101', sqMeters: 72.5, status: 'OCCUPIED' });
  // toMatchObject ignores extra keys. This pins the full set of fields sent, and their order,
  // without needing to know the generated floor and tower ids.
  expect(Object.keys(unit?.body as object)).toEqual([
    'number',
    'floorId',
    'towerId',
    'sqMeters',
    'status',
    'type',
  ]);

  await detail.getByLabel('Eliminar unidad 101').click();
  await expect(detail.getByText('Sin unidades')).toBeVisible();
  expect((await sent('DELETE', /\/units\//)).map((e) => e.status)).toEqual([204]);

  // The back arrow returns to the list, which stays as it was.
  await detail.getByTestId('building-detail-back').click();
  await expect(page.getByTestId('building-detail')).toBeHidden();
  await expect(page.getByText('3 edificios registrados')).toBeVisible();
});

test('the units tab of a large building: all 240 units, the tower filter, a refused delete', async ({
  page,
}) => {
  await openBuildings(page);
  await page.getByTestId('building-b-olivos-1').click();
  const detail = page.getByTestId('building-detail');
  await detail.getByTestId('tab-unidades').click();
  await expect(detail.getByText('Torre A (120)')).toBeVisible();
  const units = await sent('GET', '/buildings/b-olivos-1/units');
  // 240 units at 200 a page take two requests, 200 and then 40. The first one sends no page
  // number.
  expect(units.map((u) => u.query)).toEqual([{ limit: '200' }, { limit: '200', page: '2' }]);

  await detail.getByTestId('tower-b-olivos-1-t2').click();
  // Both towers have a unit 101, so seeing one and not the other shows that the filter goes by
  // tower and not by number.
  await expect(detail.getByTestId('unit-b-olivos-1-t2-u101')).toBeVisible();
  await expect(detail.getByTestId('unit-b-olivos-1-t1-u101')).toBeHidden();

  // This tower still holds units, so the server refuses. The unit must still be listed afterwards.
  await detail.getByTestId('tower-b-olivos-1-t2-delete').click();
  await expect(
    page.getByText('No se pudo eliminar (la torre tiene unidades asignadas)'),
  ).toBeVisible();
  await expect(detail.getByTestId('unit-b-olivos-1-t2-u101')).toBeVisible();

  // The web build reloads with its own button: no pull gesture there.
  await api.fault({ method: 'GET', path: '/buildings/b-olivos-1/floors' }, { status: 500 });
  await detail.getByTestId('web-reload').click();
  await expect(detail.getByText('No se pudieron cargar las unidades')).toBeVisible();
  await expect(detail.getByTestId('unit-b-olivos-1-t2-u101')).toBeVisible();
});
