/*
 * Lets a signed-in user replace a password by sending the current and the new one to the server.
 * Submitting passes through a length check, the request, and then keepChange, which records in the
 * session that the change is done. The two stages fail differently: a failed request leaves the
 * user on the form with an error, while a failed record ends in a message and a sign-out. A ref
 * guards against overlapping submissions, and state drives the button and the alert.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  BrutalButton,
  TarvColors,
  TarvErrorAlert,
  TarvFormField,
  TarvText,
  TarvTextField,
  useTarv,
  useTarvTheme,
  withOpacity,
} from '@ketra/index';

import { showMessage } from '@/core/ui/messages';
import { sessionController } from '@/session/session_provider';
import { useShown } from '@/core/ui/shown';

/**
 * Compared with the raw string length, untrimmed, so spaces count: five characters are refused and
 * six are accepted.
 */
export const MIN_LENGTH = 6;
/**
 * The number is written out in the text, so it has to change together with MIN_LENGTH.
 */
export const TOO_SHORT = 'La nueva contraseña debe tener al menos 6 caracteres';
export const CHANGE_FAILED =
  'No se pudo actualizar la contraseña. Verifica la actual e intenta de nuevo.';
export const SAVED_ELSEWHERE =
  'Tu contraseña se cambió, pero no se pudo guardar en este dispositivo. Inicia sesión con tu nueva contraseña.';

/** Attempts at storing the cleared flag once the server has taken the new password. */
export const STORE_ATTEMPTS = 3;
/**
 * Multiplied by the attempt number, giving waits of 300 ms and then 600 ms.
 */
const STORE_RETRY_MS = 300;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Stores the cleared must-change flag. By now the old password no longer works, so a failure
 * here must not read as a failed change: after a few tries the user is signed out and told to
 * use the new password.
 */
async function keepChange(): Promise<void> {
  for (let attempt = 1; attempt <= STORE_ATTEMPTS; attempt++) {
    try {
      await sessionController().markPasswordChanged();
      // The first success ends the function, so the message and sign-out below are reached only
      // when every attempt has thrown.
      return;
    } catch {
      // No wait follows the last attempt, since nothing is left to retry.
      if (attempt < STORE_ATTEMPTS) await pause(STORE_RETRY_MS * attempt);
    }
  }
  showMessage(SAVED_ELSEWHERE);
  await sessionController().logout();
}

/** Shown instead of the role home until the user has set a password of their own. */
export function ChangePasswordScreen() {
  const palette = useTarv();
  const appBar = useTarvTheme().tarv.components.appBar;

  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [_loading, setLoading] = useState(false);
  const [_error, setError] = useState<string | null>(null);

  // The keyboard's action key stays live while saving; this keeps it to one change.
  const saving = useRef(false);
  // Read after the awaits below, so a screen that has gone away in the meantime gets no state
  // updates.
  const shown = useShown();

  const _submit = async () => {
    if (saving.current) return;
    // Only the new password is checked here. The current one goes out as typed, even when empty,
    // and is left to the server to judge.
    if (next.length < MIN_LENGTH) {
      setError(TOO_SHORT);
      return;
    }
    // Set before the first await. The loading state only reaches the handlers on the next render,
    // too late to stop a second submit in between.
    saving.current = true;
    setLoading(true);
    setError(null);
    try {
      try {
        await sessionController().client.post('/users/me/change-password', {
          currentPassword: current,
          newPassword: next,
        });
      } catch {
        // Any failure of the request gets this one text, whatever its cause. The return still runs
        // the outer finally, so the form can be submitted again.
        if (shown.current) setError(CHANGE_FAILED);
        return;
      }
      // Kept outside the inner try so that trouble after the server's acceptance can't show
      // CHANGE_FAILED and invite a retry with a password that has been replaced.
      await keepChange();
    } finally {
      // The ref is released on every path past the length check, whereas the loading state is
      // touched only while the screen is still shown.
      saving.current = false;
      if (shown.current) setLoading(false);
    }
  };

  return (
    <View style={[styles.page, { backgroundColor: palette.background }]} testID="change-password">
      <Appbar.Header theme={appBar.theme} style={{ backgroundColor: appBar.backgroundColor }}>
        <Appbar.Content
          title="Cambiar contraseña"
          titleStyle={appBar.titleStyle}
          color={appBar.color}
        />
      </Appbar.Header>
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.page}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <Text
            style={TarvText.body({
              fontSize: 13,
              color: withOpacity(palette.ink, 0.6),
              height: 1.4,
            })}
          >
            Por seguridad, debes establecer una contraseña propia antes de continuar.
          </Text>
          <View style={styles.gap24} />
          <TarvFormField label="Contraseña actual">
            <TarvTextField
              testID="change-current"
              accessibilityLabel="Contraseña actual"
              value={current}
              onChangeText={setCurrent}
              obscure
            />
          </TarvFormField>
          <View style={styles.gap16} />
          <TarvFormField label="Nueva contraseña">
            <TarvTextField
              testID="change-new"
              accessibilityLabel="Nueva contraseña"
              value={next}
              onChangeText={setNext}
              obscure
              textInputAction="done"
              onSubmitted={() => void _submit()}
            />
          </TarvFormField>
          {_error != null ? (
            <>
              <View style={styles.gap16} />
              <TarvErrorAlert message={_error} testID="change-error" />
            </>
          ) : null}
          <View style={styles.gap24} />
          <BrutalButton
            testID="change-submit"
            label="Guardar y continuar"
            variant="primary"
            expand
            loading={_loading}
            shadowColor={TarvColors.nearBlack}
            onPressed={_loading ? undefined : () => void _submit()}
          />
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  gap16: { height: 16 },
  gap24: { height: 24 },
});
