/*
 * Checks the operator's shell: when pages are mounted again, what the drawer lists, and that
 * signing out ends the session. Dashboard and finance are replaced by small pages that count their
 * mounts, which makes a remount visible as a number.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { useFakeApi } from '../../../fake-api/jest';
import { themeProvider } from '@/providers/theme_provider';
import { cleanUp } from '@/screens/shared/page_test_kit';
import { SessionStatus } from '@/session/session_records';

import { renderOperatorPage, signedInOperator } from './operator_test_kit';
import { SuperAdminHomeShell } from './super_admin_home_shell';

// Pages that count how often they are created, so the shell's page lifetime shows.
const mockMounts: Record<string, number> = {};
/**
 * Jest lifts the jest.mock calls above the imports, and their factories may refer only to outside
 * names that begin with "mock". For the same reason React is required inside the function instead
 * of being taken from an import.
 */
function mockPage(name: string) {
  const React = require('react');
  const { Text } = require('react-native');
  return function Page() {
    // The empty dependency list makes this run once per mount, so re-renders do not count.
    React.useEffect(() => {
      mockMounts[name] = (mockMounts[name] ?? 0) + 1;
    }, []);
    return React.createElement(Text, null, `page ${name}`);
  };
}
jest.mock('./super_admin_dashboard_screen', () => ({
  SuperAdminDashboardScreen: mockPage('dashboard'),
}));
jest.mock('./super_admin_finanzas_screen', () => ({
  SuperAdminFinanzasScreen: mockPage('finanzas'),
}));

const api = useFakeApi();

afterEach(cleanUp);
// Emptied in place because the object is shared by the mocked pages; the counts would otherwise
// run on between tests.
beforeEach(() => {
  for (const k of Object.keys(mockMounts)) delete mockMounts[k];
});

/**
 * Opens the drawer each time, because choosing an entry closes it.
 */
const choose = (index: number) => {
  fireEvent.press(screen.getByTestId('sa-menu'));
  fireEvent.press(screen.getByTestId(`sa-nav-${index}`));
};

test('a page is made anew only when another entry is chosen', async () => {
  const controller = await signedInOperator(api);
  renderOperatorPage(<SuperAdminHomeShell />);
  expect(screen.getByTestId('sa-title')).toHaveTextContent('Dashboard');
  expect(mockMounts.dashboard).toBe(1);

  choose(0);
  expect(mockMounts.dashboard).toBe(1);

  // A theme change and a tenant refresh may re-render the shell but must not remount the page.
  await act(async () => themeProvider.getState().toggle());
  expect(screen.getByText('Modo claro')).toBeTruthy();
  await act(async () => controller.refreshTenantInfo());
  expect(mockMounts.dashboard).toBe(1);

  choose(1);
  expect(screen.getByTestId('sa-title')).toHaveTextContent('Finanzas');
  expect(await screen.findByText('page finanzas')).toBeTruthy();
  choose(0);
  expect(mockMounts).toEqual({ dashboard: 2, finanzas: 1 });
  // Puts the theme back, since its store outlives this test.
  await act(async () => themeProvider.getState().toggle());
});

test('the drawer shows the operator, every entry, and signs out', async () => {
  const controller = await signedInOperator(api);
  renderOperatorPage(<SuperAdminHomeShell />);
  fireEvent.press(screen.getByTestId('sa-menu'));
  expect(screen.getByTestId('sa-drawer-name')).toHaveTextContent('Sofía Paredes');
  expect(screen.getByTestId('sa-drawer-email')).toHaveTextContent('super@tarvani.pe');
  expect(screen.queryByText('Cambiar empresa')).toBeNull();
  for (const label of [
    'Finanzas',
    'Empresas',
    'Feedback',
    'Trazas',
    'Novedades',
    'Notificaciones',
    'FAQ',
    'Configuración',
  ]) {
    expect(screen.getByText(label)).toBeTruthy();
  }
  fireEvent.press(screen.getByTestId('sa-logout'));
  // The press handler does not wait for logout, so the test gives it time to finish.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(controller.state.status).toBe(SessionStatus.needsLogin);
});
