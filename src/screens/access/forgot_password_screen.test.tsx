/*
 * Checks the request for a password reset link through the rendered form and a fake API. Every
 * test starts with a fresh controller that has reached the login state and a newly rendered
 * screen, then types an address, sends it and looks at both the screen and the request log.
 * Delayed or failing answers are set up in advance to observe the form in between.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { TarvThemeProvider } from '@ketra/index';

import { preferences } from '@/core/preferences/fake';
import { SessionController } from '@/session/session_controller';
import { SessionStatus } from '@/session/session_records';
import { replaceSessionControllerForTests } from '@/session/session_provider';

import { useFakeApi } from '../../../fake-api/jest';
import { ForgotPasswordScreen } from './forgot_password_screen';

const api = useFakeApi();

const INVALID = 'Ingresa un correo válido';
const FAILED = 'No se pudo enviar la solicitud. Intenta de nuevo.';

/**
 * Filtered by path, so other traffic of the session can't disturb the counts.
 */
const requests = () => api.control.log.filter((e) => e.path === '/auth/forgot-password');

// The address is stored before the controller is created, and the screen is rendered only once the
// controller has settled, so a test can send at once.
beforeEach(async () => {
  preferences.values.clear();
  preferences.values.set('api_base_url', api.baseURL);
  const controller = new SessionController();
  replaceSessionControllerForTests(controller);
  await waitFor(() => expect(controller.state.status).toBe(SessionStatus.needsLogin));
  render(
    <TarvThemeProvider>
      <ForgotPasswordScreen />
    </TarvThemeProvider>,
  );
});

afterEach(() => replaceSessionControllerForTests(null));

const type = (text: string) => fireEvent.changeText(screen.getByTestId('forgot-email'), text);
const send = () => fireEvent.press(screen.getByTestId('forgot-submit'));
/**
 * Limits the search to the alert, so a matching text elsewhere on the form can't satisfy the
 * check.
 */
const errorText = () => within(screen.getByTestId('forgot-error'));

test.each([
  ['empty', ''],
  ['blanks only', '   '],
  ['without "@"', 'ana.torres'],
])('an address %s is refused without a request', async (_what, text) => {
  type(text);
  send();
  expect(errorText().getByText(INVALID)).toBeTruthy();
  // The keyboard's action key validates the same way.
  fireEvent(screen.getByTestId('forgot-email'), 'submitEditing');
  // Gives a wrongly sent request time to reach the log; checking at once could pass before it
  // arrived.
  await new Promise((r) => setTimeout(r, 20));
  expect(requests()).toHaveLength(0);
});

test('sends the trimmed address once and shows the confirmation', async () => {
  // Holds the answer back for 60 ms so that the second submit below falls while the first is still
  // pending.
  api.control.fault({ path: '/auth/forgot-password' }, { delayMs: 60 });
  type('  ana@olivos.pe ');
  send();
  // The button drops its label as soon as sending starts.
  expect(screen.queryByText('Enviar enlace')).toBeNull();
  fireEvent(screen.getByTestId('forgot-email'), 'submitEditing');

  await waitFor(() => expect(screen.getByTestId('forgot-sent')).toBeTruthy());
  // Both the button and the action key were used, yet only one request may go out.
  expect(requests()).toHaveLength(1);
  expect(requests()[0]!.body).toEqual({ email: 'ana@olivos.pe' });
  // The log shows what was sent; this shows that the fake server also took the address as a reset
  // request.
  expect(api.control.passwordResetRequests).toEqual(['ana@olivos.pe']);
  expect(screen.getByText('Revisa tu correo')).toBeTruthy();
  expect(
    screen.getByText(
      'Si el correo está registrado, te enviamos un enlace para restablecer tu contraseña. Es válido por 15 minutos.',
    ),
  ).toBeTruthy();
  expect(screen.getByText('Volver a iniciar sesión')).toBeTruthy();
  expect(screen.queryByTestId('forgot-form')).toBeNull();
});

// Two of the answers carry server details, which must not appear: all three cases end in the same
// text.
test.each([
  ['no network', { drop: true }],
  ['a server error', { status: 500, body: { message: 'smtp://mail.internal down' } }],
  ['a refusal', { status: 404, body: { message: 'USER_NOT_FOUND' } }],
])('%s shows the one failure text, and the request can be repeated', async (_what, fault) => {
  // The fault hits only the first request, so the second send below succeeds without further
  // setup.
  api.control.fault({ path: '/auth/forgot-password' }, fault);
  type('ana@olivos.pe');
  send();
  await waitFor(() => expect(errorText().getByText(FAILED)).toBeTruthy());
  expect(screen.queryByText(/smtp|USER_NOT_FOUND/)).toBeNull();
  // The typed address has to survive the failure, since the retry sends without typing it again.
  expect(screen.getByTestId('forgot-email').props.value).toBe('ana@olivos.pe');

  send();
  await waitFor(() => expect(screen.getByTestId('forgot-sent')).toBeTruthy());
  expect(requests()).toHaveLength(2);
});

test('a valid address after a refused one clears the error', async () => {
  type('ana');
  send();
  expect(screen.getByText(INVALID)).toBeTruthy();
  // With the answer delayed, the check below sees the error vanish on sending and not merely
  // because the confirmation replaced the form.
  api.control.fault({ path: '/auth/forgot-password' }, { delayMs: 60 });
  type('ana@olivos.pe');
  send();
  expect(screen.queryByText(INVALID)).toBeNull();
  await waitFor(() => expect(screen.getByTestId('forgot-sent')).toBeTruthy());
});
