/*
 * Drives the building store through a real SessionController against a fake API, injecting faults
 * on /buildings for empty, failed and malformed answers. Each test starts with a fresh, logged-in
 * session, because the load goes through that session's client. The store is one module-level
 * object shared by the tests, and the load() that opens each of them resets it.
 */
import { useFakeApi } from '../../fake-api/jest';
import { preferences } from '@/core/preferences/fake';
import { encryptedStore } from '@/core/secure_storage/fake';
import { SessionController } from '@/session/session_controller';
import { replaceSessionControllerForTests } from '@/session/session_provider';

import { BuildingOption, buildingProvider, selectedBuilding } from './building_provider';

const api = useFakeApi();

beforeEach(async () => {
  preferences.values.clear();
  encryptedStore.values.clear();
  // Must follow the clear above, which would wipe it, and precede the controller, so the address
  // is there whenever the controller reads it.
  preferences.values.set('api_base_url', api.baseURL);
  const c = new SessionController();
  replaceSessionControllerForTests(c);
  await new Promise((r) => setTimeout(r, 10));
  await c.login('admin@olivos.pe', 'Olivos.2024');
});

afterAll(() => replaceSessionControllerForTests(null));

const ok = (data: unknown) => ({ status: 200, body: { data } });

describe('buildingProvider', () => {
  // The columns are the injected fault, the selected id and the error; an undefined fault leaves
  // the fake server's own answer in place.
  it.each([
    ['the company buildings, first one selected', undefined, 'b-olivos-1', null],
    ['an empty list: no selection, no error', ok([]), null, null],
    ['a failed load', { status: 500 }, null, 'No se pudieron cargar los edificios'],
    [
      'an answer without a list',
      { status: 200, body: { data: 'x' } },
      null,
      'No se pudieron cargar los edificios',
    ],
  ])('loads %s', async (_, fault, selectedId, error) => {
    if (fault) api.control.fault({ path: '/buildings' }, fault);
    await buildingProvider.getState().load();
    const s = buildingProvider.getState();
    expect(s.loading).toBe(false);
    expect(s.selectedId).toBe(selectedId);
    expect(s.error).toBe(error);
  });

  it('names a building without a name by its id and keeps an unknown selection', async () => {
    api.control.fault({ path: '/buildings' }, ok([{ id: 'b1' }, { id: 'b2', name: 'Torre B' }]));
    await buildingProvider.getState().load();
    expect(buildingProvider.getState().buildings).toEqual([
      new BuildingOption('b1', 'b1'),
      new BuildingOption('b2', 'Torre B'),
    ]);
    // select() does not check the id against the list, so 'b9' is kept as the selection while
    // selectedBuilding finds no match and gives null.
    buildingProvider.getState().select('b9');
    expect(buildingProvider.getState().selectedId).toBe('b9');
    expect(selectedBuilding(buildingProvider.getState())).toBeNull();
    buildingProvider.getState().select('b2');
    expect(selectedBuilding(buildingProvider.getState())?.name).toBe('Torre B');
  });
});
