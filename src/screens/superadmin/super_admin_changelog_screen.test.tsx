/*
 * Checks the operator's changelog page against the fake API: how a change kind becomes a label,
 * how releases are drawn, and how an unreadable answer turns into an error that the retry button
 * clears. The tests that draw the page go through open(), which signs the operator in before
 * rendering.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { useFakeApi } from '../../../fake-api/jest';
import { cleanUp } from '@/screens/shared/page_test_kit';

import { renderOperatorPage, requestsOf, signedInOperator } from './operator_test_kit';
import { _kindOf, SuperAdminChangelogScreen } from './super_admin_changelog_screen';

const api = useFakeApi();
afterEach(cleanUp);

const ERROR = 'No se pudieron cargar las novedades. Revisa tu conexión.';

async function open() {
  await signedInOperator(api);
  renderOperatorPage(<SuperAdminChangelogScreen />);
}

// The last row pins an exact-case lookup: 'Feature' is not the key 'feature', so it falls to the
// same label as 'chore'.
test.each([
  ['feature', 'Nuevo'],
  ['fix', 'Corrección'],
  ['chore', 'Mejora'],
  ['Feature', 'Mejora'],
])('kind %s reads %s', (kind, label) => {
  expect(_kindOf(kind).label).toBe(label);
});

test('releases with the date as received, no pull-to-refresh', async () => {
  await open();
  const first = within((await screen.findAllByTestId('sa-release'))[0]!);
  expect(first.getByText('v1.4.0')).toBeTruthy();
  expect(first.getByText('2025-03-07')).toBeTruthy();
  expect(screen.getByText('2025-02-14T15:30:00Z')).toBeTruthy();
  expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
});

test('a bad element is the error state; "Reintentar" loads again', async () => {
  // A numeric version with status 200 makes the read fail, not the request. The two requests
  // counted at the end are this one and the retry, which gets the seeded releases.
  api.control.fault({ method: 'GET', path: '/changelog' }, { status: 200, body: [{ version: 2 }] });
  await open();
  await screen.findByText(ERROR);
  fireEvent.press(screen.getByTestId('changelog-retry'));
  await screen.findByText('v1.4.0');
  expect(requestsOf(api, 'GET', '/changelog')).toHaveLength(2);
});
