/*
 * Renders the administrators' shell with its providers against a fake API and checks what shows in
 * the app bar, drawer and body. A test signs in through the shared session controller, mounts the
 * shell, presses rows by test id and reads the outcome from the screen, the stores, the request
 * log or the mount counter. Controller, stores, query cache and counter are module-wide, so the
 * hooks around each test reset them. Sign-in has to finish before the shell is mounted, and faults
 * or held answers are registered before the requests they are meant for go out.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { TarvColors, TarvThemeProvider } from '@ketra/index';

import { useFakeApi } from '../../../fake-api/jest';
import { encryptedStore } from '@/core/secure_storage/fake';
import { queryClient } from '@/core/ui/page_state';
import { SheetHost } from '@/core/ui/sheets';
import { buildingProvider } from '@/providers/building_provider';
import { localeProvider } from '@/providers/locale_provider';
import { themeProvider } from '@/providers/theme_provider';
import { SessionState, SessionStatus } from '@/session/session_records';
import { sessionController } from '@/session/session_provider';

import { AdminHomeShell } from './admin_home_shell';

// Every page the table opens is replaced by a stub that counts how often it is created, so the
// shell's page lifetime shows whether a real page or a placeholder stands behind an entry.
const mockMounts: Record<string, number> = {};
// Jest hoists this call above the imports, so the factory may not refer to ordinary outer
// variables. Names beginning with "mock" are exempt, which mockMounts depends on, and React and
// Text are required inside for the same reason.
jest.mock('./admin_pages', () => {
  const React = require('react');
  const { Text } = require('react-native');
  // The real module supplies just its export names, so a page added there gets a stub without a
  // change here.
  const actual = jest.requireActual('./admin_pages');
  const stubs: Record<string, unknown> = {};
  for (const name of Object.keys(actual)) {
    // Shows the building id or, without one, the role, so a test can read from the text which
    // value the page was given.
    stubs[name] = (props: { buildingId?: string; role?: string }) => {
      // The empty dependency list runs this once per mount: a re-render leaves the count alone,
      // while unmounting and coming back takes it from 1 to 2.
      React.useEffect(() => {
        mockMounts[name] = (mockMounts[name] ?? 0) + 1;
      }, []);
      return React.createElement(Text, { testID: `page-${name}` }, props.buildingId ?? props.role);
    };
  }
  return stubs;
});

const api = useFakeApi();

/**
 * signIn looks addresses up here with a non-null assertion, so a new test account needs an entry
 * or login receives undefined.
 */
const PASSWORDS: Record<string, string> = {
  'admin@olivos.pe': 'Olivos.2024',
  'admin@miraflores.pe': 'Miraflores.2024',
  'multi@olivos.pe': 'Multi.2024',
};

/** Signs in through the app's one controller, as the gate would before showing the shell. */
async function signIn(email: string, tenant: string | null = 'olivos') {
  const c = sessionController();
  await waitFor(() => expect(c.state.status).not.toBe(SessionStatus.loading));
  c.client.defaults.baseURL = api.baseURL;
  // Null skips the link; the account with two companies is signed in that way and then goes
  // through the selection branch below.
  if (tenant) await c.linkTenant(tenant);
  await c.login(email, PASSWORDS[email]!);
  if (c.state.status === SessionStatus.needsCompanySelection) await c.selectTenant('c-olivos');
  // A null access set filters nothing, so returning earlier would let a test run against a fuller
  // drawer than the account's own. The FAQ test also reads accessKeys without a check.
  await waitFor(() => expect(c.state.accessKeys).not.toBeNull());
  return c;
}

/**
 * Uses the module-wide queryClient, the one afterEach clears, so cached answers do not carry over
 * into the next test.
 */
function renderShell() {
  return render(
    <QueryClientProvider client={queryClient}>
      <TarvThemeProvider>
        <AdminHomeShell />
        <SheetHost />
      </TarvThemeProvider>
    </QueryClientProvider>,
  );
}

async function shown(email = 'admin@olivos.pe', tenant: string | null = 'olivos') {
  const c = await signIn(email, tenant);
  renderShell();
  // beforeEach sets loading to true, so false here means that this shell's own load has ended.
  // Tests that hold the building request cannot use this helper, because the wait would time out.
  await waitFor(() => expect(buildingProvider.getState().loading).toBe(false));
  return c;
}

const title = () => screen.getByTestId('admin-title');
/**
 * getByTestId throws when nothing matches, so each tap also asserts that the row is on screen.
 */
const tap = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * A string has to equal the whole path, so '/buildings' leaves out longer paths beneath it; a
 * pattern may match just a part.
 */
const requests = (path: string | RegExp) =>
  api.control.log.filter((e) => (typeof path === 'string' ? e.path === path : path.test(e.path)));

beforeEach(() => {
  // Emptied in place because the stubs write to this same constant object.
  for (const k of Object.keys(mockMounts)) delete mockMounts[k];
  localeProvider.setState({ code: 'es' });
  themeProvider.setState({ dark: false });
  buildingProvider.setState({ buildings: [], selectedId: null, loading: true, error: null });
});

afterEach(async () => {
  queryClient.clear();
  // Logging out changes session state, so it runs in act to flush React updates that follow. The
  // encrypted store is emptied afterwards, which also removes whatever logout leaves there.
  await act(() => sessionController().logout());
  encryptedStore.values.clear();
});

describe('start-up', () => {
  it('starts the tenant refresh and the building load side by side after the first frame', async () => {
    await signIn('admin@olivos.pe');
    // Sign-in makes requests of its own; cutting the array to length 0 lets the counts below start
    // from the mount.
    api.control.log.length = 0;
    // With this answer held, a load chained behind the tenant refresh would never start and the
    // wait for the picker chip would time out.
    const tenant = api.control.hold({ method: 'GET', path: '/tenant/olivos' });
    renderShell();
    // The shell loads from an after-frame callback, so nothing has gone out right after the
    // synchronous render.
    expect(requests('/buildings')).toHaveLength(0);
    // The buildings are in while the tenant answer is still on its way.
    await waitFor(() => expect(screen.getByTestId('building-picker-chip')).toBeTruthy());
    expect(requests('/tenant/olivos')).toHaveLength(1);
    // A held request is already in the log, with status 0 until it is answered.
    expect(requests('/tenant/olivos')[0]!.status).toBe(0);
    tenant.release();
  });
});

describe('page lifetime', () => {
  it('creates a page anew when its entry is chosen again and when another building is picked, never on a rebuild', async () => {
    // The mount count runs 1 on the first choice, 2 after leaving and returning, still 2 through
    // four rebuilds, and 3 once the building changes.
    const c = await shown();
    tap('nav-residents');
    expect(title()).toHaveTextContent('Residentes');
    expect(screen.getByTestId('page-AdminResidentesScreen')).toHaveTextContent('b-olivos-1');
    expect(mockMounts.AdminResidentesScreen).toBe(1);

    tap('nav-dashboard');
    // Just the current entry's page is mounted, so going to the dashboard destroys this one and
    // coming back has to create it again.
    expect(screen.queryByTestId('page-AdminResidentesScreen')).toBeNull();
    tap('nav-residents');
    expect(mockMounts.AdminResidentesScreen).toBe(2);

    // Language, theme, a tenant refresh and a new access set rebuild the shell in place.
    tap('language-chip');
    expect(title()).toHaveTextContent('Residents');
    tap('theme-toggle');
    await waitFor(() => expect(screen.getByText('Light mode')).toBeTruthy());
    // The shell selects the whole session state, so each new state object re-renders it even when
    // the visible entries stay the same.
    await act(() => c.refreshTenantInfo());
    await act(() => c._loadAccess());
    expect(mockMounts.AdminResidentesScreen).toBe(2);

    tap('building-picker-chip');
    fireEvent.press(await screen.findByTestId('building-option-b-olivos-2'));
    await waitFor(() =>
      expect(screen.getByTestId('page-AdminResidentesScreen')).toHaveTextContent('b-olivos-2'),
    );
    // The entry key is unchanged here, so this mount comes from the building id alone.
    expect(mockMounts.AdminResidentesScreen).toBe(3);
    expect(screen.queryByTestId('building-picker')).toBeNull();
  });

  it('keeps a company-level page when another building is picked', async () => {
    await shown();
    // Members of a closed group are not rendered, so the group has to be opened before its entry
    // can be pressed.
    tap('nav-group-system');
    tap('nav-users');
    expect(mockMounts.AdminUsuariosScreen).toBe(1);
    tap('building-picker-chip');
    fireEvent.press(await screen.findByTestId('building-option-b-olivos-2'));
    // The page itself shows no change to wait for, so the test waits on the store before checking
    // that the count is still 1.
    await waitFor(() => expect(buildingProvider.getState().selectedId).toBe('b-olivos-2'));
    expect(mockMounts.AdminUsuariosScreen).toBe(1);
  });

  it('shows the dashboard first and does not reload it for a building pick', async () => {
    await shown();
    expect(title()).toHaveTextContent('Dashboard');
    // Waiting for the second building's card lets the dashboard's own requests go out before they
    // are counted.
    await waitFor(() => expect(screen.getByTestId('building-card-b-olivos-2')).toBeTruthy());
    const before = requests(/\/dashboard$/).length;
    tap('building-picker-chip');
    fireEvent.press(await screen.findByTestId('building-option-b-olivos-2'));
    await waitFor(() => expect(buildingProvider.getState().selectedId).toBe('b-olivos-2'));
    expect(requests(/\/dashboard$/)).toHaveLength(before);
    expect(screen.getByTestId('building-card-b-olivos-1')).toBeTruthy();
  });
});

describe('building-scoped pages', () => {
  // The dashboard asks for the list too; both requests get the fault.
  const failBuildings = (fault: { status?: number }) => {
    // One registration covers one request, hence the pair. With a single one, the other request
    // would succeed.
    api.control.fault({ method: 'GET', path: '/buildings' }, fault);
    api.control.fault({ method: 'GET', path: '/buildings' }, fault);
  };
  const holdBuildings = () => {
    // The returned handles are dropped, so nothing releases these answers and the list stays in
    // its loading state for the whole test.
    api.control.hold({ method: 'GET', path: '/buildings' });
    api.control.hold({ method: 'GET', path: '/buildings' });
  };

  // The third column runs after sign-in and before the mount, so that sign-in is untouched and the
  // first building load already meets the arranged condition.
  it.each([
    ['while the buildings load', 'Cargando...', holdBuildings],
    [
      'after a failed load',
      'No se pudieron cargar los edificios',
      () => failBuildings({ status: 500 }),
    ],
    [
      'for a company without buildings',
      'No hay edificios asignados a tu cuenta',
      () =>
        api.control.update((seed) => {
          // The load succeeds with an empty list, which must read differently from a failed one.
          seed.buildings = seed.buildings.filter((b) => b.companyId !== 'c-olivos');
        }),
    ],
  ])('%s: %p in place of the page', async (_, text, arrange) => {
    // shown() would wait for loading to end, which does not happen in the held case, so the steps
    // are taken singly.
    await signIn('admin@olivos.pe');
    arrange();
    renderShell();
    // Both the dashboard's and the holder's requests are out.
    await waitFor(() => expect(requests('/buildings')).toHaveLength(2));
    tap('nav-residents');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('page-AdminResidentesScreen')).toBeNull();
    // Company-level pages carry on.
    tap('nav-buildings');
    expect(screen.getByTestId('page-AdminEdificiosScreen')).toBeTruthy();
  });
});

describe('after a failed building load', () => {
  it('the retry on a building page loads the list again, once, and shows the page', async () => {
    await signIn('admin@olivos.pe');
    api.control.fault({ method: 'GET', path: '/buildings' }, { status: 500 });
    api.control.fault({ method: 'GET', path: '/buildings' }, { status: 500 });
    renderShell();
    // Both faults are used up once two requests are out, so the retry gets a normal answer.
    await waitFor(() => expect(requests('/buildings')).toHaveLength(2));
    tap('nav-residents');
    expect(await screen.findByText('No se pudieron cargar los edificios')).toBeTruthy();
    const before = requests('/buildings').length;
    tap('building-page-error-retry');
    // A second load asked for while the first runs shares it.
    void buildingProvider.getState().load();
    expect(await screen.findByTestId('page-AdminResidentesScreen')).toBeTruthy();
    // Counting goes from 2 to 3: the retry and the direct load() share one request, and the
    // dashboard does not ask again.
    expect(requests('/buildings')).toHaveLength(before + 1);
  });
});

describe('groups and the current entry', () => {
  it('opens only on a tap or when its entry becomes current; the fees page survives closing its group', async () => {
    await shown();
    expect(screen.queryByTestId('nav-fees')).toBeNull();
    tap('nav-group-finance');
    tap('nav-fees');
    expect(title()).toHaveTextContent('Cuotas');
    expect(screen.getByTestId('nav-fees')).toBeTruthy();

    tap('nav-group-finance');
    expect(screen.queryByTestId('nav-fees')).toBeNull();
    // With the group closed and fees still current, the heading's icon carries the dark colour.
    // arrayContaining looks for one style object with that colour and ignores the others.
    expect(screen.getByTestId('nav-group-finance-icon').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: TarvColors.nearBlack })]),
    );
    // Closing a group changes the drawer rows alone; the current key stays "fees", so the page is
    // neither removed nor created again.
    expect(screen.getByTestId('page-AdminCuotasScreen')).toBeTruthy();
    expect(mockMounts.AdminCuotasScreen).toBe(1);
  });

  it('follows visibility without forgetting the chosen entry', async () => {
    const c = await shown();
    tap('nav-faq');
    expect(screen.getByTestId('page-FaqScreen')).toHaveTextContent(/COMPANY_ADMIN/);
    const withoutFaq = new Set([...c.state.accessKeys!].filter((k) => k !== 'faq'));
    const full = c.state.accessKeys!;

    // Passing true replaces the state instead of merging into it, so the store goes on holding a
    // SessionState instance.
    act(() => c.store.setState(new SessionState({ ...c.state, accessKeys: withoutFaq }), true));
    expect(screen.queryByTestId('nav-faq')).toBeNull();
    expect(title()).toHaveTextContent('Dashboard');
    expect(screen.getByTestId('admin-dashboard')).toBeTruthy();

    act(() => c.store.setState(new SessionState({ ...c.state, accessKeys: full }), true));
    // The stored choice was "faq" all along and the dashboard merely stood in for it. The page was
    // unmounted meanwhile, which makes its count 2.
    expect(title()).toHaveTextContent('FAQ');
    expect(mockMounts.FaqScreen).toBe(2);
  });

  it('opens the group of an entry that becomes current again', async () => {
    const c = await shown();
    tap('nav-group-finance');
    tap('nav-services');
    // Closes the group by hand, so that its being open at the end can come only from the entry
    // becoming current again.
    tap('nav-group-finance');
    expect(screen.queryByTestId('nav-services')).toBeNull();

    const olivos = () => api.control.seed.companies.find((x) => x.id === 'c-olivos')!;
    // Spreading keeps the company's other switches; the shell learns of the change through the
    // refresh that follows.
    olivos().features = { ...olivos().features, finanzas: false };
    await act(() => c.refreshTenantInfo());
    expect(screen.queryByTestId('nav-group-finance')).toBeNull();
    expect(title()).toHaveTextContent('Dashboard');

    olivos().features = { ...olivos().features, finanzas: true };
    await act(() => c.refreshTenantInfo());
    expect(title()).toHaveTextContent('Servicios');
    // The current key went from services to dashboard and back. That last change sets the finance
    // group to open, overriding the earlier tap that closed it.
    expect(screen.getByTestId('nav-services')).toBeTruthy();
  });
});

describe('drawer header and foot', () => {
  it('names tenant, user and role; one building is plain text, without a picker', async () => {
    // This account has one building and one company, so neither chip has anything to offer.
    await shown('admin@miraflores.pe', 'miraflores');
    expect(screen.getByTestId('drawer-tenant')).toHaveTextContent('Condominio Miraflores Park');
    expect(screen.getByTestId('drawer-user')).toHaveTextContent('Valeria Chávez');
    expect(screen.getByTestId('drawer-role')).toHaveTextContent('Admin de Empresa');
    expect(screen.getByTestId('building-line')).toHaveTextContent(/Miraflores Park/);
    expect(screen.queryByTestId('building-picker-chip')).toBeNull();
    expect(screen.queryByTestId('company-switch-chip')).toBeNull();
  });

  it('offers the picker with two buildings, marking the selected one', async () => {
    await shown();
    expect(screen.getByTestId('building-picker-chip')).toHaveTextContent(/Torre Los Olivos/);
    tap('building-picker-chip');
    const picker = await screen.findByTestId('building-picker');
    expect(picker).toHaveTextContent(/EDIFICIO ACTIVO/);
    expect(screen.getByTestId('building-option-b-olivos-1').props.accessibilityState).toEqual({
      selected: true,
    });
    fireEvent.press(screen.getByTestId('building-option-b-olivos-2'));
    await waitFor(() =>
      expect(screen.getByTestId('building-picker-chip')).toHaveTextContent(/Los Olivos II/),
    );
  });

  it('reads "Seleccionar edificio" when the selected id matches no building', async () => {
    await shown();
    // The store takes an id that is not in its list, so the chip needs a label for a selection it
    // cannot name.
    act(() => buildingProvider.getState().select('b-gone'));
    expect(screen.getByTestId('building-picker-chip')).toHaveTextContent(/Seleccionar edificio/);
  });

  it('offers the company switch with two companies; it goes back to the company list', async () => {
    const c = await shown('multi@olivos.pe', null);
    tap('company-switch-chip');
    // Read straight after the press without a wait, so the status has to change synchronously.
    expect(c.state.status).toBe(SessionStatus.needsCompanySelection);
  });

  // Step 1 checks the starting language without a tap; step 5 taps four times and ends on Spanish
  // again.
  it.each([[1], [5]])(
    'cycles the language ES, EN, 中文, PO, ES; every label follows at once (step %p)',
    async (steps) => {
      await shown();
      tap('nav-group-finance');
      tap('nav-fees');
      const expected = [
        ['ES', 'Cuotas', 'Admin de Empresa', 'Finanzas', 'Cerrar sesión'],
        ['EN', 'Fees', 'Company Admin', 'Finance', 'Sign out'],
        ['中文', '物业费', '企业管理员', '财务', '退出登录'],
        ['PO', 'Cotas', 'Admin de Empresa', 'Finanças', 'Sair'],
        ['ES', 'Cuotas', 'Admin de Empresa', 'Finanzas', 'Cerrar sesión'],
      ];
      for (const [i, [chip, fees, role, group, logout]] of expected.slice(0, steps).entries()) {
        if (i > 0) tap('language-chip');
        // Anchored at the end only, so the chip may show something ahead of the language code.
        expect(screen.getByTestId('language-chip')).toHaveTextContent(new RegExp(`${chip}$`));
        expect(title()).toHaveTextContent(fees!);
        expect(screen.getByTestId('drawer-role')).toHaveTextContent(role!);
        expect(screen.getByTestId('nav-group-finance')).toHaveTextContent(new RegExp(group!));
        expect(screen.getByTestId('logout-row')).toHaveTextContent(new RegExp(logout!));
      }
      // The fees page was mounted once and lived through the language changes.
      expect(mockMounts.AdminCuotasScreen).toBe(1);
    },
  );

  it('switches dark mode in place and signs out', async () => {
    const c = await shown();
    expect(screen.getByTestId('theme-toggle')).toHaveTextContent(/Modo oscuro/);
    tap('theme-toggle');
    expect(themeProvider.getState().dark).toBe(true);
    // The label names the mode a tap would switch to, so it flips together with the setting.
    expect(screen.getByTestId('theme-toggle')).toHaveTextContent(/Modo claro/);
    tap('logout-row');
    await waitFor(() => expect(c.state.status).toBe(SessionStatus.needsLogin));
  });
});
