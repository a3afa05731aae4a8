/*
 * Checks the blocked page: the texts, icon and colour for each block code, the retry during
 * maintenance, and the sign-out. The tests sign in for real against the fake API and then write
 * the blocked status straight into the controller's store, which reaches any code and note without
 * a matching server answer. The order is start, block, show, because the page reads its code and
 * note from the session. Results are read from the page, from the controller state and from the
 * API's request log.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { TarvThemeProvider } from '@ketra/index';

import { preferences } from '@/core/preferences/fake';
import { encryptedStore } from '@/core/secure_storage/fake';
import { SessionController } from '@/session/session_controller';
import { SessionState, SessionStatus, TenantInfo } from '@/session/session_records';
import { replaceSessionControllerForTests } from '@/session/session_provider';

import { useFakeApi } from '../../../fake-api/jest';
import { BlockedScreen } from './blocked_screen';

const api = useFakeApi();

const SUPPORT = 'soporte@tarvani.example';
/**
 * These expected values are written out again here rather than taken from the page, so a change to
 * a text, icon or colour there must be repeated here.
 */
const PAYMENT = {
  icon: 'credit-card-off-outline',
  color: '#D32F2F',
  title: 'Acceso bloqueado por pago',
  message:
    'Esta empresa tiene pagos pendientes. El administrador debe regularizar el acceso. Contacta a soporte para más información.',
};
const MAINTENANCE = {
  icon: 'hammer-wrench',
  color: '#F57C00',
  title: 'En mantenimiento',
  message: 'El sistema está en mantenimiento temporal. Intenta nuevamente en unos minutos.',
};
const SUSPENDED = {
  icon: 'minus-circle-outline',
  color: '#757575',
  title: 'Acceso suspendido',
  message:
    'Esta empresa ha sido suspendida. Contacta a soporte para obtener más información sobre tu cuenta.',
};
const NOTE = 'Volvemos a las 18:00 — gracias por tu paciencia.';

/**
 * Builds the tenant with a free status and note; the other fields stay equal across the tests.
 */
const olivos = (status: string, blockNote: string | null) =>
  new TenantInfo(
    'c-olivos',
    'Residencial Los Olivos',
    null,
    'olivos',
    'INTERMEDIATE',
    'CONDOMINIUM',
    status,
    {},
    blockNote,
  );

let controller: SessionController;

/** A signed-in resident whose session the test then puts in `blocked`. */
async function start(withTenant = true) {
  preferences.values.clear();
  encryptedStore.values.clear();
  preferences.values.set('api_base_url', api.baseURL);
  if (withTenant) {
    preferences.values.set('tenant_subdomain', 'olivos');
    preferences.values.set('tenant_json', JSON.stringify(olivos('ACTIVE', null).toJson()));
  }
  controller = new SessionController();
  // Registered before the render, since the page reaches the controller through the provider.
  replaceSessionControllerForTests(controller);
  await waitFor(() => expect(controller.state.status).toBe(SessionStatus.needsLogin));
  await controller.login('residente@olivos.pe', 'Olivos.2024');
  // Let the access set land first, so it cannot undo the block below.
  await waitFor(() => expect(controller.state.accessKeys).not.toBeNull());
}

/**
 * Copies the present state and overrides the three fields that matter for a block, so user and
 * access set stay as the sign-in left them. The final true makes zustand replace the state with
 * the new SessionState instead of merging it into the old one. The act call lets a mounted page
 * render the change before the test goes on.
 */
function block(reason: string | null, tenant: TenantInfo | null) {
  act(() =>
    controller.store.setState(
      new SessionState({
        ...controller.state,
        status: SessionStatus.blocked,
        blockReason: reason,
        tenant,
      }),
      true,
    ),
  );
}

function show() {
  render(
    <TarvThemeProvider>
      <BlockedScreen />
    </TarvThemeProvider>,
  );
}

afterEach(() => replaceSessionControllerForTests(null));

describe('what the page shows for each block', () => {
  // Columns are block code, tenant note, expected content and whether a retry is offered. The note
  // appears for maintenance alone, and an empty note counts as none.
  test.each([
    ['BLOCKED_PAYMENT', NOTE, PAYMENT, false],
    ['MAINTENANCE', null, MAINTENANCE, true],
    ['MAINTENANCE', '', MAINTENANCE, true],
    ['MAINTENANCE', NOTE, { ...MAINTENANCE, message: NOTE }, true],
    ['SUSPENDED', NOTE, SUSPENDED, false],
    // A tenant status set by a refresh, outside the three codes.
    ['INACTIVE', NOTE, SUSPENDED, false],
    // No reason at all counts as suspended.
    [null, null, SUSPENDED, false],
  ])('%s with note %p', async (reason, note, expected, retry) => {
    await start();
    // The tenant's status follows the code, with 'SUSPENDED' filling in when there is no reason.
    block(reason, olivos(reason ?? 'SUSPENDED', note));
    show();
    expect(screen.getByTestId('blocked-title').props.children).toBe(expected.title);
    expect(screen.getByTestId('blocked-message').props.children).toBe(expected.message);
    // The icon font loads on first use, so the glyph may come a moment later.
    expect(await screen.findByTestId(`blocked-icon-${expected.icon}`)).toBeTruthy();
    expect(screen.getByTestId('blocked-icon-box')).toHaveStyle({ borderColor: expected.color });
    expect(screen.getByTestId('blocked-support').props.children).toBe(SUPPORT);
    // Turns the presence of the button into a boolean, so one line checks both the rows with a
    // retry and those without.
    expect(screen.queryByText('Reintentar') != null).toBe(retry);
    expect(screen.getByText('Cerrar sesión')).toBeTruthy();
  });

  test('the config table itself', () => {
    // Blanks are not trimmed: two spaces are a non-empty note and are shown as they are.
    expect(BlockedScreen._config('MAINTENANCE', '  ').message).toBe('  ');
    // Codes are matched with their case, so the lower-case spelling lands in the default branch
    // and its note is ignored.
    expect(BlockedScreen._config('maintenance', NOTE).title).toBe(SUSPENDED.title);
  });
});

describe('"Reintentar" during maintenance', () => {
  // Reads the log anew on each call and counts only requests for this tenant.
  const tenantRequests = () => api.control.log.filter((e) => e.path === '/tenant/olivos');

  test('releases the session once the company is active again, keeping the access set', async () => {
    await start();
    // Kept to prove below that the release hands back the very same object.
    const keys = controller.state.accessKeys;
    // Changes the server's side only. The session still holds the tenant without a note, which is
    // why the standard message shows first.
    api.control.setCompanyStatus('olivos', 'MAINTENANCE', NOTE);
    block('MAINTENANCE', controller.state.tenant);
    show();
    expect(screen.getByText(MAINTENANCE.message)).toBeTruthy();

    // Still in maintenance: the page stays, now with the tenant's note.
    fireEvent.press(screen.getByText('Reintentar'));
    await screen.findByText(NOTE);
    expect(controller.state.status).toBe(SessionStatus.blocked);

    api.control.setCompanyStatus('olivos', 'ACTIVE', null);
    fireEvent.press(screen.getByText('Reintentar'));
    await waitFor(() => expect(controller.state.status).toBe(SessionStatus.authenticated));
    expect(controller.state.blockReason).toBeNull();
    // toBe compares identity, so an equal but newly loaded access set would fail.
    expect(controller.state.accessKeys).toBe(keys);
    // One request for each of the two presses.
    expect(tenantRequests()).toHaveLength(2);
  });

  test('a failed refresh changes nothing and shows nothing', async () => {
    await start();
    block('MAINTENANCE', controller.state.tenant);
    show();
    // Drops the connection for this path, so the refresh gets no answer at all.
    api.control.fault({ path: '/tenant/olivos' }, { drop: true });
    fireEvent.press(screen.getByText('Reintentar'));
    await waitFor(() => expect(tenantRequests()).toHaveLength(1));
    // Gives the pending promises a turn, so that a late state change would be seen by the checks
    // that follow.
    await act(async () => undefined);
    expect(controller.state.status).toBe(SessionStatus.blocked);
    expect(screen.getByText(MAINTENANCE.title)).toBeTruthy();
  });

  test('without a tenant (global access) nothing is sent and the page stays', async () => {
    await start(false);
    block('MAINTENANCE', null);
    show();
    // Start has already signed in and filled the log; clearing it leaves just what the press
    // sends.
    api.control.clearLog();
    fireEvent.press(screen.getByText('Reintentar'));
    await act(async () => undefined);
    expect(api.control.log).toHaveLength(0);
    expect(controller.state.status).toBe(SessionStatus.blocked);
  });
});

// The company choice must outlive the sign-out, whereas everything in the encrypted store goes.
test('"Cerrar sesión" signs out, keeping server and tenant', async () => {
  await start();
  block('BLOCKED_PAYMENT', controller.state.tenant);
  show();
  fireEvent.press(screen.getByText('Cerrar sesión'));
  await waitFor(() => expect(controller.state.status).toBe(SessionStatus.needsLogin));
  expect(controller.state.tenant?.subdomain).toBe('olivos');
  expect(encryptedStore.values.size).toBe(0);
});
