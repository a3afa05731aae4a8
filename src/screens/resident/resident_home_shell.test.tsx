/*
 * Checks the resident shell at two depths: the pure filter `_visibleTabs` on hand-built sessions,
 * then the rendered shell after a sign-in against the fake API. Stub pages count their mounts, and
 * pushed pages land in an array instead of being navigated to. The rendered tests change what is
 * visible by writing a new session into the controller's store, then read the title, the bar, the
 * sheet and the counts. The counters and the pushed list are shared by the whole module, so they
 * are emptied before each test, and the session is logged out after it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { TarvThemeProvider } from '@ketra/index';

import { useFakeApi } from '../../../fake-api/jest';
import { encryptedStore } from '@/core/secure_storage/fake';
import { SheetHost } from '@/core/ui/sheets';
import { themeProvider } from '@/providers/theme_provider';
import { SessionState, SessionStatus, TenantInfo } from '@/session/session_records';
import { sessionController } from '@/session/session_provider';

import { ResidentHomeShell, _barTabs, _sheetTabs, _visibleTabs } from './resident_home_shell';

// Each page is a stub that counts how often it is created.
const mockMounts: Record<string, number> = {};
// Jest lifts this call above the imports, so the factory loads React itself and may touch outer
// variables only when their names start with `mock`.
jest.mock('./resident_pages', () => {
  const React = require('react');
  const { Text } = require('react-native');
  const actual = jest.requireActual('./resident_pages');
  const stubs: Record<string, unknown> = {};
  // Walks the real module's exports, so a page added there gets its stub without a change here.
  for (const name of Object.keys(actual)) {
    stubs[name] = (props: { role?: string }) => {
      // The empty dependency list makes the effect run once per mount: a re-render leaves the
      // count alone, a remount raises it.
      React.useEffect(() => {
        mockMounts[name] = (mockMounts[name] ?? 0) + 1;
      }, []);
      return React.createElement(Text, { testID: `page-${name}` }, props.role ?? name);
    };
  }
  return stubs;
});

const mockPushed: ReactElement[] = [];
jest.mock('@/core/navigation', () => ({
  ...jest.requireActual('@/core/navigation'),
  pushPage: (e: ReactElement) => mockPushed.push(e),
}));

const api = useFakeApi();

/**
 * Leaves out 'vehicles', 'agenda' and 'faq'; the case that needs the first two adds them itself.
 */
const ALL_KEYS = ['visits', 'claims', 'assemblies', 'fees', 'bookings', 'news', 'documents'];
const FEATURES = ['visitas', 'reclamos', 'asambleas', 'finanzas', 'reservas', 'noticias'];

/**
 * The client is pointed at the fake server before the tenant is linked, so these calls go there.
 * Returning only once the access keys are in keeps their arrival from mixing with what `setAccess`
 * writes later.
 */
async function signIn() {
  const c = sessionController();
  await waitFor(() => expect(c.state.status).not.toBe(SessionStatus.loading));
  c.client.defaults.baseURL = api.baseURL;
  await c.linkTenant('olivos');
  await c.login('residente@olivos.pe', 'Olivos.2024');
  await waitFor(() => expect(c.state.accessKeys).not.toBeNull());
  return c;
}

/** Replaces the tenant's switches and the access set, as a refresh or a new access set would. */
function setAccess(features: Record<string, boolean>, keys: string[] | null) {
  const c = sessionController();
  const t = c.state.tenant!;
  // The spread below copies fields alone; building real instances is what gives the shell a
  // session with `hasFeature` and `canAccess`.
  const tenant = new TenantInfo(t.id, t.name, t.logoUrl, t.subdomain, t.plan, t.type, t.status, {
    ...features,
  });
  act(() =>
    c.store.setState(
      new SessionState({ ...c.state, tenant, accessKeys: keys ? new Set(keys) : null }),
      true,
    ),
  );
}

/**
 * `SheetHost` stands beside the shell because the "Más" sheet is opened through `openSheet`, not
 * drawn by the shell itself.
 */
function renderShell() {
  return render(
    <TarvThemeProvider>
      <ResidentHomeShell />
      <SheetHost />
    </TarvThemeProvider>,
  );
}

const tap = (id: string) => fireEvent.press(screen.getByTestId(id));
const title = () => screen.getByTestId('resident-title');
const labels = (tabs: { label: string }[]) => tabs.map((t) => t.label);

beforeEach(() => {
  // Emptied in place, since the mock factories hold on to these same objects.
  for (const k of Object.keys(mockMounts)) delete mockMounts[k];
  mockPushed.length = 0;
  themeProvider.setState({ dark: false });
});

// Clearing the stored values after the logout keeps one test's session data from reaching the
// next.
afterEach(async () => {
  await act(() => sessionController().logout());
  encryptedStore.values.clear();
});

describe('visibility', () => {
  // Null keys mean the access set is not loaded yet, which hides nothing; an empty set hides each
  // entry that has an access key.
  const access = (features: Record<string, boolean> | null, keys: string[] | null) =>
    new SessionState({
      status: SessionStatus.authenticated,
      tenant: features ? new TenantInfo('c', 'C', null, 'c', 'P', 'T', 'ACTIVE', features) : null,
      accessKeys: keys ? new Set(keys) : null,
    });
  // A switch missing from the map counts as on, so turning everything off takes an explicit false
  // for each.
  const off = Object.fromEntries(
    ['visitas', 'reclamos', 'asambleas', 'finanzas', 'reservas', 'noticias', 'documentos']
      .concat(['vehiculos', 'agenda'])
      .map((k) => [k, false]),
  );

  // "Notificaciones" has neither switch nor key and so appears in each row. In the last row both
  // "Asambleas" and "Cuotas" pass, but "FAQ" drops out because the keys lack 'faq'.
  it.each([
    ['every feature off, no key', access(off, []), ['Inicio'], ['Notificaciones']],
    [
      'no tenant, access set not loaded',
      access(null, null),
      ['Inicio', 'Visitas', 'Reclamos', 'Asambleas'],
      [
        'Cuotas',
        'Reservas',
        'Noticias',
        'Documentos',
        'Vehículos',
        'Notificaciones',
        'FAQ',
        'Agenda',
      ],
    ],
    [
      'features on, keys decide; FAQ only by its key',
      access({}, ['claims', 'fees', 'faq']),
      ['Inicio', 'Reclamos'],
      ['Cuotas', 'Notificaciones', 'FAQ'],
    ],
    [
      'keys held, features decide',
      access({ ...off, finanzas: true, asambleas: true }, ALL_KEYS.concat(['vehicles', 'agenda'])),
      ['Inicio', 'Asambleas'],
      ['Cuotas', 'Notificaciones'],
    ],
  ])('%s', (_name, session, bar, sheet) => {
    expect(labels(_visibleTabs(session, _barTabs))).toEqual(bar);
    expect(labels(_visibleTabs(session, _sheetTabs))).toEqual(sheet);
  });
});

describe('the shell', () => {
  it('refreshes the tenant once after the first frame and shows "Inicio" first', async () => {
    await signIn();
    // Drops the sign-in's own requests, so the count below covers the shell alone.
    api.control.log.length = 0;
    renderShell();
    expect(title()).toHaveTextContent('Inicio');
    expect(screen.getByTestId('page-ResidentInicioScreen')).toBeTruthy();
    await waitFor(() =>
      expect(api.control.log.filter((e) => e.path === '/tenant/olivos')).toHaveLength(1),
    );
    setAccess({}, ALL_KEYS);
    // A request that must not happen cannot be waited for; the pause gives a second refresh time
    // to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(api.control.log.filter((e) => e.path === '/tenant/olivos')).toHaveLength(1);
  });

  it('keeps the stored index through visibility changes and mounts only the selected page', async () => {
    await signIn();
    renderShell();
    tap('resident-tab-reclamos');
    expect(title()).toHaveTextContent('Reclamos');
    expect(screen.queryByTestId('page-ResidentInicioScreen')).toBeNull();
    expect(screen.getByTestId('resident-tab-reclamos').props.accessibilityState).toEqual({
      selected: true,
    });

    // The stored index is 2. Without "Visitas" the bar is Inicio, Reclamos, Asambleas, so 2 now
    // lands on "Asambleas".
    setAccess({ visitas: false }, null);
    expect(screen.queryByTestId('resident-tab-visitas')).toBeNull();
    expect(title()).toHaveTextContent('Asambleas');

    // With four entries again, index 2 is "Reclamos" once more; its page had been unmounted, hence
    // the second mount.
    setAccess({}, null);
    expect(title()).toHaveTextContent('Reclamos');
    expect(mockMounts.ResidentReclamosScreen).toBe(2);

    tap('resident-tab-asambleas');
    // The stored index is now 3 and one entry is left, so it is clamped to 0.
    setAccess(Object.fromEntries(FEATURES.map((f) => [f, false])), []);
    expect(title()).toHaveTextContent('Inicio');
    expect(screen.getByTestId('page-ResidentInicioScreen')).toBeTruthy();
    tap('resident-more');
    expect(screen.getByTestId('resident-more-sheet')).toBeTruthy();
    expect(title()).toHaveTextContent('Inicio');
  });

  it('builds a page anew when its entry comes back, but not on a session change', async () => {
    await signIn();
    renderShell();
    expect(mockMounts.ResidentInicioScreen).toBe(1);
    // The current entry stays the same, so the page is re-rendered and not mounted again.
    setAccess({}, ALL_KEYS);
    expect(mockMounts.ResidentInicioScreen).toBe(1);
    tap('resident-tab-visitas');
    tap('resident-tab-inicio');
    expect(mockMounts.ResidentInicioScreen).toBe(2);
    expect(mockMounts.ResidentVisitasScreen).toBe(1);
  });
});

describe('the "Más" sheet', () => {
  it('keeps the entries it was opened with and pushes the chosen page with its label', async () => {
    await signIn();
    renderShell();
    tap('resident-more');
    expect(screen.getByTestId('resident-more-faq')).toBeTruthy();
    // Takes the 'faq' key away while the sheet is open; the bar follows at once, the open sheet
    // does not.
    setAccess({}, ['fees']);
    expect(screen.queryByTestId('resident-tab-visitas')).toBeNull();
    expect(screen.getByTestId('resident-more-faq')).toBeTruthy();

    tap('resident-more-faq');
    // The push runs after the sheet's promise settles, so it has to be waited for.
    await waitFor(() => expect(mockPushed).toHaveLength(1));
    expect(screen.queryByTestId('resident-more-sheet')).toBeNull();
    const page = mockPushed[0]!.props as { title: string; children: ReactElement };
    expect(page.title).toBe('FAQ');
    expect(page.children.props).toEqual({ role: 'RESIDENT' });

    // A new opening filters by the present keys, and "FAQ" is gone.
    tap('resident-more');
    expect(screen.queryByTestId('resident-more-faq')).toBeNull();
    tap('resident-more-novedades');
    await waitFor(() => expect(mockPushed).toHaveLength(2));
    // The release notes bring their own title bar.
    expect(mockPushed[1]!.props).toHaveProperty('client');
    expect(title()).toHaveTextContent('Inicio');
    expect(mockMounts.ResidentInicioScreen).toBe(1);
  });

  it('switches the theme in place and signs out after closing', async () => {
    const c = await signIn();
    renderShell();
    tap('resident-more');
    // Anchored at the end only, so whatever the icon renders before the label does not matter.
    expect(screen.getByTestId('resident-more-theme')).toHaveTextContent(/Modo oscuro$/);
    await act(async () => tap('resident-more-theme'));
    expect(themeProvider.getState().dark).toBe(true);
    expect(screen.getByTestId('resident-more-theme')).toHaveTextContent(/Modo claro$/);
    await act(async () => tap('resident-more-theme'));
    expect(themeProvider.getState().dark).toBe(false);
    expect(screen.getByTestId('resident-more-sheet')).toBeTruthy();

    tap('resident-more-logout');
    // Logging out starts after the sheet has closed and is asynchronous, hence the wait.
    await waitFor(() => expect(c.state.status).toBe(SessionStatus.needsLogin));
    expect(screen.queryByTestId('resident-more-sheet')).toBeNull();
  });
});
