import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { createContext, useContext, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useTarv } from '../theme/palette';
import { TarvText } from '../theme/text';
import { TarvColors, withOpacity } from '../tokens/colors';
import type { TarvIconName } from './icon';

export interface TarvFormFieldProps {
  label: string;
  /** Adds a red " *" after the caption. */
  required?: boolean;
  /** Shown under the input when given, even when empty; null or absent hides it. */
  error?: string | null;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** The error text gets `${testID}-error`. */
  testID?: string;
}

/** The caption of the field an input stands in, which the input takes as its accessible name. */
export interface TarvFieldCaption {
  label: string;
  required: boolean;
}

const FieldCaption = createContext<TarvFieldCaption | null>(null);

/** The caption of the enclosing `TarvFormField`, if any. */
export const useFieldCaption = () => useContext(FieldCaption);

/**
 * What an input inside a field tells assistive technology: its name (the caption, else the hint)
 * and, for a required field, that it is required.
 */
export function fieldAccessibility(
  caption: TarvFieldCaption | null,
  fallback?: string,
): { accessibilityLabel?: string; accessibilityHint?: string; 'aria-required'?: boolean } {
  const label = caption?.label ?? fallback;
  if (!caption?.required) return { accessibilityLabel: label };
  return Platform.OS === 'web'
    ? { accessibilityLabel: label, 'aria-required': true }
    : { accessibilityLabel: label, accessibilityHint: 'Obligatorio' };
}

/** A caption over an input, and the input's error under it. */
export function TarvFormField({
  label,
  required = false,
  error,
  children,
  style,
  testID,
}: TarvFormFieldProps) {
  const palette = useTarv();
  return (
    <View testID={testID} style={style}>
      <View style={styles.caption}>
        <Text style={[TarvText.eyebrow({ color: palette.ink }), styles.shrink]}>{label}</Text>
        {required ? (
          <Text style={TarvText.eyebrow({ color: TarvColors.errorRed })}>{' *'}</Text>
        ) : null}
      </View>
      <View style={styles.captionGap} />
      <FieldCaption.Provider value={{ label, required }}>{children}</FieldCaption.Provider>
      {error != null ? (
        <>
          <View style={styles.errorGap} />
          <Text
            testID={testID ? `${testID}-error` : undefined}
            accessibilityLiveRegion="polite"
            style={TarvText.body({ fontSize: 11, fontWeight: 700, color: TarvColors.errorRed })}
          >
            {error}
          </Text>
        </>
      ) : null}
    </View>
  );
}

/**
 * An input filter: gets the edited text and the text before the edit and returns
 * the text to keep. Filters run in their order on every edit.
 */
export type TarvInputFilter = (next: string, previous: string) => string;

export const TarvInputFilters = {
  digitsOnly: ((next) => next.replace(/[^0-9]/g, '')) as TarvInputFilter,
  /** At most `max` characters: a longer paste is cut, typing past a full field is refused. */
  lengthLimit(max: number): TarvInputFilter {
    return (next, previous) => {
      if (next.length <= max) return next;
      return previous.length === max ? previous : next.slice(0, max);
    };
  },
} as const;

export interface TarvFieldButton {
  icon: TarvIconName;
  onPress: () => void;
  accessibilityLabel: string;
  testID?: string;
}

export type TarvKeyboardAction = ReturnKeyTypeOptions;

export interface TarvTextFieldProps {
  /** The text being edited; the page owns it. */
  value: string;
  onChangeText?: (text: string) => void;
  hint?: string;
  /** Hides the text; also forces a single line. */
  obscure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** The keyboard's action key. */
  textInputAction?: TarvKeyboardAction;
  /** Trailing icon button inside the input. */
  suffix?: TarvFieldButton;
  /** Leading icon inside the input. */
  prefix?: TarvIconName;
  /** The keyboard's action key was pressed. */
  onSubmitted?: () => void;
  autocorrect?: boolean;
  maxLines?: number;
  inputFormatters?: readonly TarvInputFilter[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

/** The design's text input: no caption or error of its own (see `TarvFormField`). */
export function TarvTextField({
  value,
  onChangeText,
  hint,
  obscure = false,
  keyboardType,
  textInputAction,
  suffix,
  prefix,
  onSubmitted,
  autocorrect = true,
  maxLines = 1,
  inputFormatters,
  style,
  testID,
  accessibilityLabel,
}: TarvTextFieldProps) {
  const palette = useTarv();
  const caption = useFieldCaption();
  const lines = obscure ? 1 : Math.max(1, maxLines);
  const multiline = lines > 1;

  const change = (text: string) => {
    const filtered = (inputFormatters ?? []).reduce((next, filter) => filter(next, value), text);
    onChangeText?.(filtered);
  };

  return (
    <View
      style={[
        styles.frame,
        { backgroundColor: palette.surface, borderColor: palette.border },
        style,
      ]}
    >
      {prefix ? (
        <MaterialCommunityIcons
          name={prefix}
          size={20}
          color={withOpacity(palette.ink, 0.6)}
          style={styles.prefix}
          aria-hidden
          importantForAccessibility="no"
        />
      ) : null}
      <TextInput
        testID={testID}
        {...fieldAccessibility(caption, hint)}
        {...(accessibilityLabel ? { accessibilityLabel } : null)}
        value={value}
        onChangeText={change}
        placeholder={hint}
        placeholderTextColor={withOpacity(palette.ink, 0.3)}
        secureTextEntry={obscure}
        multiline={multiline}
        numberOfLines={multiline ? lines : undefined}
        keyboardType={keyboardType ?? 'default'}
        returnKeyType={textInputAction}
        onSubmitEditing={() => onSubmitted?.()}
        autoCorrect={autocorrect}
        autoCapitalize="none"
        cursorColor={palette.ink}
        textAlignVertical={multiline ? 'top' : 'center'}
        style={[
          TarvText.body({ fontSize: 14, fontWeight: 600, color: palette.ink }),
          styles.input,
          webNoOutline,
        ]}
      />
      {suffix ? (
        <Pressable
          testID={suffix.testID}
          accessibilityRole="button"
          accessibilityLabel={suffix.accessibilityLabel}
          onPress={suffix.onPress}
          hitSlop={6}
          style={styles.suffix}
        >
          <MaterialCommunityIcons
            name={suffix.icon}
            size={20}
            color={palette.ink}
            aria-hidden
            importantForAccessibility="no"
          />
        </Pressable>
      ) : null}
    </View>
  );
}

// The border is the only focus sign; the browser's outline would add a second one.
// Chromium draws its own focus ring unless the outline style is none as well.
const webNoOutline =
  Platform.OS === 'web'
    ? ({ outlineStyle: 'none', outlineWidth: 0 } as unknown as TextStyle)
    : null;

const styles = StyleSheet.create({
  caption: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end' },
  shrink: { flexShrink: 1 },
  captionGap: { height: 6 },
  errorGap: { height: 4 },
  frame: { flexDirection: 'row', alignItems: 'center', borderWidth: 2, borderRadius: 0 },
  input: { flex: 1, padding: 14, minWidth: 0 },
  prefix: { marginLeft: 14, marginRight: -4 },
  suffix: { paddingHorizontal: 12, alignSelf: 'stretch', justifyContent: 'center' },
});
