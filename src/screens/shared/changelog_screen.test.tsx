/*
 * Checks the release-notes screen against a fake API. Two table-like tests cover the pure helpers
 * for dates and change kinds; the rest draw the whole screen inside its query and theme providers.
 * Those tests first change the fake server's data or faults where they need to, then call
 * renderChangelog, which signs in and hands the session's client to the screen. That order
 * matters, because the screen starts its load as soon as it is drawn.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';

import { TarvColors, TarvThemeProvider } from '@ketra/index';

import { preferences } from '@/core/preferences/fake';
import { encryptedStore } from '@/core/secure_storage/fake';
import { queryClient } from '@/core/ui/page_state';
import { SessionController } from '@/session/session_controller';

import { useFakeApi } from '../../../fake-api/jest';
import { _formatDate, _kindOf, ChangelogScreen } from './changelog_screen';

const api = useFakeApi();

// A value with an offset is shown by its UTC day: 02:00 at +05:00 is 21:00 the evening before, so
// it reads as 31 December 2024. February 30 does not exist, so that text comes back unchanged.
test.each([
  ['2025-03-07', '7 de marzo de 2025'],
  // The value's own fields, whatever the device's zone.
  ['2025-12-01T10:00:00Z', '1 de diciembre de 2025'],
  ['2025-12-31T23:30:00', '31 de diciembre de 2025'],
  ['2025-01-01T02:00:00+05:00', '31 de diciembre de 2024'],
  ['', ''],
  ['marzo 2025', 'marzo 2025'],
  ['2025-02-30', '2025-02-30'],
])('the date %p reads %p', (text, shown) => {
  expect(_formatDate(text)).toBe(shown);
});

test('change kinds: feature, fix, and anything else as an improvement', () => {
  expect(_kindOf('feature')).toEqual({ tag: '✦ Nuevo', color: TarvColors.accent });
  expect(_kindOf('fix')).toEqual({ tag: '⚑ Fix', color: '#FFCDD2' });
  expect(_kindOf('chore')).toEqual({ tag: '⚙ Mejora', color: '#EEEEEE' });
  // Kinds match by exact case, so an upper-case name falls through to the improvement look.
  expect(_kindOf('FEATURE').tag).toBe('⚙ Mejora');
});

async function renderChangelog() {
  // Values stored by an earlier test would otherwise carry over into this session.
  preferences.values.clear();
  encryptedStore.values.clear();
  preferences.values.set('api_base_url', api.baseURL);
  const controller = new SessionController();
  // Signing in waits until the controller's start-up has left "loading", so the two do not
  // overlap.
  await waitFor(() => expect(controller.state.status).not.toBe('loading'));
  await controller.login('admin@olivos.pe', 'Olivos.2024');
  render(
    <QueryClientProvider client={queryClient}>
      <TarvThemeProvider>
        <ChangelogScreen client={controller.client} />
      </TarvThemeProvider>
    </QueryClientProvider>,
  );
}

const changelogRequests = () =>
  api.control.log.filter((e) => e.method === 'GET' && e.path === '/changelog');
/**
 * Throws while there is no card, which is what lets waitFor keep trying until the list is drawn.
 */
const cards = () => screen.getAllByTestId('release-card');
/**
 * Gives an empty list for a closed card instead of throwing, so closed cards can be counted as 0.
 */
const changesOf = (card: number) => within(cards()[card]!).queryAllByTestId('release-change');

describe('ChangelogScreen', () => {
  test('loads with the session, shows the releases in order, only the latest open', async () => {
    await renderChangelog();
    expect(screen.getByText('Cargando novedades...')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('changelog-list')).toBeTruthy());
    expect(changelogRequests()[0]!.headers.authorization).toMatch(/^Bearer /);

    expect(screen.getAllByText('Novedades')).toHaveLength(2); // the bar and the header
    expect(screen.getByText('Registro de cambios de la plataforma')).toBeTruthy();
    expect(cards().map((c) => within(c).getByTestId('release-date').props.children)).toEqual([
      '7 de marzo de 2025',
      '14 de febrero de 2025',
      '20 de enero de 2025',
    ]);
    expect(screen.getByText('v1.4.0')).toBeTruthy();
    // The first card draws its four changes; the closed ones draw none at all rather than hiding
    // them.
    expect([0, 1, 2].map((i) => changesOf(i).length)).toEqual([4, 0, 0]);

    const latest = within(cards()[0]!);
    expect(latest.getAllByText('✦ Nuevo')).toHaveLength(2);
    expect(latest.getByText('⚑ Fix')).toBeTruthy();
    // No kind: an improvement; no detail: the title alone.
    const bare = within(changesOf(0)[3]!);
    expect(bare.getByText('⚙ Mejora')).toBeTruthy();
    expect(bare.getByText('Carga más rápida de la lista de residentes')).toBeTruthy();
    expect(bare.queryByTestId('release-change-detail')).toBeNull();
  });

  test('opening or closing one card leaves the others as they are', async () => {
    await renderChangelog();
    await waitFor(() => expect(cards()).toHaveLength(3));
    // Opening the third card takes the counts from 4, 0, 0 to 4, 0, 1; closing the first then
    // gives 0, 0, 1.
    fireEvent.press(within(cards()[2]!).getByTestId('release-header'));
    expect([0, 1, 2].map((i) => changesOf(i).length)).toEqual([4, 0, 1]);
    fireEvent.press(within(cards()[0]!).getByTestId('release-header'));
    expect([0, 1, 2].map((i) => changesOf(i).length)).toEqual([0, 0, 1]);
  });

  test('a release without any key still draws', async () => {
    api.control.patch({ changelog: [{}, { changes: [{}] }] });
    await renderChangelog();
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(within(cards()[0]!).getByTestId('release-date').props.children).toBe('');
    // Without a version only the fixed "v" prefix remains, once per card.
    expect(screen.getAllByText('v')).toHaveLength(2);
  });

  test('an empty list', async () => {
    api.control.update((seed) => {
      seed.changelog = [];
    });
    await renderChangelog();
    await waitFor(() => expect(screen.getByText('No hay novedades disponibles.')).toBeTruthy());
  });

  test.each([
    ['a server error', { status: 500 }],
    ['an answer that is not a list', { status: 200, body: { items: [] } }],
    ['a release that is not an object', { status: 200, body: ['1.4.0'] }],
    ['a lost connection', { drop: true }],
  ])('%s shows the error; "Reintentar" loads again', async (_what, fault) => {
    // The fault answers a single request, since the reload below succeeds without removing it.
    api.control.fault({ method: 'GET', path: '/changelog' }, fault);
    await renderChangelog();
    await waitFor(() =>
      expect(
        screen.getByText('No se pudieron cargar las novedades. Revisa tu conexión.'),
      ).toBeTruthy(),
    );
    expect(screen.queryByTestId('release-card')).toBeNull();

    // Holding the second answer back keeps the loading text on screen long enough to be checked.
    const reload = api.control.hold({ method: 'GET', path: '/changelog' });
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('Cargando novedades...')).toBeTruthy();
    reload.release();
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(screen.queryByTestId('changelog-error')).toBeNull();
    // One failed request and one from the button: nothing retries by itself.
    expect(changelogRequests()).toHaveLength(2);
  });
});
