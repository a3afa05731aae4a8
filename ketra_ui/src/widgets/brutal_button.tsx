import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useTarv } from '../theme/palette';
import { TarvText } from '../theme/text';
import { TarvColors } from '../tokens/colors';
import type { TarvIconName } from './icon';
import { TarvSpinner } from './spinner';

export const BrutalButtonVariant = {
  primary: 'primary',
  secondary: 'secondary',
  danger: 'danger',
  ghost: 'ghost',
} as const;
// A value and its type share the name, so pages write either `BrutalButtonVariant.ghost` or 'ghost'.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type BrutalButtonVariant = (typeof BrutalButtonVariant)[keyof typeof BrutalButtonVariant];

export interface BrutalButtonProps {
  label: string;
  icon?: TarvIconName;
  /** Without it (or while loading) the button is disabled. */
  onPressed?: () => void;
  variant?: BrutalButtonVariant;
  /** Shows only a spinner and ignores taps. */
  loading?: boolean;
  /** Take the full available width instead of hugging the content. */
  expand?: boolean;
  shadowColor?: string;
  /** Replaces the variant's border colour, in every state. */
  borderColor?: string;
  /** Outer layout only (margins, alignSelf). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

const REST_SHADOW = 4;
const PRESSED_SHADOW = 1;
const PRESSED_SHIFT = 2;
const DURATION = 90;

/** The design's button: flat fill, 2-pixel border and a hard shadow it is pushed into. */
export function BrutalButton({
  label,
  icon,
  onPressed,
  variant = 'primary',
  loading = false,
  expand = false,
  shadowColor = TarvColors.nearBlack,
  borderColor,
  style,
  testID,
  accessibilityLabel,
}: BrutalButtonProps) {
  const palette = useTarv();
  const disabled = onPressed == null || loading;
  const [pressed, setPressed] = useState(false);
  const down = pressed && !disabled;

  const colors = {
    primary: { fill: TarvColors.accent, text: TarvColors.nearBlack, border: TarvColors.nearBlack },
    secondary: {
      fill: TarvColors.nearBlack,
      text: TarvColors.accent,
      border: TarvColors.nearBlack,
    },
    danger: { fill: TarvColors.dangerFill, text: TarvColors.white, border: palette.border },
    ghost: { fill: TarvColors.transparent, text: palette.ink, border: palette.border },
  }[variant];
  const border = borderColor ?? colors.border;

  // 0 at rest, 1 pushed in; `enabled` 1 when the button takes taps.
  const push = useAnimatedTarget(down ? 1 : 0);
  const enabled = useAnimatedTarget(disabled ? 0 : 1);

  // Disabled shows the fill at 0.5: a fill layer under the content fades, the text does not.
  const fillOpacity = enabled.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1] });
  const shift = push.interpolate({ inputRange: [0, 1], outputRange: [0, PRESSED_SHIFT] });
  // The shadow is the part of a box offset by `frame` that the button does not cover:
  // a bar of `depth` on its right and bottom edges. Drawn as two bars so it stays
  // hidden under a transparent (ghost) fill and can animate.
  const frame = push.interpolate({
    inputRange: [0, 1],
    outputRange: [REST_SHADOW, PRESSED_SHIFT + PRESSED_SHADOW],
  });
  const depth = push.interpolate({
    inputRange: [0, 1],
    outputRange: [REST_SHADOW, PRESSED_SHADOW],
  });

  const cursor =
    Platform.OS === 'web' ? ({ cursor: disabled ? 'not-allowed' : 'pointer' } as ViewStyle) : null;

  // The row lets the button hug its content in a column and keep a row's alignment.
  return (
    <View style={[styles.line, expand && styles.lineExpand, style]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? label}
        accessibilityState={{ disabled, busy: loading }}
        disabled={disabled}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        onPress={() => {
          if (!disabled) onPressed?.();
        }}
        style={[expand ? styles.expand : styles.hug, cursor]}
      >
        <Animated.View
          pointerEvents="none"
          testID={testID ? `${testID}-shadow` : undefined}
          style={[
            StyleSheet.absoluteFill,
            { opacity: enabled, transform: [{ translateX: frame }, { translateY: frame }] },
          ]}
        >
          <Animated.View
            style={[styles.rightBar, { width: depth, backgroundColor: shadowColor }]}
          />
          <Animated.View
            style={[
              styles.bottomBar,
              { height: depth, right: depth, backgroundColor: shadowColor },
            ]}
          />
        </Animated.View>
        <Animated.View
          testID={testID ? `${testID}-box` : undefined}
          style={[
            styles.box,
            { borderColor: border, transform: [{ translateX: shift }, { translateY: shift }] },
          ]}
        >
          <Animated.View
            testID={testID ? `${testID}-fill` : undefined}
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: colors.fill, opacity: fillOpacity },
            ]}
          />
          {loading ? (
            <TarvSpinner
              size={18}
              strokeWidth={2.4}
              color={colors.text}
              testID={testID ? `${testID}-spinner` : undefined}
            />
          ) : (
            <View style={styles.content}>
              {icon ? (
                <MaterialCommunityIcons
                  name={icon}
                  size={16}
                  color={colors.text}
                  style={styles.icon}
                />
              ) : null}
              <Text
                style={[
                  TarvText.display(14, { fontWeight: 800, color: colors.text }),
                  styles.label,
                ]}
              >
                {label}
              </Text>
            </View>
          )}
        </Animated.View>
      </Pressable>
    </View>
  );
}

// A value that eases to `target` whenever it changes; the first target is taken as is.
function useAnimatedTarget(target: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(target));
  const last = useRef(target);
  useEffect(() => {
    if (last.current === target) return;
    last.current = target;
    const animation = Animated.timing(value, {
      toValue: target,
      duration: DURATION,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [target, value]);
  return value;
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row' },
  lineExpand: { alignSelf: 'stretch' },
  expand: { flex: 1 },
  hug: { flexShrink: 1 },
  box: {
    borderWidth: 2,
    borderRadius: 0,
    paddingHorizontal: 20,
    paddingVertical: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  icon: { marginRight: 8 },
  label: { flexShrink: 1, textAlign: 'center' },
  rightBar: { position: 'absolute', top: 0, right: 0, bottom: 0 },
  bottomBar: { position: 'absolute', left: 0, bottom: 0 },
});
