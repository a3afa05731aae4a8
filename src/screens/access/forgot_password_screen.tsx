/*
 * Runs the "forgot password" page, which swaps between an email form and a confirmation panel on
 * one flag. Pressing the button or the keyboard's action key leads to the same submit function,
 * which checks the address locally, posts it through the session controller's client and then
 * shows either the panel or an error under the field. A ref blocks a second request while one is
 * running, and results touch the state only while the page is still shown. The panel's button goes
 * back to the page underneath.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  BrutalButton,
  TarvColors,
  TarvErrorAlert,
  TarvFormField,
  TarvText,
  TarvTextField,
  useTarv,
  withOpacity,
} from '@ketra/index';

import { sessionController } from '@/session/session_provider';
import { useShown } from '@/core/ui/shown';
import { goBack, PushedPage } from '@/core/ui/pushed_page';

const INVALID_EMAIL = 'Ingresa un correo válido';
const SEND_FAILED = 'No se pudo enviar la solicitud. Intenta de nuevo.';

/** Asks the server to mail a reset link; never tells whether the address is registered. */
export function ForgotPasswordScreen() {
  const palette = useTarv();

  const [email, setEmail] = useState('');
  const [loading, setLoading] = useState(false);
  // Once true, nothing here sets it back to false: the panel replaces the form for as long as this
  // page is mounted, so a second request needs the page opened anew.
  const [sent, setSent] = useState(false);
  // Holds the local validation text or the send failure. Typing does not clear it; it stays until
  // the next submit replaces or resets it.
  const [error, setError] = useState<string | null>(null);

  // A ref changes at once, while the loading state shows only after a render. The keyboard's
  // action key calls the submit function even when the button is disabled, so this guard is what
  // stops a second post.
  const sending = useRef(false);
  const shown = useShown();

  const _submit = async () => {
    if (sending.current) return;
    const address = email.trim();
    // Refused before the guard is set, so a bad address leaves the form ready for another try. For
    // example '  ana ' trims to 'ana', has no '@' and never reaches the server.
    if (address === '' || !address.includes('@')) {
      setError(INVALID_EMAIL);
      return;
    }
    sending.current = true;
    setLoading(true);
    setError(null);
    try {
      await sessionController().client.post('/auth/forgot-password', { email: address });
      if (shown.current) setSent(true);
    } catch {
      // Whatever the request throws gives this one text, and the typed address stays in the field
      // for a retry.
      if (shown.current) setError(SEND_FAILED);
    } finally {
      // Reset even when the page is gone, since a ref causes no render; the state setter below
      // needs the check.
      sending.current = false;
      if (shown.current) setLoading(false);
    }
  };

  const soft = withOpacity(palette.ink, 0.6);

  return (
    <PushedPage title="Recuperar contraseña" testID="forgot-password" backTestID="forgot-back">
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.page}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          {sent ? (
            <View style={styles.sent} testID="forgot-sent">
              <MaterialCommunityIcons name="email-check-outline" size={48} color={soft} />
              <View style={styles.gap16} />
              <Text
                style={[
                  TarvText.display(20, { fontWeight: 900, color: palette.ink }),
                  styles.center,
                ]}
              >
                Revisa tu correo
              </Text>
              <View style={styles.gap8} />
              <Text style={[TarvText.body({ fontSize: 13, color: soft }), styles.center]}>
                Si el correo está registrado, te enviamos un enlace para restablecer tu contraseña.
                Es válido por 15 minutos.
              </Text>
              <View style={styles.gap24} />
              <BrutalButton
                testID="forgot-done"
                label="Volver a iniciar sesión"
                variant="primary"
                expand
                shadowColor={TarvColors.nearBlack}
                onPressed={goBack}
              />
            </View>
          ) : (
            <View testID="forgot-form">
              <Text style={TarvText.display(20, { fontWeight: 900, color: palette.ink })}>
                ¿Olvidaste tu contraseña?
              </Text>
              <View style={styles.gap8} />
              <Text style={TarvText.body({ fontSize: 13, color: soft })}>
                Ingresa tu correo registrado y te enviaremos un enlace para restablecerla.
              </Text>
              <View style={styles.gap24} />
              <TarvFormField label="Email">
                <TarvTextField
                  testID="forgot-email"
                  accessibilityLabel="Email"
                  value={email}
                  onChangeText={setEmail}
                  keyboardType="email-address"
                  autocorrect={false}
                  onSubmitted={() => void _submit()}
                />
              </TarvFormField>
              {error != null ? (
                <>
                  <View style={styles.gap16} />
                  <TarvErrorAlert message={error} testID="forgot-error" />
                </>
              ) : null}
              <View style={styles.gap24} />
              <BrutalButton
                testID="forgot-submit"
                label={loading ? 'Enviando...' : 'Enviar enlace'}
                variant="primary"
                expand
                loading={loading}
                shadowColor={TarvColors.nearBlack}
                onPressed={loading ? undefined : () => void _submit()}
              />
            </View>
          )}
        </ScrollView>
      </SafeAreaView>
    </PushedPage>
  );
}

/**
 * Created once when the module loads, so theme colours cannot live here and are set inline. In the
 * scroll style, flexGrow with centring puts short content mid-screen and still lets taller content
 * scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  sent: { alignItems: 'center' },
  center: { textAlign: 'center' },
  gap8: { height: 8 },
  gap16: { height: 16 },
  gap24: { height: 24 },
});
