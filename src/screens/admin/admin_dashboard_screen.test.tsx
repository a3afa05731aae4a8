/*
 * Runs the company dashboard against a fake API and a fake home-screen widget, checking both what
 * the page shows and what the widget receives. A test signs in through the real session
 * controller, bends the API's answers with patch, fault, hold or update, then renders the screen
 * and waits for its texts. Expected figures are computed from the API's seed instead of being
 * written out. The query client, session, secure store and widget are shared by the tests, so the
 * hooks reset them around each one.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { TarvThemeProvider } from '@ketra/index';

import { useFakeApi } from '../../../fake-api/jest';
import { encryptedStore } from '@/core/secure_storage/fake';
import { queryClient } from '@/core/ui/page_state';
import { widgetBridge } from '@/core/widget/fake';
import { SessionState, SessionStatus } from '@/session/session_records';
import { sessionController } from '@/session/session_provider';

import { AdminDashboardScreen } from './admin_dashboard_screen';

const api = useFakeApi();

/**
 * The order matters: the session must have left its loading state, then the client is pointed at
 * the fake API, and only then can linkTenant and login send their requests there.
 */
async function signIn(email: string, password: string, tenant: string) {
  const c = sessionController();
  // Waiting here keeps the session's own start-up from overwriting what the next steps set.
  await waitFor(() => expect(c.state.status).not.toBe(SessionStatus.loading));
  c.client.defaults.baseURL = api.baseURL;
  await c.linkTenant(tenant);
  await c.login(email, password);
  return c;
}

const asOlivosAdmin = () => signIn('admin@olivos.pe', 'Olivos.2024', 'olivos');

/**
 * Uses the same queryClient that the page-state module exports and that afterEach clears, so a
 * cached dashboard cannot leak into the next test.
 */
function renderDashboard() {
  return render(
    <QueryClientProvider client={queryClient}>
      <TarvThemeProvider>
        <AdminDashboardScreen />
      </TarvThemeProvider>
    </QueryClientProvider>,
  );
}

/** The figures the stand-in serves for a building, as the page should show them. */
function seeded(id: string) {
  const seed = api.control.seed;
  const b = seed.buildings.find((x) => x.id === id)!;
  // Residents are counted from the active rows of the building, while the other figures come
  // straight from its stats.
  return {
    residents: seed.residents.filter((r) => r.buildingId === id && r.active).length,
    ...b.stats,
  };
}

// Icons draw as private-use glyphs; only the words count here.
function textOf(node: { children: unknown[] }): string {
  // Walks the tree depth first and joins the strings, so a figure and its caption run together
  // without a space, as in "7Residentes".
  return node.children
    .map((c) => (typeof c === 'string' ? c : textOf(c as { children: unknown[] })))
    .join('')
    .replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '');
}
/**
 * The order of the keys fixes the order of the texts that the tests compare against.
 */
const chipTexts = (id: string) =>
  ['residents', 'visits', 'claims', 'fees'].map((k) => textOf(screen.getByTestId(`${id}-${k}`)));
const summary = (k: string) => textOf(screen.getByTestId(`summary-${k}`));
/**
 * The log holds every request, so this keeps the ones for a building's figures; the list request
 * at "/buildings" does not match.
 */
const dashboards = () => api.control.log.filter((e) => /\/dashboard$/.test(e.path));

const THIRD = {
  id: 'b-olivos-3',
  companyId: 'c-olivos',
  name: 'Olivos Norte',
  address: 'Av. Universitaria 4100',
  district: 'Los Olivos',
  city: 'Lima',
  totalFloors: 6,
  stats: { visitsToday: 9, openClaims: 2, pendingFees: 11 },
};

beforeEach(() => widgetBridge.reset());

// Logging out changes state that components read, hence the act. The secure store is emptied last,
// so that whatever the logout leaves in it goes too.
afterEach(async () => {
  queryClient.clear();
  await act(() => sessionController().logout());
  encryptedStore.values.clear();
});

describe('AdminDashboardScreen', () => {
  it('with three buildings, the second failing: zeros for it, sums of the others, widget from the first', async () => {
    // Added before the sign-in and the render, so the first load already sees three buildings.
    api.control.patch({ buildings: [THIRD] });
    await asOlivosAdmin();
    api.control.fault({ method: 'GET', path: '/buildings/b-olivos-2/dashboard' }, { status: 500 });
    renderDashboard();
    // Checked without waiting: the loading text has to be there on the first render.
    expect(screen.getByText('Cargando edificios...')).toBeTruthy();
    await screen.findByTestId('dashboard-summary');

    expect(screen.getByText('3 EDIFICIOS EN TU EMPRESA')).toBeTruthy();
    // The second building is left out on purpose: its request fails, so it adds 0 to each sum, yet
    // the heading still counts it among the 3.
    const [a, c] = [seeded('b-olivos-1'), seeded('b-olivos-3')];
    expect([summary('residents'), summary('visits'), summary('claims'), summary('fees')]).toEqual([
      `${a.residents + c.residents}Residentes`,
      `${a.visitsToday + c.visitsToday}Visitas hoy`,
      `${a.openClaims + c.openClaims}Reclamos abiertos`,
      `${a.pendingFees + c.pendingFees}Cuotas pend.`,
    ]);
    expect(chipTexts('b-olivos-2')).toEqual([
      '0 residentes',
      '0 visitas hoy',
      '0 reclamos',
      '0 cuotas pend.',
    ]);
    expect(chipTexts('b-olivos-1')).toEqual([
      `${a.residents} residentes`,
      `${a.visitsToday} visitas hoy`,
      `${a.openClaims} reclamos`,
      `${a.pendingFees} cuotas pend.`,
    ]);
    // The card passes its label as "240 unid."; the badge draws it in capitals, which is what the
    // query has to match.
    expect(screen.getByText('240 UNID.')).toBeTruthy();

    // The load does not wait for the widget, so the update may arrive after the summary is already
    // on screen.
    await waitFor(() => expect(widgetBridge.updates).toHaveLength(1));
    // Compares the whole map, so an extra or missing key fails too. The figures are stored as
    // strings, hence the String calls.
    expect(Object.fromEntries(widgetBridge.values)).toEqual({
      tarvani_role: 'ADMIN',
      tarvani_name: 'Carlos Mendoza',
      tarvani_building: 'Torre Los Olivos',
      tarvani_claims: String(a.openClaims),
      tarvani_pending_fees: String(a.pendingFees),
      tarvani_residents: String(a.residents),
      tarvani_visits: String(a.visitsToday),
      tarvani_alert: '',
    });
  });

  it('asks for every building’s figures at the same time', async () => {
    api.control.patch({ buildings: [THIRD] });
    await asOlivosAdmin();
    // Holds back the first building's answer. Were the requests sent one after another, the log
    // would stay at one entry and the wait for three would time out.
    const first = api.control.hold({ method: 'GET', path: '/buildings/b-olivos-1/dashboard' });
    renderDashboard();
    await waitFor(() => expect(dashboards()).toHaveLength(3));
    // A held request is logged with status 0, which proves that the other two went out before it
    // was answered.
    expect(dashboards()[0]!.status).toBe(0);
    first.release();
    await screen.findByTestId('dashboard-summary');
  });

  it('with one building: no company summary, and the widget gets its figures', async () => {
    await signIn('admin@miraflores.pe', 'Miraflores.2024', 'miraflores');
    renderDashboard();
    await screen.findByTestId('building-card-b-miraflores-1');
    expect(screen.getByText('Hola, Valeria')).toBeTruthy();
    expect(screen.getByText('Edificios de tu empresa')).toBeTruthy();
    // queryByTestId returns null for an absent element, where getByTestId would throw before the
    // assertion could run.
    expect(screen.queryByTestId('dashboard-summary')).toBeNull();
    await waitFor(() =>
      expect(widgetBridge.values.get('tarvani_building')).toBe('Miraflores Park'),
    );
    expect(widgetBridge.values.get('tarvani_pending_fees')).toBe(
      String(seeded('b-miraflores-1').pendingFees),
    );
  });

  it('reads a building without "_count" as 0 units and missing figures as 0', async () => {
    await asOlivosAdmin();
    api.control.fault(
      { method: 'GET', path: '/buildings' },
      { status: 200, body: { data: [{ id: 'b-x', name: 'Sin cuenta' }] } },
    );
    // Covers both gaps at once: openClaims is null, while visitsToday and pendingFees are absent.
    // The 7 residents show that the body was really read, since a failed request would also give
    // zeros.
    api.control.fault(
      { method: 'GET', path: '/buildings/b-x/dashboard' },
      { status: 200, body: { residents: 7, openClaims: null } },
    );
    renderDashboard();
    expect(await screen.findByText('0 UNID.')).toBeTruthy();
    expect(chipTexts('b-x')).toEqual([
      '7 residentes',
      '0 visitas hoy',
      '0 reclamos',
      '0 cuotas pend.',
    ]);
  });

  it('with no buildings shows the empty state and leaves the widget alone', async () => {
    await asOlivosAdmin();
    // Removes the company's buildings after the sign-in, so the login itself runs against the
    // usual seed.
    api.control.update((seed) => {
      seed.buildings = seed.buildings.filter((b) => b.companyId !== 'c-olivos');
    });
    renderDashboard();
    expect(await screen.findByText('Sin edificios')).toBeTruthy();
    expect(screen.getByText('Aún no tienes edificios registrados')).toBeTruthy();
    // The empty state shows that the load has ended, so no update can still be on its way from it.
    expect(widgetBridge.updates).toHaveLength(0);
  });

  // Each row breaks the load at a different step: the request itself, the reading of one
  // building's required name, and the reading of the list. The page must answer all three with the
  // same error.
  it.each([
    ['a failed request', { status: 500 }],
    ['a building without a name', { status: 200, body: { data: [{ id: 'b-1' }] } }],
    ['an answer without a list', { status: 200, body: { items: [] } }],
  ])('fails the load on %s; "REINTENTAR" loads again', async (_, fault) => {
    await asOlivosAdmin();
    // Nothing removes this fault before the retry, so the test counts on it answering a single
    // request.
    api.control.fault({ method: 'GET', path: '/buildings' }, fault);
    renderDashboard();
    expect(await screen.findByText('No se pudieron cargar los edificios')).toBeTruthy();
    expect(widgetBridge.updates).toHaveLength(0);
    fireEvent.press(screen.getByText('REINTENTAR'));
    expect(await screen.findByTestId('dashboard-summary')).toBeTruthy();
    await waitFor(() => expect(widgetBridge.updates).toHaveLength(1));
  });

  it('a pull-to-refresh shows the loading text again and feeds the widget again', async () => {
    await asOlivosAdmin();
    renderDashboard();
    await screen.findByTestId('dashboard-summary');
    await waitFor(() => expect(widgetBridge.updates).toHaveLength(1));
    // Holding the second list request keeps the page in its refreshing state long enough to look
    // at it.
    const reload = api.control.hold({ method: 'GET', path: '/buildings' });
    // The pull gesture is stood in for by calling the refresh control's own handler.
    const { refreshControl } = screen.getByTestId('admin-dashboard').props;
    act(() => refreshControl.props.onRefresh());
    expect(await screen.findByText('Cargando edificios...')).toBeTruthy();
    // The old figures must be gone during the refresh, not merely covered by the loading text.
    expect(screen.queryByTestId('dashboard-summary')).toBeNull();
    reload.release();
    await screen.findByTestId('dashboard-summary');
    await waitFor(() => expect(widgetBridge.updates).toHaveLength(2));
  });

  it('greets with "Hola, " alone without a user and rebuilds on a session change without loading', async () => {
    const c = await asOlivosAdmin();
    renderDashboard();
    await screen.findByText('Hola, Carlos');
    await screen.findByTestId('dashboard-summary');
    // Taken once the page has settled, so any later request for the list would show as a
    // difference.
    const loads = api.control.log.filter((e) => e.path === '/buildings').length;
    // Replaces the whole state instead of merging into it, so the store goes on holding a
    // SessionState instance. Only the user differs from before.
    act(() => c.store.setState(new SessionState({ ...c.state, user: null }), true));
    expect(screen.getByText('Hola, ')).toBeTruthy();
    expect(api.control.log.filter((e) => e.path === '/buildings')).toHaveLength(loads);
  });
});
