/*
 * Shows the sign-in page and turns the outcome of an attempt into what the user sees. The form's
 * button and the password field's action key call one submit function, which hands the credentials
 * to the session controller. A refusal for a blocked company replaces the form with a panel chosen
 * by its code, while other failures become a text under the fields. Success changes nothing here,
 * because the surrounding gate reacts to the session's new status. The tenant comes from the
 * session and decides the header, the greeting and the wording of the link at the bottom.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  argb,
  BrutalButton,
  LogoMark,
  TarvColors,
  TarvErrorAlert,
  TarvFormField,
  TarvText,
  TarvTextField,
  useTarv,
  withOpacity,
  type TarvIconName,
} from '@ketra/index';

import { deployment } from '@/core/deployment';
import { pushPage } from '@/core/navigation';
import { useStrings, type AppStrings } from '@/core/strings';
import { BlockedCompanyException, type TenantInfo } from '@/session/session_records';
import { sessionController, useSession } from '@/session/session_provider';
import { useShown } from '@/core/ui/shown';

import { ForgotPasswordScreen } from './forgot_password_screen';

/**
 * Fixed Spanish texts that stay the same in every language, unlike the labels taken from the
 * string table.
 */
const NO_CONNECTION = 'No se pudo conectar al servidor.';
const BAD_CREDENTIALS = 'Credenciales incorrectas o sin acceso a este edificio.';

/**
 * The sign-in page's words for a failed sign-in. The failure is told apart by its text form,
 * which for a request names only the kind and the status, never the address or the body.
 */
export function _friendlyError(failure: unknown): string {
  const text = String(failure);
  // Must come before the status checks: 'Connection refused (status 401)' contains both patterns
  // and has to read as a lost connection.
  if (text.includes('SocketException') || text.includes('Connection')) return NO_CONNECTION;
  // Plain substring tests, so the digits count wherever they stand in the text. A 403 lands here
  // only if it did not arrive as a blocked company, which the submit function handles first.
  if (text.includes('401') || text.includes('Credenciales') || text.includes('403')) {
    return BAD_CREDENTIALS;
  }
  // A string pattern replaces the first match only: 'Error: Exception: a Exception: b' becomes
  // 'Error: a Exception: b'. Text without the prefix is returned unchanged.
  return text.replace('Exception: ', '');
}

/** The page the gate shows while the session needs a sign-in. */
export function LoginScreen() {
  const palette = useTarv();
  const strings = useStrings();
  // Read through a selector, so the header, greeting and block note follow the session's tenant
  // instead of a copy made at mount.
  const tenant = useSession((s) => s.tenant);

  // The typed values live in the page and not in the fields, so they survive when the block panel
  // takes the form away and "try again" brings it back.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscure, setObscure] = useState(true);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Decides between form and panel: null shows the form, any code shows the panel. It is kept
  // apart from the error, so a block never appears as an alert.
  const [blockCode, setBlockCode] = useState<string | null>(null);

  // The keyboard's action key stays live while a sign-in is under way; this keeps it to one.
  const signingIn = useRef(false);
  const shown = useShown();

  // Makes one sign-in attempt. It handles its failures itself, which is why callers can drop the
  // returned promise.
  const _submit = async () => {
    if (signingIn.current) return;
    signingIn.current = true;
    setLoading(true);
    // The previous outcome is cleared before the request starts, so an old message is not taken
    // for the answer to the new attempt.
    setError(null);
    setBlockCode(null);
    try {
      // Only the address is trimmed; blanks in a password may be part of it. Empty values are sent
      // as well and left for the server to refuse.
      await sessionController().login(email.trim(), password);
    } catch (e) {
      // Returning here still runs the finally block, so the guard is released even when the page
      // has gone.
      if (!shown.current) return;
      // Has to be tested before the general wording, because the text function would reduce the
      // failure to a message and the code that selects the panel would be lost.
      if (e instanceof BlockedCompanyException) setBlockCode(e.code);
      else setError(_friendlyError(e));
    } finally {
      // Released whatever the outcome; if it stayed set, every later attempt would return at the
      // first line.
      signingIn.current = false;
      if (shown.current) setLoading(false);
    }
  };

  const ink = (fraction: number) => withOpacity(palette.ink, fraction);

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: palette.background }]} testID="login">
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        style={styles.page}
      >
        <View style={styles.column}>
          <_TenantHeader tenant={tenant} />
          <View style={styles.gap24} />
          <Text style={[TarvText.display(24, { fontWeight: 900 }), { color: palette.ink }]}>
            {tenant ? `${strings.welcome} ${tenant.name}` : 'Bienvenido a Tarvani'}
          </Text>
          <View style={styles.gap6} />
          {tenant ? (
            <Text style={TarvText.body({ fontSize: 12, color: ink(0.45) })} testID="login-address">
              {`${tenant.subdomain}.${deployment.webDomain}`}
            </Text>
          ) : (
            <Text style={TarvText.body({ fontSize: 13, color: ink(0.55) })}>
              Ingresa con tu cuenta
            </Text>
          )}
          <View style={styles.gap28} />

          {blockCode == null ? (
            <View testID="login-form">
              <TarvFormField label={strings.emailLabel}>
                <TarvTextField
                  testID="login-email"
                  accessibilityLabel={strings.emailLabel}
                  value={email}
                  onChangeText={setEmail}
                  keyboardType="email-address"
                  autocorrect={false}
                />
              </TarvFormField>
              <View style={styles.gap16} />
              <TarvFormField label={strings.passwordLabel}>
                <TarvTextField
                  testID="login-password"
                  accessibilityLabel={strings.passwordLabel}
                  value={password}
                  onChangeText={setPassword}
                  obscure={obscure}
                  textInputAction="done"
                  onSubmitted={() => void _submit()}
                  suffix={{
                    icon: obscure ? 'eye-outline' : 'eye-off-outline',
                    // The updater form works from the latest value, so quick repeated taps each
                    // flip the field.
                    onPress: () => setObscure((o) => !o),
                    accessibilityLabel: obscure ? 'Mostrar contraseña' : 'Ocultar contraseña',
                    testID: 'login-eye',
                  }}
                />
              </TarvFormField>
              {error != null ? (
                <>
                  <View style={styles.gap16} />
                  <TarvErrorAlert message={error} testID="login-error" />
                </>
              ) : null}
              <View style={styles.gap8} />
              <Pressable
                accessibilityRole="button"
                testID="login-forgot"
                onPress={() => pushPage(<ForgotPasswordScreen />, 'Recuperar contraseña')}
                style={styles.forgot}
                hitSlop={6}
              >
                <Text style={TarvText.body({ fontSize: 12, fontWeight: 700, color: ink(0.5) })}>
                  ¿Olvidaste tu contraseña?
                </Text>
              </Pressable>
              <View style={styles.gap16} />
              <BrutalButton
                testID="login-submit"
                label={loading ? strings.signingIn : strings.signIn}
                variant="primary"
                expand
                loading={loading}
                shadowColor={TarvColors.nearBlack}
                onPressed={loading ? undefined : () => void _submit()}
              />
            </View>
          ) : (
            <View>
              <_BlockedPanel
                code={blockCode}
                blockNote={tenant?.blockNote ?? null}
                strings={strings}
              />
              <View style={styles.gap12} />
              <Pressable
                accessibilityRole="button"
                testID="login-try-again"
                onPress={() => setBlockCode(null)}
                style={styles.centred}
                hitSlop={6}
              >
                <Text style={TarvText.body({ fontSize: 12, color: ink(0.45) })}>
                  {strings.tryAgain}
                </Text>
              </Pressable>
            </View>
          )}

          <View style={styles.gap24} />
          <Pressable
            accessibilityRole="button"
            testID="login-change-tenant"
            onPress={() => void sessionController().changeTenant()}
            style={styles.centred}
            hitSlop={6}
          >
            <Text style={TarvText.body({ fontSize: 11, color: ink(0.35) })}>
              {tenant ? strings.changeTenant : 'Vincular a un edificio específico'}
            </Text>
          </Pressable>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/** The tenant's logo when it has one that loads, else the product's mark. */
function _TenantHeader({ tenant }: { tenant: TenantInfo | null }) {
  // Uses || and not ??, so an empty address counts as having no logo, just like a missing tenant.
  const logoUrl = tenant?.logoUrl || null;
  // Remembers which address failed instead of a plain flag. If the tenant's logo address changes,
  // the comparison below no longer matches and the new image gets its own try.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (logoUrl == null) {
    return (
      <View style={styles.leading}>
        <LogoMark fontSize={18} padding={{ horizontal: 10, vertical: 6 }} />
      </View>
    );
  }
  // After a failed load the header stays empty; the product's mark is shown only when there is no
  // logo address at all.
  if (failedUrl === logoUrl) return null;
  return (
    <Image
      testID="login-logo"
      accessibilityLabel={tenant?.name}
      source={{ uri: logoUrl }}
      style={styles.logo}
      contentFit="contain"
      onError={() => setFailedUrl(logoUrl)}
    />
  );
}

/**
 * The appearance of one kind of block. The texts are functions of the string table, so the
 * constant below can be built once and still follow the language.
 */
interface _BlockLook {
  icon: TarvIconName;
  /**
   * Used at full strength for the border and icon, and thinned for the panel's background and the
   * support line.
   */
  color: string;
  title: (s: AppStrings) => string;
  /**
   * Receives the operator's note in each case; whether it is used is up to the entry.
   */
  message: (s: AppStrings, note: string | null) => string;
}

/**
 * Typing the keys as a fixed union makes the compiler demand an entry for each of the three codes.
 */
const _BLOCK_LOOKS: Record<'BLOCKED_PAYMENT' | 'MAINTENANCE' | 'SUSPENDED', _BlockLook> = {
  BLOCKED_PAYMENT: {
    icon: 'credit-card-off-outline',
    color: argb('FFD32F2F'),
    title: (s) => s.blockedPaymentTitle,
    message: (s) => s.blockedPaymentMsg,
  },
  MAINTENANCE: {
    icon: 'sign-caution',
    color: argb('FFF57C00'),
    title: (s) => s.maintenanceTitle,
    // The one entry that shows the operator's note, for example 'Volvemos a las 18:00'. Null and
    // '' are both falsy and give the standard text.
    message: (s, note) => (note ? note : s.maintenanceMsg),
  },
  SUSPENDED: {
    icon: 'minus-circle-outline',
    color: argb('FF757575'),
    title: (s) => s.suspendedTitle,
    message: (s) => s.suspendedMsg,
  },
};

/** Why the company cannot sign in, in place of the form. Codes outside the list read as suspended. */
function _BlockedPanel({
  code,
  blockNote,
  strings,
}: {
  /**
   * A plain string, since the server may send a code this page has no entry for.
   */
  code: string;
  /**
   * Comes from the tenant held in the session, so it is null when no tenant is linked.
   */
  blockNote: string | null;
  strings: AppStrings;
}) {
  const palette = useTarv();
  // Only these two codes are looked up directly; SUSPENDED and any unknown code share the last
  // entry. The test ID still carries the code as received, so an unknown one can be told apart
  // there.
  const look =
    code === 'BLOCKED_PAYMENT' || code === 'MAINTENANCE'
      ? _BLOCK_LOOKS[code]
      : _BLOCK_LOOKS.SUSPENDED;
  return (
    <View
      testID={`login-blocked-${code}`}
      style={[
        styles.panel,
        { backgroundColor: withOpacity(look.color, 0.08), borderColor: look.color },
      ]}
    >
      <MaterialCommunityIcons name={look.icon} size={40} color={look.color} />
      <View style={styles.gap12} />
      <Text style={[TarvText.display(16, { fontWeight: 900, color: palette.ink }), styles.center]}>
        {look.title(strings)}
      </Text>
      <View style={styles.gap8} />
      <Text
        style={[
          TarvText.body({ fontSize: 13, color: withOpacity(palette.ink, 0.6) }),
          styles.center,
        ]}
      >
        {look.message(strings, blockNote)}
      </Text>
      <View style={styles.gap12} />
      <Text
        style={[
          TarvText.body({ fontSize: 12, fontWeight: 700, color: withOpacity(look.color, 0.8) }),
          styles.center,
        ]}
      >
        {deployment.supportEmail}
      </Text>
    </View>
  );
}

/**
 * Holds layout only, because theme colours are known first at render. The scroll style centres a
 * short page and lets it scroll once the content outgrows the screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { alignSelf: 'stretch' },
  leading: { alignItems: 'flex-start' },
  logo: { height: 56, alignSelf: 'stretch' },
  forgot: { alignSelf: 'flex-end', paddingVertical: 4 },
  centred: { alignSelf: 'center', paddingVertical: 4 },
  center: { textAlign: 'center' },
  panel: { borderWidth: 2, padding: 20, alignItems: 'center' },
  gap6: { height: 6 },
  gap8: { height: 8 },
  gap12: { height: 12 },
  gap16: { height: 16 },
  gap24: { height: 24 },
  gap28: { height: 28 },
});
