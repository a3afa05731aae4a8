/*
 * Lists the companies of the signed-in user and signs in to the one tapped. The list comes from
 * the session, and a tap hands the id to the session controller; this screen does no navigation of
 * its own. While a choice is pending, selectingId turns all tiles off and marks the one that
 * spins, and a failure clears it and puts an alert above the list. Tiles and logos get what they
 * show through props, keeping only their fade and a failed logo address themselves.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import {
  argb,
  TarvColors,
  TarvErrorAlert,
  TarvMetrics,
  TarvSpinner,
  TarvText,
  tarvLightPalette,
  useTarv,
  withOpacity,
} from '@ketra/index';

import { deployment } from '@/core/deployment';
import { useStrings } from '@/core/strings';
import { BlockedCompanyException, type CompanyOption } from '@/session/session_records';
import { sessionController, useSession } from '@/session/session_provider';
import { useShown } from '@/core/ui/shown';
import { AccessPageFrame } from './access_page_frame';

/**
 * Keyed by the code carried in BlockedCompanyException. These texts are fixed in Spanish and don't
 * follow the chosen language, unlike the labels taken from useStrings.
 */
const BLOCK_MESSAGES: Record<string, string> = {
  BLOCKED_PAYMENT: 'Acceso bloqueado: pago pendiente.',
  MAINTENANCE: 'Acceso bloqueado: mantenimiento en curso. Intenta más tarde.',
  SUSPENDED: 'Acceso bloqueado: cuenta suspendida.',
};
/**
 * Used for any block code missing from the table, such as "CLOSED".
 */
const BLOCKED = 'Acceso bloqueado.';

// An inactive company's tile keeps this fill in both themes.
const INACTIVE_FILL = argb('FFF5F5F0');

/** What the alert says when a choice fails. */
export function _choiceError(failure: unknown): string {
  if (failure instanceof BlockedCompanyException) return BLOCK_MESSAGES[failure.code] ?? BLOCKED;
  // A string pattern replaces just the first match, so "Exception: algo falló" becomes "algo
  // falló" while "Error: boom" passes unchanged.
  return String(failure).replace('Exception: ', '');
}

/** The page the gate shows while a user of several companies has to choose one. */
export function CompanySelectionScreen() {
  const palette = useTarv();
  const strings = useStrings();
  // May be null as well as empty; either way no tile is drawn and the header and back link remain.
  const companies = useSession((s) => s.companies);

  // Serves two purposes: any id means a choice is pending and all tiles are off, and the matching
  // tile alone shows the spinner.
  const [selectingId, setSelectingId] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  // A second tap in the same frame must not start a second choice.
  const choosing = useRef(false);
  const shown = useShown();

  const _select = async (id: string) => {
    if (choosing.current) return;
    choosing.current = true;
    setSelectingId(id);
    setError(null);
    try {
      // Success leaves selectingId set on purpose of the flow: no tile comes back on while the
      // session moves the user away from this screen.
      await sessionController().selectTenant(id);
    } catch (e) {
      // Leaving here skips the state updates for a screen no longer shown, but the finally block
      // still runs.
      if (!shown.current) return;
      setSelectingId(null);
      setError(_choiceError(e));
    } finally {
      // Released after success and failure alike; a ref left true would make every later tap
      // return at once.
      choosing.current = false;
    }
  };

  const ink = (fraction: number) => withOpacity(palette.ink, fraction);

  return (
    <AccessPageFrame
      testID="company-selection"
      title={strings.selectCompany}
      subtitle={strings.selectCompanySubtitle}
    >
      {error != null ? (
        <>
          <TarvErrorAlert message={error} testID="company-error" />
          <View style={styles.gap16} />
        </>
      ) : null}
      {(companies ?? []).map((company) => (
        <_CompanyTile
          key={company.id}
          company={company}
          selecting={selectingId === company.id}
          busy={selectingId != null}
          inactiveLabel={strings.accountInactive}
          onTap={company.isActive ? () => void _select(company.id) : undefined}
        />
      ))}
      <View style={styles.gap12} />
      <Pressable
        testID="company-back"
        accessibilityRole="button"
        onPress={() => void sessionController().logout()}
        hitSlop={6}
        style={[styles.back, webCursor(true)]}
      >
        <Text style={TarvText.body({ fontSize: 11, color: ink(0.35) })}>{strings.back}</Text>
      </Pressable>
    </AccessPageFrame>
  );
}

/**
 * Draws one company in four looks: active, inactive, chosen and waiting. The chosen tile stays
 * opaque with a spinner, and an inactive one shows its label and no chevron.
 */
function _CompanyTile({
  company,
  selecting,
  busy,
  inactiveLabel,
  onTap,
}: {
  company: CompanyOption;
  selecting: boolean;
  busy: boolean;
  inactiveLabel: string;
  /**
   * Left out for an inactive company, which keeps its tile untappable.
   */
  onTap?: () => void;
}) {
  const palette = useTarv();
  const active = company.isActive;
  const tappable = onTap != null && !busy && active;
  // The inactive fill is light in both themes, so its texts keep the light ink to stay legible.
  const ink = active ? palette.ink : tarvLightPalette.ink;

  // The lazy initializer creates the animated value once, so re-renders continue the same fade
  // instead of starting over at full opacity.
  const [opacity] = useState(() => new Animated.Value(1));
  // With the first of three tiles chosen, that one stays at 1 and the other two go to 0.5. All
  // return to 1 when the choice fails.
  const target = !busy || selecting ? 1 : 0.5;
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: target,
      duration: 150,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    // Stops a running fade when the target changes or the tile goes away, so two animations never
    // drive the same value.
    return () => animation.stop();
  }, [opacity, target]);

  return (
    <Animated.View style={[styles.tileSpace, { opacity }]} testID={`company-${company.id}`}>
      <Pressable
        testID={`company-${company.id}-tap`}
        accessibilityRole="button"
        accessibilityLabel={company.name}
        accessibilityState={{ disabled: !tappable, busy: selecting }}
        disabled={!tappable}
        onPress={onTap}
        style={[
          styles.tile,
          { borderColor: palette.border },
          active ? null : { backgroundColor: INACTIVE_FILL },
          active && !busy ? { boxShadow: TarvMetrics.shadow() } : null,
          webCursor(tappable),
        ]}
      >
        <_CompanyLogo logoUrl={company.logoUrl} />
        <View style={styles.gap12w} />
        <View style={styles.middle}>
          <Text style={[TarvText.display(14, { fontWeight: 700 }), { color: ink }]}>
            {company.name}
          </Text>
          <Text style={TarvText.body({ fontSize: 11, color: withOpacity(ink, 0.45) })}>
            {`${company.subdomain}.${deployment.webDomain}`}
          </Text>
          {active ? null : (
            <>
              <View style={styles.gap4} />
              <Text style={TarvText.body({ fontSize: 11, color: TarvColors.errorRed })}>
                {inactiveLabel}
              </Text>
            </>
          )}
        </View>
        {selecting ? (
          <TarvSpinner
            size={20}
            strokeWidth={2}
            color={palette.ink}
            testID={`company-${company.id}-spinner`}
          />
        ) : active ? (
          <MaterialCommunityIcons name="chevron-right" size={24} color={palette.ink} />
        ) : null}
      </Pressable>
    </Animated.View>
  );
}

/** The company's logo, the yellow building square without one, an empty space if it fails. */
function _CompanyLogo({ logoUrl }: { logoUrl: string | null }) {
  // Holds the address that failed and not a plain flag, so a company whose logo address changes
  // gets a new attempt without any reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (!logoUrl) {
    return (
      <View style={[styles.logo, styles.logoSquare]} testID="company-logo-placeholder">
        <MaterialCommunityIcons name="office-building" size={20} color={TarvColors.nearBlack} />
      </View>
    );
  }
  if (failedUrl === logoUrl) return <View style={styles.logo} testID="company-logo-failed" />;
  return (
    <Image
      testID="company-logo"
      source={{ uri: logoUrl }}
      style={styles.logo}
      contentFit="contain"
      onError={() => setFailedUrl(logoUrl)}
    />
  );
}

/**
 * Gives null on native platforms, which style arrays skip, so callers can add it without a
 * platform check.
 */
const webCursor = (enabled: boolean): ViewStyle | null =>
  Platform.OS === 'web' ? ({ cursor: enabled ? 'pointer' : 'default' } as ViewStyle) : null;

/**
 * The logo size of 36 by 36 is shared by the image, the placeholder and the failed state, which
 * keeps the texts beside it in place.
 */
const styles = StyleSheet.create({
  tileSpace: { marginBottom: 12 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderWidth: 2,
    borderRadius: 0,
  },
  logo: { width: 36, height: 36 },
  logoSquare: {
    backgroundColor: TarvColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, alignItems: 'flex-start' },
  back: { alignSelf: 'center', paddingVertical: 6, paddingHorizontal: 8 },
  gap4: { height: 4 },
  gap12: { height: 12 },
  gap12w: { width: 12 },
  gap16: { height: 16 },
});
