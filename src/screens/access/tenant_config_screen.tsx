/*
 * Lets the user tie the session to a building by typing its identifier, carry on with global
 * access, or change the server. The typed text goes through _link, which trims it, stops on an
 * empty value and hands the rest to the session controller; a failure comes back as a phrase from
 * _friendlyError under the field. Two flags follow a look-up: the linking ref blocks a second one
 * at once, while the loading state redraws the buttons. Nothing here navigates after a success,
 * since what comes next depends on the session's new state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import {
  BrutalButton,
  TarvColors,
  TarvFormField,
  TarvText,
  TarvTextField,
  useTarv,
  withOpacity,
} from '@ketra/index';

import { deployment } from '@/core/deployment';
import { currentStrings, useStrings } from '@/core/strings';
import { HttpError } from '@/session/http_error';
import { sessionController, useSession } from '@/session/session_provider';
import { useShown } from '@/core/ui/shown';
import { AccessPageFrame } from './access_page_frame';

const NOT_FOUND = 'No encontramos un edificio con ese identificador.';
const NO_CONNECTION = 'No se pudo conectar al servidor.';
const NOT_VALIDATED =
  'No se pudo validar el edificio. Verifica el identificador e intenta de nuevo.';

/**
 * The page's words for a failed look-up, from the failure's own kind and status code: never from
 * digits in its text (an address's port, the identifier typed).
 */
export function _friendlyError(failure: unknown): string {
  // Anything that is not an HttpError, such as a TypeError thrown while an answer is read, has no
  // status or kind to judge by, so it gets the general phrase.
  if (!(failure instanceof HttpError)) return NOT_VALIDATED;
  if (failure.status === 404) return NOT_FOUND;
  // Only failures to reach the server get this phrase. A 500 is neither a 404 nor one of these two
  // kinds, so it falls through to NOT_VALIDATED.
  if (failure.kind === 'Connection' || failure.kind === 'Timeout') return NO_CONNECTION;
  return NOT_VALIDATED;
}

/** The page the gate shows while the session needs a building (tenant) or global access. */
export function TenantConfigScreen() {
  const palette = useTarv();
  const strings = useStrings();
  const apiBaseUrl = useSession((s) => s.apiBaseUrl);

  const [identifier, setIdentifier] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);

  // The input's action key stays live while a look-up is under way; this keeps it to one.
  const linking = useRef(false);
  // Read after the await in _link, because the page may have gone by the time the look-up ends.
  const shown = useShown();

  // Runs from both the keyboard's action key and the button, so the guards sit here and not in the
  // controls.
  const _link = async () => {
    // A ref changes at once, whereas the loading state is seen only after the next render; two
    // quick submits could both read loading as false.
    if (linking.current) return;
    const typed = identifier.trim();
    // Spaces alone count as empty: "  olivos " is sent as "olivos", while "   " stops here and no
    // request goes out.
    if (typed === '') {
      setError(currentStrings().buildingIdLabel);
      return;
    }
    linking.current = true;
    setLoading(true);
    // Clears the message of an earlier attempt, so it does not stand beside the spinner of the new
    // one.
    setError(null);
    try {
      await sessionController().linkTenant(typed);
    } catch (e) {
      if (shown.current) setError(_friendlyError(e));
    } finally {
      // Released on success and failure alike, and whether or not the page is still shown;
      // otherwise one failed look-up would block every later try.
      linking.current = false;
      if (shown.current) setLoading(false);
    }
  };

  // Its button is disabled while a look-up runs, which keeps this session change from being
  // started on top of linkTenant.
  const _skipToGlobal = async () => {
    await sessionController().skipTenant();
  };

  const ink = (fraction: number) => withOpacity(palette.ink, fraction);

  return (
    <AccessPageFrame
      testID="tenant-config"
      title={strings.buildingQuestion}
      subtitle={
        'Ingresa el identificador que te dio tu administrador (el mismo que usarías como "' +
        `identificador.${deployment.webDomain}` +
        '" en la web).'
      }
    >
      <TarvFormField label={strings.buildingIdLabel} error={error} testID="tenant-field">
        <TarvTextField
          testID="tenant-identifier"
          accessibilityLabel={strings.buildingIdLabel}
          value={identifier}
          onChangeText={setIdentifier}
          hint={strings.buildingIdHint}
          textInputAction="done"
          prefix="office-building-outline"
          autocorrect={false}
          onSubmitted={() => void _link()}
        />
      </TarvFormField>
      <View style={styles.gap20} />
      <BrutalButton
        testID="tenant-link"
        label={strings.linkBuilding}
        variant="primary"
        expand
        loading={loading}
        shadowColor={TarvColors.nearBlack}
        onPressed={loading ? undefined : () => void _link()}
      />
      <View style={styles.gap16} />
      <Pressable
        testID="tenant-global"
        accessibilityRole="button"
        accessibilityLabel={strings.globalAccess}
        accessibilityState={{ disabled: loading }}
        disabled={loading}
        onPress={() => void _skipToGlobal()}
        style={({ pressed }) => [
          styles.outlined,
          { borderColor: palette.border },
          pressed && { backgroundColor: ink(0.06) },
          loading && styles.disabled,
          webCursor(loading),
        ]}
      >
        <MaterialCommunityIcons name="earth" size={18} color={palette.ink} />
        <View style={styles.gap8w} />
        <Text style={TarvText.body({ fontSize: 13, fontWeight: 600, color: palette.ink })}>
          {strings.globalAccess}
        </Text>
      </Pressable>
      <View style={styles.gap20} />
      <Pressable
        testID="tenant-change-server"
        accessibilityRole="button"
        onPress={() => void sessionController().changeServer()}
        hitSlop={6}
        style={[styles.link, webCursor(false)]}
      >
        <Text style={[TarvText.body({ fontSize: 11, color: ink(0.35) }), styles.center]}>
          {`Servidor: ${apiBaseUrl ?? ''} · Cambiar`}
        </Text>
      </Pressable>
    </AccessPageFrame>
  );
}

/**
 * Native platforms get null, which a style array ignores. The cast lets a web cursor value through
 * the ViewStyle type. Being a const below the component, it may be called during render but not
 * while the module is still loading.
 */
const webCursor = (disabled: boolean): ViewStyle | null =>
  Platform.OS === 'web' ? ({ cursor: disabled ? 'not-allowed' : 'pointer' } as ViewStyle) : null;

const styles = StyleSheet.create({
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderRadius: 0,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  disabled: { opacity: 0.5 },
  link: { alignSelf: 'center', paddingVertical: 6, paddingHorizontal: 8 },
  center: { textAlign: 'center' },
  gap8w: { width: 8 },
  gap16: { height: 16 },
  gap20: { height: 20 },
});
