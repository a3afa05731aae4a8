/*
 * Two form fields, one for a day and one for a time, that share the same pressable box and differ
 * in the modal they open. The parent owns the value; a field keeps only whether its modal is open.
 * Pressing the box opens the modal, confirming closes it and reports through `onChange`, and
 * dismissing closes it with the value untouched. Importing the module also registers the English
 * picker texts, a side effect other users of the pickers can rely on.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import {
  DatePickerModal,
  TimePickerModal,
  en,
  registerTranslation,
} from 'react-native-paper-dates';

import { TarvFormField, TarvText, fieldAccessibility, useTarv, withOpacity } from '@ketra/index';

// The pickers' own texts stay in English: the only locale the app declares to the toolkit.
registerTranslation('en', en);

/**
 * Pads but never cuts: 5 becomes "05", while 12 stays "12".
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** A calendar day as "dd/MM/yyyy" from its local fields. */
export const dayText = (d: Date) =>
  `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;

export interface TimeOfDay {
  hours: number;
  minutes: number;
}

/**
 * Hours are on the 24-hour clock, so { hours: 9, minutes: 5 } gives "09:05" and 21 hours stays
 * "21".
 */
export const timeText = (t: TimeOfDay) => `${pad2(t.hours)}:${pad2(t.minutes)}`;

/**
 * A null `text` means nothing is chosen: the placeholder is drawn in faded ink and no
 * accessibility value is set, so a screen reader isn't given the placeholder as a value. The outer
 * form field takes the test ID with "-field" added, leaving the plain one to the pressable.
 */
function _PickerBox(p: {
  label: string;
  required?: boolean;
  text: string | null;
  placeholder: string;
  icon: 'calendar' | 'clock-outline';
  onPress: () => void;
  error?: string | null;
  testID: string;
}) {
  const palette = useTarv();
  return (
    <TarvFormField
      label={p.label}
      required={p.required}
      error={p.error}
      testID={`${p.testID}-field`}
    >
      <Pressable
        onPress={p.onPress}
        accessibilityRole="button"
        {...fieldAccessibility({ label: p.label, required: p.required ?? false })}
        accessibilityValue={p.text ? { text: p.text } : undefined}
        style={[styles.box, { backgroundColor: palette.surface, borderColor: palette.border }]}
        testID={p.testID}
      >
        <Text
          style={[
            TarvText.body({ fontSize: 14, fontWeight: 600, color: palette.ink }),
            styles.grow,
            p.text ? null : { color: withOpacity(palette.ink, 0.3) },
          ]}
        >
          {p.text ?? p.placeholder}
        </Text>
        <MaterialCommunityIcons
          name={p.icon}
          size={20}
          color={palette.ink}
          aria-hidden
          importantForAccessibility="no"
        />
      </Pressable>
    </TarvFormField>
  );
}

/**
 * A calendar day picked from the toolkit's calendar. The value is a local calendar day (local
 * midnight); send it with `localDateText`.
 */
export function DateField(p: {
  label: string;
  value: Date | null;
  onChange: (day: Date) => void;
  required?: boolean;
  error?: string | null;
  placeholder?: string;
  /** How the chosen day is written in the field; "dd/MM/yyyy" unless said. */
  format?: (day: Date) => string;
  /**
   * Passed on to the calendar only; a `value` already outside the range is still shown as it is.
   */
  validRange?: { startDate?: Date; endDate?: Date };
  testID: string;
}) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <_PickerBox
        label={p.label}
        required={p.required}
        text={p.value ? (p.format ?? dayText)(p.value) : null}
        placeholder={p.placeholder ?? 'Seleccionar fecha'}
        icon="calendar"
        onPress={() => setOpen(true)}
        error={p.error}
        testID={p.testID}
      />
      <DatePickerModal
        locale="en"
        mode="single"
        visible={open}
        date={p.value ?? undefined}
        validRange={p.validRange}
        onDismiss={() => setOpen(false)}
        onConfirm={({ date }) => {
          setOpen(false);
          // The picker may confirm without a date; the modal then closes and the old value stays.
          if (date) {
            // Rebuilt from the local year, month and day to drop any time part: 5 March 17:30
            // becomes 5 March 00:00, so equal days compare equal by timestamp.
            p.onChange(new Date(date.getFullYear(), date.getMonth(), date.getDate()));
          }
        }}
      />
    </>
  );
}

/** A time of day picked from the toolkit's clock, written "HH:mm". */
export function TimeField(p: {
  label: string;
  /**
   * While null, the clock gets undefined hours and minutes, and the box shows the placeholder.
   */
  value: TimeOfDay | null;
  onChange: (time: TimeOfDay) => void;
  required?: boolean;
  error?: string | null;
  placeholder?: string;
  testID: string;
}) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <_PickerBox
        label={p.label}
        required={p.required}
        text={p.value ? timeText(p.value) : null}
        placeholder={p.placeholder ?? 'Seleccionar hora'}
        icon="clock-outline"
        onPress={() => setOpen(true)}
        error={p.error}
        testID={p.testID}
      />
      <TimePickerModal
        locale="en"
        visible={open}
        hours={p.value?.hours}
        minutes={p.value?.minutes}
        use24HourClock
        onDismiss={() => setOpen(false)}
        onConfirm={({ hours, minutes }) => {
          setOpen(false);
          p.onChange({ hours, minutes });
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', borderWidth: 2, borderRadius: 0, padding: 14 },
  grow: { flex: 1 },
});
