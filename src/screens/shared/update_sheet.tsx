/*
 * Shows one release on offer and runs its download from a single button press. `_install` passes
 * the release to the service, whose progress callback feeds the bar and the percent text. Success
 * closes the sheet unless the release is forced; a failure brings the button back with an error
 * message. Two refs sit beside the state: `busy` lets one install run at a time, and `shown` keeps
 * late callbacks from touching a sheet that is gone.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  BrutalButton,
  TarvColors,
  TarvErrorAlert,
  TarvText,
  useTarv,
  withOpacity,
  webPointer,
} from '@ketra/index';

import type { AppUpdateInfo, UpdateService } from '@/core/update';

const DOWNLOAD_FAILED = 'No se pudo descargar la actualización.';

export interface UpdateSheetProps {
  info: AppUpdateInfo;
  /**
   * Only `installUpdate` is needed, so any object with that one method will do here.
   */
  service: Pick<UpdateService, 'installUpdate'>;
  /** Closes the sheet (after a download, or "Más tarde"). */
  onClose: () => void;
}

/** Whole percent of a fraction, truncated; 0.29 reads 29 although 0.29 × 100 falls just short. */
export function _percent(progress: number): number {
  // The added 1e-9 makes up for binary rounding and is too small to lift a real fraction: 0.289
  // gives 28.9 and reads 28, and 0.999 reads 99.
  return Math.floor(progress * 100 + 1e-9);
}

/** Offers a newer release and downloads it; a forced release cannot be put aside. */
export function UpdateSheet({ info, service, onClose }: UpdateSheetProps) {
  const palette = useTarv();
  const insets = useSafeAreaInsets();
  const [downloading, setDownloading] = useState(false);
  const [progress, setProgress] = useState(0);
  const [error, setError] = useState<string | null>(null);

  // A ref rather than state, because the async code in `_install` must read the present value and
  // not the one captured when it started.
  const shown = useRef(true);
  const busy = useRef(false);
  useEffect(() => {
    // Set again on each mount, since an effect that is cleaned up and run again, as React's strict
    // mode does in development, would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const _install = async () => {
    // State changes show only after the next render, so two quick presses could both see
    // `downloading` as false; the ref is already true for the second.
    if (busy.current) return;
    busy.current = true;
    setDownloading(true);
    setError(null);
    try {
      await service.installUpdate(info, (fraction) => {
        // The download goes on after "Más tarde" closes the sheet, so fractions can still arrive
        // then and are dropped.
        if (shown.current) setProgress(fraction);
      });
      // A forced release stays in front until the installer replaces the app.
      if (shown.current && !info.forceUpdate) onClose();
    } catch {
      // Released only on failure, so that the button can try again; after a success the install
      // cannot be started twice from the same sheet.
      busy.current = false;
      if (shown.current) {
        setDownloading(false);
        setError(DOWNLOAD_FAILED);
      }
    }
  };

  const ink = palette.ink;
  // Until the first fraction above 0 arrives the button shows its spinner instead, so the bar
  // never stands at 0%.
  const showProgress = downloading && progress > 0;

  return (
    <View style={[styles.column, { paddingBottom: 8 + insets.bottom }]} testID="update-sheet">
      <MaterialCommunityIcons name="cellphone-arrow-down" size={48} color={TarvColors.accent} />
      <View style={styles.gap16} />
      <Text style={[TarvText.display(18, { fontWeight: 900, color: ink }), styles.center]}>
        Nueva versión disponible
      </Text>
      <View style={styles.gap4} />
      <Text style={TarvText.body({ fontSize: 13, color: withOpacity(ink, 0.5) })}>
        v{info.version}
      </Text>
      {info.releaseNotes !== '' ? (
        <>
          <View style={styles.gap12} />
          <Text
            testID="update-notes"
            style={[TarvText.body({ fontSize: 13, color: withOpacity(ink, 0.7) }), styles.center]}
          >
            {info.releaseNotes}
          </Text>
        </>
      ) : null}
      {error != null ? (
        <>
          <View style={styles.gap12} />
          <TarvErrorAlert message={error} style={styles.stretch} testID="update-error" />
        </>
      ) : null}
      <View style={styles.gap20} />
      {showProgress ? (
        <>
          <View style={styles.stretch}>
            <ProgressBar
              testID="update-progress"
              progress={progress}
              color={TarvColors.accent}
              style={[styles.bar, { backgroundColor: withOpacity(ink, 0.1) }]}
            />
          </View>
          <View style={styles.gap8} />
          <Text
            testID="update-percent"
            style={TarvText.body({ fontSize: 12, color: withOpacity(ink, 0.5) })}
          >
            {`${_percent(progress)}%`}
          </Text>
          <View style={styles.gap12} />
        </>
      ) : null}
      <BrutalButton
        testID="update-now"
        label={downloading ? 'Descargando...' : 'Actualizar ahora'}
        variant="primary"
        expand
        loading={downloading && progress === 0}
        onPressed={downloading ? undefined : () => void _install()}
      />
      {!info.forceUpdate ? (
        <>
          <View style={styles.gap10} />
          <Pressable
            testID="update-later"
            accessibilityRole="button"
            onPress={onClose}
            style={[styles.later, webPointer]}
          >
            <Text style={TarvText.body({ fontSize: 13, color: withOpacity(ink, 0.4) })}>
              Más tarde
            </Text>
          </Pressable>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 8 },
  center: { textAlign: 'center' },
  stretch: { alignSelf: 'stretch' },
  bar: { height: 8 },
  later: { paddingHorizontal: 12, paddingVertical: 8 },
  gap4: { height: 4 },
  gap8: { height: 8 },
  gap10: { height: 10 },
  gap12: { height: 12 },
  gap16: { height: 16 },
  gap20: { height: 20 },
});
