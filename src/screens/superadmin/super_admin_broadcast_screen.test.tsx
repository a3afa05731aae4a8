/*
 * Tests how a broadcast answer becomes a sentence, then the screen itself from typed texts through
 * the confirmation to the request. Most screen tests start from open(), and the requests are read
 * from the fake API's log.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useFakeApi } from '../../../fake-api/jest';
import { cleanUp, gone } from '@/screens/shared/page_test_kit';

import { renderOperatorPage, requestsOf, signedInOperator } from './operator_test_kit';
import { _broadcastResult, SuperAdminBroadcastScreen } from './super_admin_broadcast_screen';

const api = useFakeApi();
afterEach(cleanUp);

/**
 * Repeats the screen's own text, which is not exported, so a change of wording has to be made in
 * both places.
 */
const DISABLED = 'Firebase no está configurado en el servidor — no se envió nada.';

describe('answers', () => {
  // The disabled row carries an unreadable count to show that it is never reached. 2.5 is no whole
  // number, so that answer falls back to the general sentence and still empties the fields.
  test.each([
    ['sent 12', { sent: 12, failed: 0 }, 'Enviado a 12 dispositivo(s).', true],
    ['some failed', { sent: 10, failed: 2 }, 'Enviado a 10 dispositivo(s) · 2 fallidos.', true],
    ['an empty object', {}, 'Enviado a 0 dispositivo(s).', true],
    ['disabled, looked at first', { disabled: true, sent: 'x' }, DISABLED, false],
    ['disabled false', { disabled: false, sent: 1 }, 'Enviado a 1 dispositivo(s).', true],
    ['not an object', 'ok', 'Notificación enviada.', true],
    ['a count of another type', { sent: 2.5 }, 'Notificación enviada.', true],
  ])('%s', (_what, data, text, clear) => {
    expect(_broadcastResult(data)).toEqual({ text, clear });
  });
});

/**
 * Both texts are padded, so the tests can tell the trimmed request from the untouched fields.
 */
async function open() {
  await signedInOperator(api);
  renderOperatorPage(<SuperAdminBroadcastScreen />);
  fireEvent.changeText(screen.getByTestId('broadcast-title'), '  Mantenimiento ');
  fireEvent.changeText(screen.getByTestId('broadcast-message'), ' Hoy a las 22:00 ');
}

/**
 * A function, so that each call reads the log as it is then.
 */
const broadcasts = () => requestsOf(api, 'POST', '/superadmin/broadcast');

test('blank fields give the error without a dialog', async () => {
  await signedInOperator(api);
  renderOperatorPage(<SuperAdminBroadcastScreen />);
  fireEvent.changeText(screen.getByTestId('broadcast-title'), '   ');
  fireEvent.changeText(screen.getByTestId('broadcast-message'), 'x');
  fireEvent.press(screen.getByTestId('broadcast-send'));
  expect(await screen.findByText('Título y mensaje son obligatorios')).toBeTruthy();
  expect(screen.queryByText('¿Enviar a todos los dispositivos?')).toBeNull();
});

test('cancel sends nothing; one dialog at a time; "Enviar" sends the trimmed texts and clears them', async () => {
  await open();
  fireEvent.press(screen.getByTestId('broadcast-send'));
  // The pattern is anchored at the end, where the dialog quotes the trimmed title. Waiting for it
  // makes sure the first dialog is open before the second press.
  await screen.findByText(/"Mantenimiento"$/);
  fireEvent.press(screen.getByTestId('broadcast-send'));
  expect(screen.getAllByText('¿Enviar a todos los dispositivos?')).toHaveLength(1);
  fireEvent.press(screen.getByTestId('broadcast-confirm-cancel'));
  await gone('¿Enviar a todos los dispositivos?');
  expect(broadcasts()).toHaveLength(0);

  // The dialog opens again only if cancelling has released the screen's busy flag.
  fireEvent.press(screen.getByTestId('broadcast-send'));
  fireEvent.press(await screen.findByTestId('broadcast-confirm-action'));
  await screen.findByText('Enviado a 0 dispositivo(s).');
  // Comparing the whole list also proves that just one request went out.
  expect(broadcasts().map((b) => b.body)).toEqual([
    { title: 'Mantenimiento', body: 'Hoy a las 22:00' },
  ]);
  expect(screen.getByTestId('broadcast-title').props.value).toBe('');
});

test('a disabled server keeps the texts; a failure shows the error', async () => {
  await open();
  api.control.fault(
    { method: 'POST', path: '/superadmin/broadcast' },
    { status: 200, body: { disabled: true } },
  );
  fireEvent.press(screen.getByTestId('broadcast-send'));
  fireEvent.press(await screen.findByTestId('broadcast-confirm-action'));
  await screen.findByText(DISABLED);
  // The field keeps its padding: trimming is done on the body, not on the state.
  expect(screen.getByTestId('broadcast-title').props.value).toBe('  Mantenimiento ');

  api.control.fault({ method: 'POST', path: '/superadmin/broadcast' }, { status: 500 });
  fireEvent.press(screen.getByTestId('broadcast-send'));
  fireEvent.press(await screen.findByTestId('broadcast-confirm-action'));
  await screen.findByText('No se pudo enviar la notificación');
  // The earlier result is cleared when a new send starts, so it must not stand beside the error.
  await waitFor(() => expect(screen.queryByText(DISABLED)).toBeNull());
});
