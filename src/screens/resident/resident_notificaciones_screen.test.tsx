/*
 * Drives the notifications page against the fake API and checks both the requests it sends and the
 * rows it shows afterwards. The tests start from `open`, which empties the request log once the
 * first load is done, so a later GET in the log means the page loaded again. Actions are judged by
 * that reload: a success causes one, a failure none.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';

import { useFakeApi } from '../../../fake-api/jest';
import { cleanUp, pullToRefresh, renderPage, signedInAs } from '../shared/page_test_kit';
import { _readNotification, ResidentNotificacionesScreen } from './resident_notificaciones_screen';

const api = useFakeApi();

/**
 * Reads the log afresh on each call, so it can be polled inside `waitFor`.
 */
const requests = (method: string) => api.control.log.filter((e) => e.method === method);
const gets = () => requests('GET').filter((e) => e.path === '/notifications');

async function loaded() {
  await screen.findByText('Avisos de tu edificio');
}

async function open() {
  await signedInAs(api, 'residente@olivos.pe');
  renderPage(<ResidentNotificacionesScreen />);
  expect(screen.getByText('Cargando notificaciones...')).toBeTruthy();
  await loaded();
  api.control.clearLog();
}

/**
 * Calls the row's `onSwipeableOpen` directly instead of playing a gesture. The 400 ms wait
 * outlasts the row's 300 ms shrink, after which the delete is sent; a shorter wait could end
 * before the request exists.
 */
async function swipe(id: string, direction: 'left' | 'right') {
  const row = screen
    .UNSAFE_getAllByType(Swipeable)
    .find((s) => s.props.testID === `notification-${id}-swipe`)!;
  await act(async () => {
    row.props.onSwipeableOpen(direction);
    await new Promise((resolve) => setTimeout(resolve, 400));
  });
}

afterEach(cleanUp);

test('rows in the server order, unread ones marked; the reader keeps the defaults', async () => {
  await open();
  const unread = within(screen.getByTestId('notification-no-1'));
  expect(unread.getByText('Corte de agua')).toBeTruthy();
  expect(unread.getByText('20/12 09:00')).toBeTruthy();
  expect(screen.getByTestId('notification-no-1-unread')).toBeTruthy();
  expect(screen.queryByTestId('notification-no-3-unread')).toBeNull();
  expect(screen.getByText('Marcar todo leído')).toBeTruthy();
  const read = _readNotification({ id: 'n' });
  expect([read.title, read.message, read.isRead]).toEqual(['', '', false]);
  // An id is required: without one the record is refused instead of getting a default.
  expect(() => _readNotification({ title: 'x' })).toThrow();
});

test('a tap marks an unread one read and the reload shows it; a read one sends nothing', async () => {
  await open();
  // The read row is pressed first, so the single PATCH expected below also proves that this press
  // sent nothing.
  fireEvent.press(screen.getByTestId('notification-no-3-card'));
  fireEvent.press(screen.getByTestId('notification-no-1-card'));
  // The look changes only with the reload.
  expect(screen.getByTestId('notification-no-1-unread')).toBeTruthy();
  // The GET is logged before its answer is drawn, hence the second wait in `loaded`.
  await waitFor(() => expect(gets()).toHaveLength(1));
  await loaded();
  expect(requests('PATCH').map((e) => e.path)).toEqual(['/notifications/no-1/read']);
  expect(screen.queryByTestId('notification-no-1-unread')).toBeNull();
});

test('mark all read, then the button is gone', async () => {
  await open();
  fireEvent.press(screen.getByText('Marcar todo leído'));
  await waitFor(() => expect(gets()).toHaveLength(1));
  await loaded();
  expect(requests('PATCH').map((e) => e.path)).toEqual(['/notifications/read-all']);
  expect(screen.queryByText('Marcar todo leído')).toBeNull();
});

test('a failed action is silent and changes nothing', async () => {
  await open();
  api.control.fault({ method: 'PATCH', path: '/notifications/read-all' }, { status: 500 });
  fireEvent.press(screen.getByText('Marcar todo leído'));
  await waitFor(() => expect(requests('PATCH')).toHaveLength(1));
  // Absence cannot be waited for, so this pause gives a reload time to show up before the log is
  // checked for none.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(gets()).toHaveLength(0);
  expect(screen.getByTestId('notification-no-1-unread')).toBeTruthy();
});

test('a swipe from right to left deletes the row; the other way does nothing', async () => {
  await open();
  // The argument names the side whose actions opened: 'left' is a swipe to the right, which must
  // not delete.
  await swipe('no-2', 'left');
  expect(requests('DELETE')).toHaveLength(0);
  await swipe('no-2', 'right');
  await waitFor(() => expect(gets()).toHaveLength(1));
  await loaded();
  expect(requests('DELETE').map((e) => e.path)).toEqual(['/notifications/no-2']);
  expect(screen.queryByTestId('notification-no-2')).toBeNull();
});

test('a failed delete keeps the row out of view until the next load', async () => {
  await open();
  api.control.fault({ method: 'DELETE', path: '/notifications/no-2' }, { status: 500 });
  await swipe('no-2', 'right');
  await waitFor(() => expect(requests('DELETE')).toHaveLength(1));
  // The row is hidden by the page itself here, as the server refused the delete and still has it.
  expect(screen.queryByTestId('notification-no-2')).toBeNull();
  // A successful load has a new timestamp, which ends the hiding and brings the row back.
  await pullToRefresh(screen);
  await loaded();
  expect(screen.getByTestId('notification-no-2')).toBeTruthy();
});

test('all read or none: no mark-all button; a failed reload keeps the rows', async () => {
  // Changes the server's data before the page opens, so the first load already finds every row
  // read.
  api.control.update((s) => {
    s.notifications = s.notifications.map((n) => ({ ...n, isRead: true }));
  });
  await open();
  expect(screen.queryByText('Marcar todo leído')).toBeNull();
  api.control.fault({ method: 'GET', path: '/notifications' }, { status: 500 });
  await pullToRefresh(screen);
  expect(await screen.findByText('No se pudieron cargar las notificaciones')).toBeTruthy();
  expect(screen.getByTestId('notification-no-1')).toBeTruthy();
  // Emptied only after the failed reload was checked; the retry then succeeds and must replace
  // both the error and the old rows with the empty state.
  api.control.update((s) => {
    s.notifications = [];
  });
  fireEvent.press(screen.getByLabelText('REINTENTAR'));
  expect(await screen.findByText('Sin notificaciones')).toBeTruthy();
});
