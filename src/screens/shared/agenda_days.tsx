/*
 * Lists event occurrences as cards under day headings. A caller turns each raw item into a typed
 * occurrence with the reader, then hands the list to the day component. That component groups the
 * list by the day written in the start, takes the heading from the first occurrence of a group and
 * draws one card per occurrence. Nothing is fetched or kept in state here, so loading and an
 * empty-list message stay with the caller.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  BrutalCard,
  StatusBadge,
  StatusVariant,
  TarvText,
  useTarv,
  withOpacity,
} from '@ketra/index';

import type { Instant } from '@/core/dates';
import { groupByWrittenDay, writtenDayHeading, writtenTime } from '@/core/dates/as_written';
import { asMap, optBool, optString, reqString } from '@/core/json';
import { reqDateTime } from '@/core/json/date_keys';

/** One day on which an event takes place, as the server expanded its series. */
export interface _Occurrence {
  /**
   * Not unique within a list, since a series repeats it. The card key therefore adds the index,
   * which keeps two entries of one event on the same day apart.
   */
  eventId: string;
  title: string;
  /**
   * Null and an empty string both leave the line off the card.
   */
  description: string | null;
  location: string | null;
  allDay: boolean;
  isRecurring: boolean;
  start: Instant;
}

/**
 * Id, title and start go through the required readers, while the texts may be null. A missing flag
 * reads false, so an item without "allDay" shows its time.
 */
export function _readOccurrence(json: unknown): _Occurrence {
  const m = asMap(json, 'occurrence');
  return {
    eventId: reqString(m, 'eventId'),
    title: reqString(m, 'title'),
    description: optString(m, 'description'),
    location: optString(m, 'location'),
    allDay: optBool(m, 'allDay') ?? false,
    isRecurring: optBool(m, 'isRecurring') ?? false,
    start: reqDateTime(m, 'start'),
  };
}

/**
 * The occurrences under one heading per day, days in order, each day's occurrences in the
 * server's order; every day and time is the start's own, as written.
 */
export function AgendaDays(p: {
  occurrences: readonly _Occurrence[];
  /** The buttons at the right of each card, if any. */
  actions?: (o: _Occurrence) => ReactNode;
}) {
  const palette = useTarv();
  return (
    <>
      {groupByWrittenDay(p.occurrences, (o) => o.start).map(([day, list]) => (
        <View key={day} style={styles.day} testID={`agenda-day-${day}`}>
          <Text style={TarvText.eyebrow({ color: withOpacity(palette.ink, 0.5) })}>
            {writtenDayHeading(list[0].start)}
          </Text>
          {list.map((o, i) => (
            <_OccurrenceCard
              key={`${o.eventId}-${i}`}
              testID={`occurrence-${day}-${o.eventId}`}
              occurrence={o}
              actions={p.actions?.(o)}
            />
          ))}
        </View>
      ))}
    </>
  );
}

/**
 * The text column takes the free width, which leaves the actions at their own width on the right
 * edge.
 */
function _OccurrenceCard({
  occurrence: o,
  actions,
  testID,
}: {
  occurrence: _Occurrence;
  /**
   * Undefined when the list was given no actions callback; React then draws nothing in its place.
   */
  actions: ReactNode;
  testID: string;
}) {
  const palette = useTarv();
  const muted = withOpacity(palette.ink, 0.6);
  const small = TarvText.body({ fontSize: 12, color: muted });
  return (
    <BrutalCard testID={testID}>
      <View style={styles.row}>
        <View style={styles.grow}>
          <View style={styles.line}>
            <Text style={TarvText.body({ fontSize: 14, fontWeight: 700, color: palette.ink })}>
              {o.title}
            </Text>
            {o.isRecurring ? <StatusBadge label="Recurrente" variant={StatusVariant.info} /> : null}
          </View>
          <View style={styles.line}>
            <MaterialCommunityIcons name="clock-outline" size={14} color={muted} />
            <Text style={small}>{o.allDay ? 'Todo el día' : writtenTime(o.start)}</Text>
            {o.location !== null ? (
              <>
                <MaterialCommunityIcons name="map-marker-outline" size={14} color={muted} />
                <Text style={small}>{o.location}</Text>
              </>
            ) : null}
          </View>
          {o.description ? <Text style={small}>{o.description}</Text> : null}
        </View>
        {actions}
      </View>
    </BrutalCard>
  );
}

const styles = StyleSheet.create({
  day: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1, gap: 6 },
  line: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
});
