/*
 * Covers the operator dashboard from reading single counters to the drawn page and the home widget
 * call. The page tests set their faults or holds on the fake API first, then call open(), which
 * spies on the widget service, signs in and renders. Between them they fix which failures take
 * down the page, which ones just give 0, and when the widget must not be fed.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { useFakeApi } from '../../../fake-api/jest';
import { WidgetService } from '@/core/widget';
import { cleanUp, pullToRefresh } from '@/screens/shared/page_test_kit';

import { SuperAdminDashboardScreen } from './super_admin_dashboard_screen';
import { readSuperAdminStats } from './super_admin_stats';
import { renderOperatorPage, requestsOf, signedInOperator } from './operator_test_kit';

const api = useFakeApi();
const ERROR = 'No se pudieron cargar las estadísticas';

// Restoring the mocks removes the widget spy; otherwise its recorded calls could leak into a later
// test that expects none.
afterEach(() => {
  cleanUp();
  jest.restoreAllMocks();
});

async function open() {
  // The spy must exist before the page is drawn, since the load started by drawing is what calls
  // the widget.
  const widget = jest.spyOn(WidgetService, 'updateSuperAdmin');
  await signedInOperator(api);
  const view = renderOperatorPage(<SuperAdminDashboardScreen />);
  return { widget, view };
}

describe('counter reading', () => {
  // Absent and null both count as 0. In JavaScript 3.0 and 3 are the same number, so a whole value
  // written with a decimal point passes, whereas 2.5 in the next table does not.
  test.each([
    ['absent', {}, 0],
    ['null', { users: null }, 0],
    ['whole', { users: 7 }, 7],
    ['3.0 reads as 3', { users: 3.0 }, 3],
  ])('%s', (_what, json, users) => {
    expect(readSuperAdminStats(json).users).toBe(users);
  });

  test.each([
    ['a decimal', { users: 2.5 }],
    ['a text', { users: '7' }],
  ])('%s fails the read', (_what, json) => {
    expect(() => readSuperAdminStats(json)).toThrow();
  });
});

describe('the dashboard', () => {
  test('loads stats, companies and open feedback one after another, then feeds the widget', async () => {
    const { widget } = await open();
    await screen.findByText('Hola, Sofía');
    const paths = api.control.log.filter((e) => e.method === 'GET').map((e) => e.path);
    // Comparing the whole list fixes the order and also shows that no other GET was sent.
    expect(paths).toEqual(['/superadmin/stats', '/superadmin/companies', '/superadmin/feedback']);
    expect(requestsOf(api, 'GET', '/superadmin/feedback')[0]!.query).toEqual({
      status: 'OPEN',
      limit: '1',
    });
    // Seed: five companies, three of them not active; 18 open reports.
    expect(screen.getByTestId('stat-Con incidencias')).toHaveTextContent('3Con incidencias');
    expect(screen.getByTestId('stat-Feedback sin revisar')).toHaveTextContent(
      '18Feedback sin revisar',
    );
    // The arguments follow the widget's order: name, open feedback, buildings, companies, users.
    // Feedback comes second, so swapped numbers would be caught here.
    const seed = api.control.seed;
    expect(widget).toHaveBeenCalledWith(
      'Sofía',
      18,
      seed.buildings.length,
      seed.companies.length,
      seed.users.length - 1,
    );
  });

  test('a failed stats load sends neither other request and shows the error', async () => {
    api.control.fault({ method: 'GET', path: '/superadmin/stats' }, { status: 500 });
    const { widget } = await open();
    await screen.findByText(ERROR);
    // The pattern matches both later paths at once; zero hits means the load stopped at the stats.
    expect(requestsOf(api, 'GET', /^\/superadmin\/(companies|feedback)$/)).toHaveLength(0);
    expect(widget).not.toHaveBeenCalled();
  });

  test.each([
    ['a decimal', { users: 2.5 }],
    ['a text', { users: '7' }],
  ])('a stats answer with %s counter fails the whole page', async (_what, body) => {
    // The answer has status 200, so it is the reading of the counter that fails, and the page
    // treats that like a failed request.
    api.control.fault({ method: 'GET', path: '/superadmin/stats' }, { status: 200, body });
    await open();
    await screen.findByText(ERROR);
  });

  test.each([
    [
      'companies not a list, feedback failing',
      { status: 200, body: { data: [] } },
      { status: 500 },
    ],
    ['feedback "total" a decimal', null, { status: 200, body: { total: 2.5 } }],
    ['feedback without "total"', null, { status: 200, body: {} }],
  ])('%s gives 0 and a normal page', async (_what, companies, feedback) => {
    // A null in the table leaves the seeded companies in place, so those rows test the feedback
    // fallback alone.
    if (companies) api.control.fault({ method: 'GET', path: '/superadmin/companies' }, companies);
    api.control.fault({ method: 'GET', path: '/superadmin/feedback' }, feedback);
    await open();
    await screen.findByText('Hola, Sofía');
    expect(screen.getByTestId('stat-Feedback sin revisar')).toHaveTextContent(
      '0Feedback sin revisar',
    );
    if (companies) {
      expect(screen.getByTestId('stat-Con incidencias')).toHaveTextContent('0Con incidencias');
    }
  });

  test('a company without "status" counts as one with issues', async () => {
    // Company 'a' has no status and counts; 'b' is exactly ACTIVE and does not, which gives 1.
    api.control.fault(
      { method: 'GET', path: '/superadmin/companies' },
      { status: 200, body: [{ id: 'a' }, { id: 'b', status: 'ACTIVE' }] },
    );
    await open();
    await screen.findByText('Hola, Sofía');
    expect(screen.getByTestId('stat-Con incidencias')).toHaveTextContent('1Con incidencias');
  });

  test('a load ending after the page has gone feeds no widget', async () => {
    // Feedback is the last of the three requests, so holding it stops the load just before the
    // point where the widget would be fed.
    const late = api.control.hold({ method: 'GET', path: '/superadmin/feedback' });
    const { widget, view } = await open();
    // The page must not be unmounted until this request is out; earlier, the test would not reach
    // the late ending it is about.
    await waitFor(() => expect(requestsOf(api, 'GET', '/superadmin/feedback')).toHaveLength(1));
    view.unmount();
    late.release();
    await act(() => late.answered);
    // Gives the rest of the load time to run after the answer. Without the pause, the check that
    // nothing was called could pass merely by coming too early.
    await act(() => new Promise((r) => setTimeout(r, 40)));
    expect(widget).not.toHaveBeenCalled();
  });

  test('a refresh drops the old figures while it loads', async () => {
    await open();
    await screen.findByText('Hola, Sofía');
    // Set after the first load has finished, so it catches the refresh alone and keeps it pending
    // while the page is inspected.
    const reload = api.control.hold({ method: 'GET', path: '/superadmin/stats' });
    await pullToRefresh();
    expect(screen.getByText('Cargando estadísticas...')).toBeTruthy();
    expect(screen.queryByText('Hola, Sofía')).toBeNull();
    reload.release();
    await screen.findByText('Hola, Sofía');
  });
});
