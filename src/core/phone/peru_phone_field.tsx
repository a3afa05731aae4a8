import { StyleSheet, Text, View } from 'react-native';

import {
  TarvInputFilters,
  TarvText,
  TarvTextField,
  useTarv,
  withOpacity,
  type TarvInputFilter,
} from '@ketra/index';

/**
 * A pasted number often carries the country code ("+51 987 654 321"); the field already shows
 * "+51", so the code is dropped before the nine-digit limit would keep "519876543".
 */
export const dropPeruCountryCode: TarvInputFilter = (next) => {
  const plus = /^\s*\+\s*51/.exec(next);
  if (plus) return next.slice(plus[0].length);
  const digits = next.replace(/[^0-9]/g, '');
  return digits.length === 11 && digits.startsWith('51') ? digits.slice(2) : next;
};

export const peruPhoneFilters: readonly TarvInputFilter[] = [
  dropPeruCountryCode,
  TarvInputFilters.digitsOnly,
  TarvInputFilters.lengthLimit(9),
];

export interface PeruPhoneFieldProps {
  /** The nine digits, owned by the form; it passes them through `toPeruPhone` on submit. */
  value: string;
  onChangeText: (digits: string) => void;
  testID?: string;
  accessibilityLabel?: string;
}

/** The fixed "+51" and an input for the nine digits of a Peruvian mobile. */
export function PeruPhoneField({
  value,
  onChangeText,
  testID,
  accessibilityLabel,
}: PeruPhoneFieldProps) {
  const palette = useTarv();
  return (
    <View style={styles.row}>
      <View
        style={[
          styles.prefix,
          { backgroundColor: palette.mutedSurface, borderColor: palette.border },
        ]}
      >
        <Text
          style={TarvText.body({
            fontSize: 14,
            fontWeight: 700,
            color: withOpacity(palette.ink, 0.6),
          })}
        >
          +51
        </Text>
      </View>
      <TarvTextField
        value={value}
        onChangeText={onChangeText}
        hint="987654321"
        keyboardType="phone-pad"
        obscure={false}
        autocorrect
        maxLines={1}
        inputFormatters={peruPhoneFilters}
        style={styles.input}
        testID={testID}
        accessibilityLabel={accessibilityLabel}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  prefix: {
    height: 48,
    paddingHorizontal: 12,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  input: { flex: 1 },
});
