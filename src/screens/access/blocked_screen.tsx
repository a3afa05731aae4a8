/*
 * Tells a signed-in user why the company cannot be used and what can be done about it. The session
 * supplies a block code and the tenant's note, and a lookup turns them into icon, colour, title
 * and message. Maintenance also gets a retry, which asks the controller to refresh the tenant; the
 * page shows no result of its own and changes when the session does. The way out is signing out,
 * offered for each code.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  argb,
  BrutalButton,
  LogoMark,
  TarvColors,
  TarvText,
  useTarv,
  withOpacity,
  type TarvIconName,
  webPointer,
} from '@ketra/index';

import { deployment } from '@/core/deployment';
import { sessionController, useSession } from '@/session/session_provider';

/** What the blocked page shows for a block code. */
export interface _BlockConfig {
  icon: TarvIconName;
  /**
   * Used at full strength for the icon and the border, and at 12 % opacity for the box behind
   * them.
   */
  color: string;
  title: string;
  message: string;
}

const MAINTENANCE_MESSAGE =
  'El sistema está en mantenimiento temporal. Intenta nuevamente en unos minutos.';

/**
 * Maps a code to its content without reading any state, so the same code and note give the same
 * result. Codes are compared exactly, including case.
 */
function _config(code: string, note: string | null): _BlockConfig {
  switch (code) {
    // The note is not used here: a payment block keeps its fixed text even when the tenant carries
    // one.
    case 'BLOCKED_PAYMENT':
      // The colour is given with alpha first: FF is opaque and D32F2F is the red itself.
      return {
        icon: 'credit-card-off-outline',
        color: argb('FFD32F2F'),
        title: 'Acceso bloqueado por pago',
        message:
          'Esta empresa tiene pagos pendientes. El administrador debe regularizar el acceso. Contacta a soporte para más información.',
      };
    // The one branch that shows the tenant's note. Null and '' fall back to the standard message,
    // while a note of blanks counts as text and is shown.
    case 'MAINTENANCE':
      return {
        icon: 'hammer-wrench',
        color: argb('FFF57C00'),
        title: 'En mantenimiento',
        message: note != null && note !== '' ? note : MAINTENANCE_MESSAGE,
      };
    // Takes 'SUSPENDED' and also codes unknown here, such as the 'INACTIVE' status a tenant
    // refresh can set, so the page has content for any string.
    default:
      return {
        icon: 'minus-circle-outline',
        color: argb('FF757575'),
        title: 'Acceso suspendido',
        message:
          'Esta empresa ha sido suspendida. Contacta a soporte para obtener más información sobre tu cuenta.',
      };
  }
}

/** Shown while the tenant is blocked: why, how to reach support, and a way out. */
export function BlockedScreen() {
  const palette = useTarv();
  // A block without a reason is treated as a suspension, so the lookup below gets a string in each
  // case.
  const code = useSession((s) => s.blockReason ?? 'SUSPENDED');
  // Null both when there is no tenant and when the tenant has no note; the lookup treats the two
  // alike.
  const note = useSession((s) => s.tenant?.blockNote ?? null);
  const config = BlockedScreen._config(code, note);

  // The icon's test ID carries the icon name, which lets a test tell which glyph was chosen. The
  // retry depends on the code, not on the looked-up content, so a new code that should offer it
  // needs a change here as well as in the lookup.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: palette.background }]} testID="blocked">
      <ScrollView contentContainerStyle={styles.scroll}>
        <LogoMark fontSize={18} padding={{ horizontal: 10, vertical: 6 }} />
        <View style={styles.gap32} />
        <View
          testID="blocked-icon-box"
          style={[
            styles.iconBox,
            { backgroundColor: withOpacity(config.color, 0.12), borderColor: config.color },
          ]}
        >
          <MaterialCommunityIcons
            testID={`blocked-icon-${config.icon}`}
            name={config.icon}
            size={36}
            color={config.color}
          />
        </View>
        <View style={styles.gap24} />
        <Text
          testID="blocked-title"
          style={[TarvText.display(20, { fontWeight: 900, color: palette.ink }), styles.text]}
        >
          {config.title}
        </Text>
        <View style={styles.gap8} />
        <Text
          testID="blocked-message"
          style={[
            TarvText.body({ fontSize: 14, color: withOpacity(palette.ink, 0.55) }),
            styles.text,
          ]}
        >
          {config.message}
        </Text>
        <View style={styles.gap16} />
        <Text
          testID="blocked-support"
          style={[
            TarvText.body({ fontSize: 13, fontWeight: 700, color: withOpacity(palette.ink, 0.4) }),
            styles.text,
          ]}
        >
          {deployment.supportEmail}
        </Text>
        <View style={styles.gap32} />
        {code === 'MAINTENANCE' ? (
          <>
            <BrutalButton
              testID="blocked-retry"
              label="Reintentar"
              variant="primary"
              expand
              shadowColor={TarvColors.nearBlack}
              onPressed={() => void sessionController().refreshTenantInfo()}
            />
            <View style={styles.gap16} />
          </>
        ) : null}
        <Pressable
          testID="blocked-logout"
          accessibilityRole="button"
          onPress={() => void sessionController().logout()}
          style={({ pressed }) => [styles.outlined, pressed && styles.pressed, webPointer]}
        >
          <Text
            style={TarvText.body({ fontSize: 14, fontWeight: 700, color: TarvColors.errorRed })}
          >
            Cerrar sesión
          </Text>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

// The page calls the lookup through this property, so it must be assigned before the first render;
// module loading sees to that. It also lets tests call the lookup without rendering.
BlockedScreen._config = _config;

/**
 * flexGrow makes the content at least as tall as the screen, which centres a short page and lets a
 * long note scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  iconBox: {
    height: 80,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderRadius: 0,
  },
  text: { textAlign: 'center' },
  outlined: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 14,
    borderWidth: 2,
    borderColor: TarvColors.errorRed,
    borderRadius: 0,
  },
  pressed: { opacity: 0.6 },
  gap8: { height: 8 },
  gap16: { height: 16 },
  gap32: { height: 32 },
  gap24: { height: 24 },
});
