import { useState } from 'react';
import { DatePickerModal } from 'react-native-paper-dates';

import { localDateText } from '@/core/dates';
// Registers the pickers' own (English) texts.
import '@/core/ui/date_field';

import { TextFormField } from './finance_parts';

const FIRST = new Date(2020, 0, 1);
const LAST = new Date(2100, 0, 1);

/**
 * A due date typed as "YYYY-MM-DD" or picked from a calendar; the calendar opens on today,
 * whatever the field holds, and offers 1 January 2020 to 1 January 2100.
 */
export function DueDateField({
  value,
  onChange,
}: {
  value: string;
  onChange: (text: string) => void;
}) {
  const [open, setOpen] = useState(false);
  const [today, setToday] = useState(() => new Date());
  return (
    <>
      <TextFormField
        label="Fecha de vencimiento"
        required
        value={value}
        onChange={onChange}
        hint="YYYY-MM-DD"
        testID="fee-due-date"
        suffix={{
          icon: 'calendar',
          accessibilityLabel: 'Elegir fecha de vencimiento',
          onPress: () => {
            setToday(new Date());
            setOpen(true);
          },
          testID: 'fee-due-date-pick',
        }}
      />
      <DatePickerModal
        locale="en"
        mode="single"
        visible={open}
        date={today}
        validRange={{ startDate: FIRST, endDate: LAST }}
        onDismiss={() => setOpen(false)}
        onConfirm={({ date }) => {
          setOpen(false);
          if (date) onChange(localDateText(date));
        }}
      />
    </>
  );
}
