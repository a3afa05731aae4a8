/*
 * Renders the operator's finance page against the fake API and checks its figures, rows, error
 * state and tile colours, then calls the two JSON readers directly for defaults and rejected
 * input. The rendering tests go through open(), which signs in first because the page's load takes
 * its client from the session. A test that needs a different answer registers the fault before
 * open(), so that it is in place when the page asks for its data.
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { useFakeApi } from '../../../fake-api/jest';
import { cleanUp } from '@/screens/shared/page_test_kit';

import { renderOperatorPage, signedInOperator } from './operator_test_kit';
import {
  _readBillingStats,
  _readSub,
  SuperAdminFinanzasScreen,
} from './super_admin_finanzas_screen';

const api = useFakeApi();
afterEach(cleanUp);

const ERROR = 'No se pudieron cargar los datos financieros';

async function open() {
  await signedInOperator(api);
  renderOperatorPage(<SuperAdminFinanzasScreen />);
}

/**
 * A style prop may be a nested array of style objects, so it is flattened before the colour is
 * read.
 */
const fill = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style)?.backgroundColor;

test('figures, plans and one row per subscription with its own currency', async () => {
  await open();
  await screen.findByText('Suscripciones (5)');
  expect(within(screen.getByTestId('tile-month')).getByText('$149.90')).toBeTruthy();
  expect(within(screen.getByTestId('tile-total')).getByText('$2776.10')).toBeTruthy();
  expect(within(screen.getByTestId('tile-overdue')).getByText('1')).toBeTruthy();

  const olivos = within(screen.getByTestId('sub-0'));
  expect(olivos.getByText('Activa')).toBeTruthy();
  expect(olivos.getByText('Renueva: 2025-03-31')).toBeTruthy();
  expect(olivos.getByText(/\$149\.90/)).toBeTruthy();
  // This row reads S/. while the one above reads $, so formatting all rows in one currency would
  // fail here.
  const miraflores = within(screen.getByTestId('sub-1'));
  expect(miraflores.getByText(/S\/\.80\.00/)).toBeTruthy();
  expect(miraflores.getByText(' / mes')).toBeTruthy();
  expect(within(screen.getByTestId('sub-2')).getByText('Vencida')).toBeTruthy();
  expect(within(screen.getByTestId('sub-3')).getByText(' / trim')).toBeTruthy();
  // The subscription without a company: no name, a host that starts with the point.
  expect(within(screen.getByTestId('sub-4')).getByText('.tarvani.example')).toBeTruthy();
});

test.each([
  ['the statistics failing', { method: 'GET', path: '/superadmin/billing/stats' }, { status: 500 }],
  [
    'a text amount',
    { method: 'GET', path: '/superadmin/subscriptions' },
    { status: 200, body: [{ id: 's', amount: '80' }] },
  ],
  [
    'a company that is no object',
    { method: 'GET', path: '/superadmin/subscriptions' },
    { status: 200, body: [{ id: 's', company: 'x' }] },
  ],
])('%s shows only the error', async (_what, match, fault) => {
  api.control.fault(match, fault);
  await open();
  await screen.findByText(ERROR);
  // The page title is drawn only together with loaded data, so its absence shows that no part of
  // the page survives a failure.
  expect(screen.queryByText('Finanzas')).toBeNull();
});

test('readers: defaults, byPlan in table order, unused counters still typed', () => {
  // The result follows PLAN_CODES and not the answer: EXTRA is dropped and the two absent plans
  // get 0.
  expect(_readBillingStats({ byPlan: { FULL: 2, EXTRA: 9 } }).byPlan).toEqual([
    { plan: 'BASIC', count: 0 },
    { plan: 'INTERMEDIATE', count: 0 },
    { plan: 'FULL', count: 2 },
  ]);
  expect(() => _readBillingStats({ trialSubscriptions: 1.5 })).toThrow();
  expect(_readSub({ id: 's' })).toEqual({
    name: '',
    subdomain: '',
    plan: 'BASIC',
    status: 'ACTIVE',
    amount: 0,
    currency: 'USD',
    billingPeriod: 'MONTHLY',
    renewalDate: null,
  });
  // Of all the fields only the id is required; an amount alone is not a subscription.
  expect(() => _readSub({ amount: 1 })).toThrow();
});

test('the overdue tile turns red from one', async () => {
  api.control.fault(
    { method: 'GET', path: '/superadmin/billing/stats' },
    { status: 200, body: { overdueSubscriptions: 0 } },
  );
  await open();
  await screen.findByText('Suscripciones (5)');
  expect(fill('tile-overdue')).toBe(fill('tile-total'));
});
