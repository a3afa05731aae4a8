import { useRef, useState } from 'react';
import { DatePickerModal, TimePickerModal } from 'react-native-paper-dates';

import { epochMsOf, localAt, localInstant, type LocalInstant } from '@/core/dates';

import type { TimeOfDay } from './date_field';
// Registers the toolkit's English texts, the only locale the app declares.
import './date_field';

/** The last day any picker offers. */
export const LAST_PICKABLE_DAY = localInstant({ year: 2100, month: 1, day: 1 });

export interface DayPick {
  /** The day the calendar opens on. */
  initial: LocalInstant;
  /** The first day that can be chosen. */
  firstDay: LocalInstant;
}

type Open =
  | { kind: 'day'; pick: DayPick; resolve: (day: LocalInstant | undefined) => void }
  | { kind: 'time'; initial: TimeOfDay; resolve: (time: TimeOfDay | undefined) => void };

const midnight = ({ wall }: LocalInstant) =>
  localInstant({ year: wall.year, month: wall.month, day: wall.day });
const dayOf = (v: LocalInstant) => new Date(epochMsOf(midnight(v)));

/**
 * A form's picking of a day, then a time, one after the other from one button (the fields of
 * the kit pick one of the two each). Draw `pickers` in the form; each pick resolves with the
 * value, or undefined when cancelled.
 */
export function useDateTimePick() {
  const [open, setOpen] = useState<Open | null>(null);
  const current = useRef<Open | null>(null);

  const show = (next: Open | null) => {
    current.current = next;
    setOpen(next);
  };
  const finish = <T,>(value: T | undefined) => {
    const was = current.current;
    show(null);
    (was?.resolve as ((v: T | undefined) => void) | undefined)?.(value);
  };

  const pickDay = (pick: DayPick) =>
    new Promise<LocalInstant | undefined>((resolve) => show({ kind: 'day', pick, resolve }));
  const pickTime = (initial: TimeOfDay) =>
    new Promise<TimeOfDay | undefined>((resolve) => show({ kind: 'time', initial, resolve }));

  /** A day, then a time on it: the device's wall time, seconds zero. */
  const pickDateTime = async (
    pick: DayPick,
    initialTime: TimeOfDay,
    stillShown: () => boolean,
  ): Promise<LocalInstant | undefined> => {
    const day = await pickDay(pick);
    if (day == null || !stillShown()) return undefined;
    const time = await pickTime(initialTime);
    if (time == null) return undefined;
    const { year, month, day: d } = day.wall;
    return localInstant({ year, month, day: d, hour: time.hours, minute: time.minutes });
  };

  const pickers = (
    <>
      <DatePickerModal
        locale="en"
        mode="single"
        visible={open?.kind === 'day'}
        date={open?.kind === 'day' ? dayOf(open.pick.initial) : undefined}
        validRange={
          open?.kind === 'day'
            ? { startDate: dayOf(open.pick.firstDay), endDate: dayOf(LAST_PICKABLE_DAY) }
            : undefined
        }
        onDismiss={() => finish<LocalInstant>(undefined)}
        onConfirm={({ date }) => finish(date ? midnight(localAt(date.getTime())) : undefined)}
      />
      <TimePickerModal
        locale="en"
        visible={open?.kind === 'time'}
        hours={open?.kind === 'time' ? open.initial.hours : undefined}
        minutes={open?.kind === 'time' ? open.initial.minutes : undefined}
        use24HourClock
        onDismiss={() => finish<TimeOfDay>(undefined)}
        onConfirm={({ hours, minutes }) => finish({ hours, minutes })}
      />
    </>
  );

  return { pickDay, pickTime, pickDateTime, pickers };
}
