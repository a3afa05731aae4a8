/*
 * Asks the device to confirm the user's identity before a stored session opens. The prompt starts
 * by itself after the first frame, and the button repeats it; both run the same function, which
 * hands the check to the session controller. On success the controller's state moves on and this
 * page is replaced, so only a failure is written back to the page. Two refs guard this flow, one
 * against parallel prompts and one against updates after the page has gone. The password link
 * signs out instead.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  BrutalButton,
  LogoMark,
  TarvColors,
  TarvErrorAlert,
  TarvText,
  useTarv,
  withOpacity,
  webPointer,
} from '@ketra/index';

import { afterFrame } from '@/core/after_frame';
import { sessionController, useSession } from '@/session/session_provider';

export const NOT_VERIFIED = 'No se pudo verificar tu identidad. Intenta de nuevo.';

/** Shown when the app starts with a stored session and biometric unlock switched on. */
export function BiometricLockScreen() {
  const palette = useTarv();
  // Falls to null without a user, which turns the greeting into "Bienvenido".
  const name = useSession((s) => s.user?.name ?? null);

  const [_authenticating, setAuthenticating] = useState(false);
  const [_error, setError] = useState<string | null>(null);

  // A ref changes at once, whereas the authenticating state reaches the handlers only with the
  // next render. Two calls within one render would both pass a check on the state.
  const busy = useRef(false);
  const shown = useRef(true);

  const _authenticate = async () => {
    if (busy.current) return;
    busy.current = true;
    setAuthenticating(true);
    // The old error goes as soon as a new attempt starts, so an error on the page belongs to the
    // latest finished attempt.
    setError(null);
    const ok = await sessionController().authenticateWithBiometric();
    // Released whatever the result was, so a refused user can try again.
    busy.current = false;
    // On success the gate replaces this page.
    if (!ok && shown.current) {
      // Skipped on success, so the button keeps its busy look until the page is replaced.
      setAuthenticating(false);
      setError(NOT_VERIFIED);
    }
  };

  // The device prompt opens by itself, once, after the first frame.
  const prompted = useRef(false);
  // React may run an effect, its cleanup and the effect again on one mount, as Strict Mode does in
  // development. The shown flag is therefore set again on each run, while the prompted flag stays
  // raised and prevents a second prompt.
  useEffect(() => {
    shown.current = true;
    if (!prompted.current) {
      prompted.current = true;
      afterFrame(() => {
        // The page may have been removed between the effect and the frame; then no prompt should
        // open.
        if (shown.current) void _authenticate();
      });
    }
    return () => {
      shown.current = false;
    };
  }, []);

  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: palette.background }]}
      testID="biometric-lock"
    >
      <View style={styles.column}>
        <LogoMark fontSize={18} padding={{ horizontal: 10, vertical: 6 }} style={styles.centred} />
        <View style={styles.gap32} />
        <MaterialCommunityIcons name="fingerprint" size={72} color={TarvColors.accent} />
        <View style={styles.gap16} />
        <Text
          testID="biometric-greeting"
          style={[TarvText.display(22, { fontWeight: 900, color: palette.ink }), styles.text]}
        >
          {name != null ? `Hola, ${name}` : 'Bienvenido'}
        </Text>
        <View style={styles.gap8} />
        <Text
          style={[
            TarvText.body({ fontSize: 14, color: withOpacity(palette.ink, 0.55) }),
            styles.text,
          ]}
        >
          Usa Face ID o Touch ID para continuar
        </Text>
        <View style={styles.gap32} />
        {_error != null ? (
          <>
            <TarvErrorAlert message={_error} testID="biometric-error" style={styles.stretch} />
            <View style={styles.gap16} />
          </>
        ) : null}
        <BrutalButton
          testID="biometric-unlock"
          label={_authenticating ? 'Verificando...' : 'Acceder con biometría'}
          variant="primary"
          expand
          loading={_authenticating}
          shadowColor={TarvColors.nearBlack}
          onPressed={_authenticating ? undefined : () => void _authenticate()}
        />
        <View style={styles.gap16} />
        <Pressable
          testID="biometric-password"
          accessibilityRole="button"
          onPress={() => void sessionController().logout()}
          style={({ pressed }) => [styles.textButton, pressed && styles.pressed, webPointer]}
        >
          <Text style={TarvText.body({ fontSize: 12, color: withOpacity(palette.ink, 0.4) })}>
            Usar contraseña
          </Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center' },
  column: { alignItems: 'center', paddingHorizontal: 32, width: '100%' },
  centred: { alignSelf: 'center' },
  stretch: { alignSelf: 'stretch' },
  text: { textAlign: 'center' },
  textButton: { paddingHorizontal: 12, paddingVertical: 8 },
  pressed: { opacity: 0.6 },
  gap8: { height: 8 },
  gap16: { height: 16 },
  gap32: { height: 32 },
});
