/*
 * Checks the feedback screen in two ways: the record reader and label tables directly, then the
 * whole page against a fake API. The page tests sign in, wait for a known row, act, and then look
 * at the requests the fake recorded as well as at what is on screen. They cover the filter query,
 * paging, and status changes that succeed, fail or outlive their sheet.
 */
import BottomSheet from '@gorhom/bottom-sheet';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { useFakeApi } from '../../../fake-api/jest';
import { cleanUp, gone } from '@/screens/shared/page_test_kit';

import { renderOperatorPage, requestsOf, signedInOperator } from './operator_test_kit';
import {
  _readFeedbackItem,
  _statusOf,
  _typeOf,
  SuperAdminFeedbackScreen,
} from './super_admin_feedback_screen';

const api = useFakeApi();
afterEach(cleanUp);

/**
 * Reads the recorded list requests afresh at each call, so it can be polled inside `waitFor`.
 */
const loads = () => requestsOf(api, 'GET', '/superadmin/feedback');

describe('reading', () => {
  test.each([
    ['no user', {}, null, null],
    ['names empty', { user: { email: 'a@x.pe' } }, null, 'a@x.pe'],
    ['only a last name', { user: { lastName: 'Ríos' } }, 'Ríos', null],
    [
      'both names',
      { user: { name: 'Ana', lastName: 'Ríos', email: 'a@x.pe' } },
      'Ana Ríos',
      'a@x.pe',
    ],
  ])('%s', (_what, extra, reporter, email) => {
    // Only the id is always given, so every case also checks that type and status fall back to BUG
    // and OPEN.
    const item = _readFeedbackItem({ id: 'f', ...extra });
    expect([item.reporter, item.email, item.type, item.status]).toEqual([
      reporter,
      email,
      'BUG',
      'OPEN',
    ]);
  });

  // Only absent fields get defaults. A field of the wrong kind must throw rather than pass as
  // missing.
  test.each([
    ['no id', {}],
    ['a numeric title', { id: 'f', title: 3 }],
    ['a user that is a list', { id: 'f', user: [] }],
  ])('%s fails', (_what, json) => {
    expect(() => _readFeedbackItem(json)).toThrow();
  });

  test('unknown codes read as the "all" filter', () => {
    expect(_typeOf('IDEA')).toEqual({ label: 'Todos', variant: 'info' });
    expect(_statusOf('DRAFT')).toEqual({ label: 'Todos', variant: 'neutral' });
  });
});

/**
 * Signs in before rendering because the page loads at once. Waiting for the first row means the
 * initial request is already recorded when a test goes on.
 */
async function open() {
  await signedInOperator(api);
  renderOperatorPage(<SuperAdminFeedbackScreen />);
  await screen.findByTestId('feedback-fb-01');
}

test('filters go in the query in order and start at page 1', async () => {
  await open();
  expect(loads()[0]!.query).toEqual({ page: '1', limit: '20' });
  fireEvent.press(screen.getByTestId('feedback-more'));
  await waitFor(() => expect(loads().at(-1)!.query.page).toBe('2'));
  // Pressed while page 2 is loaded, to show that a new filter goes back to page 1.
  fireEvent.press(screen.getByTestId('feedback-status-RESOLVED'));
  await waitFor(() =>
    expect(loads().at(-1)!.query).toEqual({ status: 'RESOLVED', page: '1', limit: '20' }),
  );
  fireEvent.press(screen.getByTestId('feedback-type-IMPROVEMENT'));
  // Compares entries, not objects, because `toEqual` on objects ignores key order and the order is
  // what is tested.
  await waitFor(() =>
    expect(Object.entries(loads().at(-1)!.query)).toEqual([
      ['type', 'IMPROVEMENT'],
      ['status', 'RESOLVED'],
      ['page', '1'],
      ['limit', '20'],
    ]),
  );
});

test('a status change closes the sheet and reloads page 1; a failure keeps the sheet under the message', async () => {
  await open();
  fireEvent.press(screen.getByTestId('feedback-fb-01'));
  const sheet = within(await screen.findByTestId('feedback-detail'));
  expect(sheet.getByText('Reportado por Carlos Mendoza · admin@olivos.pe')).toBeTruthy();

  // The delay keeps the first change unanswered long enough for the second tap to land in the
  // meantime.
  api.control.fault(
    { method: 'PATCH', path: '/superadmin/feedback/fb-01/status' },
    { delayMs: 50, status: 500 },
  );
  fireEvent.press(sheet.getByTestId('feedback-set-OPEN'));
  // A second tap while the first is out is ignored.
  fireEvent.press(sheet.getByTestId('feedback-set-CLOSED'));
  await screen.findByText('No se pudo actualizar el estado');
  expect(screen.getByTestId('feedback-detail')).toBeTruthy();
  // One request for two taps: the second was dropped, not queued.
  expect(requestsOf(api, 'PATCH', '/superadmin/feedback/fb-01/status')).toHaveLength(1);

  // Counted after the failure, so the one extra load expected below can only come from the change
  // that succeeds.
  const before = loads().length;
  fireEvent.press(screen.getByTestId('feedback-set-IN_PROGRESS'));
  await gone('CAMBIAR ESTADO');
  await waitFor(() => expect(loads()).toHaveLength(before + 1));
  expect(loads().at(-1)!.query.page).toBe('1');
  expect(requestsOf(api, 'PATCH', '/superadmin/feedback/fb-01/status').at(-1)!.body).toEqual({
    status: 'IN_PROGRESS',
  });
});

test('a change sent while its sheet is closed still reloads the list', async () => {
  await open();
  expect(within(screen.getByTestId('feedback-fb-01')).getByText('ABIERTO')).toBeTruthy();
  fireEvent.press(screen.getByTestId('feedback-fb-01'));
  const sheet = within(await screen.findByTestId('feedback-detail'));
  const before = loads().length;
  fireEvent.press(sheet.getByTestId('feedback-set-RESOLVED'));
  // Swiped away before the change has answered.
  act(() => screen.UNSAFE_getByType(BottomSheet).props.onClose());
  expect(screen.queryByTestId('feedback-detail')).toBeNull();
  // The row's badge can only change through a reload, since the screen keeps no edited copy of its
  // rows.
  await waitFor(() =>
    expect(within(screen.getByTestId('feedback-fb-01')).getByText('RESUELTO')).toBeTruthy(),
  );
  expect(loads()).toHaveLength(before + 1);
  expect(loads().at(-1)!.query.page).toBe('1');
});
