/*
 * Checks the operator's settings page against the fake API, once with good answers and once with
 * both of its requests failing. Faults are set before open(), because the page sends its requests
 * as soon as it is drawn.
 */
import { screen, within } from '@testing-library/react-native';

import { useFakeApi } from '../../../fake-api/jest';
import { cleanUp } from '@/screens/shared/page_test_kit';

import { renderOperatorPage, requestsOf, signedInOperator } from './operator_test_kit';
import { SuperAdminConfiguracionScreen } from './super_admin_configuracion_screen';

const api = useFakeApi();
afterEach(cleanUp);

async function open() {
  await signedInOperator(api);
  renderOperatorPage(<SuperAdminConfiguracionScreen />);
}

test('the counters and the server version, asked once', async () => {
  // The body has no count of active companies, so that counter must read 0 while the total still
  // reads 4.
  api.control.fault(
    { method: 'GET', path: '/superadmin/stats' },
    { status: 200, body: { companies: 4, buildings: 9, users: 30 } },
  );
  await open();
  await screen.findByText('Todos los servicios operando con normalidad');
  expect(within(screen.getByTestId('mini-Empresas activas')).getByText('0')).toBeTruthy();
  expect(within(screen.getByTestId('mini-Total empresas')).getByText('4')).toBeTruthy();
  // Taken from the seed, so the test follows the fake server's version.
  const version = api.control.seed.appVersion.version;
  await screen.findByText(`Tarvani v${version}`);
  expect(requestsOf(api, 'GET', '/superadmin/stats')).toHaveLength(1);
});

test('a failed counters load shows its error without retry; a failed version keeps "Tarvani"', async () => {
  api.control.fault({ method: 'GET', path: '/superadmin/stats' }, { status: 500 });
  api.control.fault({ method: 'GET', path: '/app/version' }, { status: 500 });
  await open();
  await screen.findByText('No se pudieron cargar las estadísticas');
  expect(screen.queryByText('REINTENTAR')).toBeNull();
  // A string matcher compares the whole text, so 'Tarvani v…' would not satisfy this.
  expect(screen.getByText('Tarvani')).toBeTruthy();
  expect(within(screen.getByTestId('plan-card-FULL')).getByText('Completo')).toBeTruthy();
});
