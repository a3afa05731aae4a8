/*
 * Sends a push notification to all devices of the platform after a confirmation. _confirmAndSend
 * checks the texts, holds the busy ref and asks; _send posts and turns the answer into a result or
 * an error. _broadcastResult words the answer and decides whether the fields are emptied.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  BrutalButton,
  BrutalCard,
  TarvColors,
  TarvErrorAlert,
  TarvFormField,
  TarvPageHeader,
  TarvText,
  TarvTextField,
  useTarv,
} from '@ketra/index';

import { isJsonMap, JsonReadError, optBool, optInt } from '@/core/json';
import { confirmDialog } from '@/core/ui/dialogs';
import { useShown } from '@/core/ui/shown';
import { sessionController } from '@/session/session_provider';

/**
 * The one outcome of a 2xx answer that keeps the texts, since nothing was sent and the operator
 * may want to try again.
 */
const DISABLED = 'Firebase no está configurado en el servidor — no se envió nada.';
/** The server took the broadcast but its answer says nothing readable about the devices. */
const SENT_UNREAD = 'Notificación enviada.';

/**
 * The sentence for a 2xx answer, and whether the fields are emptied. "disabled" is looked at
 * first; an answer that cannot be read still means the broadcast went out.
 */
export function _broadcastResult(data: unknown): { text: string; clear: boolean } {
  if (!isJsonMap(data)) return { text: SENT_UNREAD, clear: true };
  try {
    // Compared with true, so a missing or false "disabled" goes on to the counts.
    if (optBool(data, 'disabled') === true) return { text: DISABLED, clear: false };
    // Missing counts read as 0: an empty object gives "Enviado a 0 dispositivo(s)." With sent 10
    // and failed 2 the sentence is "Enviado a 10 dispositivo(s) · 2 fallidos."
    const sent = optInt(data, 'sent') ?? 0;
    const failed = optInt(data, 'failed') ?? 0;
    const tail = failed >= 1 ? ` · ${failed} fallidos` : '';
    return { text: `Enviado a ${sent} dispositivo(s)${tail}.`, clear: true };
  } catch (e) {
    // Covers a value of the wrong type, such as sent 2.5. Other errors are thrown on and end in
    // the catch of _send.
    if (e instanceof JsonReadError) return { text: SENT_UNREAD, clear: true };
    throw e;
  }
}

export function SuperAdminBroadcastScreen() {
  const palette = useTarv();
  const shown = useShown();
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [result, setResult] = useState<string | null>(null);
  // One confirmation at a time, and no second send while one is out.
  const busy = useRef(false);

  // Takes the texts as an argument and not from state, so what goes out is what was checked and
  // confirmed.
  const _send = async (body: { title: string; body: string }) => {
    setSending(true);
    // Clears the last outcome first, so an old result is not shown beside a new error.
    setError(null);
    setResult(null);
    try {
      const { data } = await sessionController().client.post<unknown>(
        '/superadmin/broadcast',
        body,
      );
      // The screen may be gone by the time the answer comes; its state is then left alone, here
      // and in the catch and finally.
      if (!shown.current) return;
      const outcome = _broadcastResult(data);
      setResult(outcome.text);
      if (outcome.clear) {
        setTitle('');
        setMessage('');
      }
    } catch {
      if (shown.current) setError('No se pudo enviar la notificación');
    } finally {
      if (shown.current) setSending(false);
    }
  };

  const _confirmAndSend = async () => {
    // A ref changes at once, while state would wait for a render and let two quick presses both
    // through.
    if (busy.current) return;
    // Fixed before the dialog opens: edits made after this don't reach the request.
    const body = { title: title.trim(), body: message.trim() };
    // Checked before busy is set, because this return is outside the try that releases it.
    if (body.title === '' || body.body === '') {
      setError('Título y mensaje son obligatorios');
      return;
    }
    busy.current = true;
    try {
      const ok = await confirmDialog({
        title: '¿Enviar a todos los dispositivos?',
        message: `Esto notifica a TODOS los usuarios de TODAS las empresas registrados en la plataforma con:\n\n"${body.title}"`,
        action: 'Enviar',
        destructive: true,
        testID: 'broadcast-confirm',
      });
      // The await keeps busy set until the post has ended; without it the finally would release it
      // while the request was still running.
      if (ok && shown.current) await _send(body);
    } finally {
      // Runs after a cancel too, so the button works again.
      busy.current = false;
    }
  };

  // The button's loading state follows sending, which covers the post but not the open dialog;
  // during the dialog the busy ref is what stops a second press.
  return (
    <ScrollView
      style={{ backgroundColor: palette.background }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="broadcast"
    >
      <TarvPageHeader
        title="Notificaciones"
        subtitle="Push a todos los dispositivos de la plataforma"
      />
      <BrutalCard color={TarvColors.errorFill} padding={14}>
        <View style={styles.warning}>
          <MaterialCommunityIcons name="alert-outline" size={22} color={TarvColors.errorRed} />
          <Text
            style={[
              TarvText.body({ fontSize: 13, fontWeight: 700, color: TarvColors.errorRed }),
              styles.grow,
            ]}
          >
            Esto llega a todos los usuarios de todas las empresas, no solo una — úsalo para avisos
            de plataforma (mantenimiento, incidentes).
          </Text>
        </View>
      </BrutalCard>
      <TarvFormField label="Título" required>
        <TarvTextField value={title} onChangeText={setTitle} testID="broadcast-title" />
      </TarvFormField>
      <TarvFormField label="Mensaje" required>
        <TarvTextField
          value={message}
          onChangeText={setMessage}
          maxLines={3}
          testID="broadcast-message"
        />
      </TarvFormField>
      {error != null ? <TarvErrorAlert message={error} testID="broadcast-error" /> : null}
      {result != null ? (
        <View style={styles.result} testID="broadcast-result">
          <Text
            style={TarvText.body({ fontSize: 14, fontWeight: 700, color: TarvColors.successText })}
          >
            {result}
          </Text>
        </View>
      ) : null}
      <BrutalButton
        label="Enviar a todos los dispositivos"
        variant="danger"
        expand
        loading={sending}
        onPressed={() => void _confirmAndSend()}
        testID="broadcast-send"
      />
    </ScrollView>
  );
}

/**
 * grow lets the warning text take the width left by the icon and wrap inside the card.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 16, paddingBottom: 40 },
  warning: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  grow: { flex: 1 },
  result: { backgroundColor: TarvColors.successFill, padding: 14 },
});
