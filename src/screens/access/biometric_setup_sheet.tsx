/*
 * Draws the suggestion to switch on biometric unlock, with one button to accept and one to
 * decline. It keeps no state and touches neither the session nor the device: a tap just calls the
 * opener's callback, and the opener does the rest.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrutalButton, TarvColors, TarvText, useTarv, withOpacity, webPointer } from '@ketra/index';

export interface BiometricSetupSheetProps {
  /**
   * Called on the tap on "Activar"; turning the feature on, and closing the sheet, is up to the
   * opener.
   */
  onEnable: () => void;
  /**
   * Called on "Ahora no". Nothing is remembered here, so the opener has to record the refusal if
   * it matters.
   */
  onSkip: () => void;
}

/** Suggests biometric unlock; it only offers the two actions the opener supplies. */
export function BiometricSetupSheet({ onEnable, onSkip }: BiometricSetupSheetProps) {
  const palette = useTarv();
  const insets = useSafeAreaInsets();
  // The bottom inset keeps the last button clear of the system's home bar. With an inset of 34 the
  // padding is 42; with none it is still 8.
  return (
    <View testID="biometric-setup" style={[styles.column, { paddingBottom: insets.bottom + 8 }]}>
      <MaterialCommunityIcons name="fingerprint" size={64} color={TarvColors.accent} />
      <View style={styles.gap16} />
      <Text style={[TarvText.display(22, { fontWeight: 900, color: palette.ink }), styles.centre]}>
        Activa Face ID / Touch ID
      </Text>
      <View style={styles.gap8} />
      <Text
        style={[
          TarvText.body({ fontSize: 14, color: withOpacity(palette.ink, 0.6) }),
          styles.centre,
        ]}
      >
        Accede más rápido en próximas sesiones sin escribir tu contraseña.
      </Text>
      <View style={styles.gap24} />
      <BrutalButton
        testID="biometric-setup-enable"
        label="Activar"
        variant="primary"
        expand
        onPressed={onEnable}
      />
      <View style={styles.gap8} />
      <Pressable
        testID="biometric-setup-skip"
        accessibilityRole="button"
        onPress={onSkip}
        style={({ pressed }) => [styles.textButton, pressed && styles.pressed, webPointer]}
      >
        <Text
          style={TarvText.body({
            fontSize: 14,
            fontWeight: 700,
            color: withOpacity(palette.ink, 0.55),
          })}
        >
          Ahora no
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 24 },
  centre: { textAlign: 'center' },
  textButton: { paddingHorizontal: 12, paddingVertical: 12 },
  pressed: { opacity: 0.6 },
  gap8: { height: 8 },
  gap16: { height: 16 },
  gap24: { height: 24 },
});
