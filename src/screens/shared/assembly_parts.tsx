import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TarvColors, TarvText, useTarv } from '@ketra/index';

import { barFill } from './assembly_votes';

/** An assembly card's first line: the title, taking the free width, and its status chip. */
export function AssemblyTitle({ title, chip }: { title: string; chip: ReactNode }) {
  const palette = useTarv();
  return (
    <View style={styles.row}>
      <Text
        style={[TarvText.body({ fontSize: 16, fontWeight: 800, color: palette.ink }), styles.grow]}
      >
        {title}
      </Text>
      {chip}
    </View>
  );
}

export interface ChipLook {
  label: string;
  fill: string;
  border: string;
  text: string;
}

/** The "Activa" chip, the same on both pages. */
export const ACTIVE_CHIP: ChipLook = {
  label: 'Activa',
  fill: TarvColors.successFill,
  border: TarvColors.successText,
  text: TarvColors.successText,
};

/** A status chip: the label in the eyebrow style on a small box with a one-pixel border. */
export function StatusChip({ look }: { look: ChipLook }) {
  return (
    <View style={[styles.chip, { backgroundColor: look.fill, borderColor: look.border }]}>
      <Text style={TarvText.eyebrow({ color: look.text })}>{look.label}</Text>
    </View>
  );
}

/** An option's share as a bar filled from the left; without a colour, a plain empty bar. */
export function VoteBar(p: {
  votes: number;
  total: number;
  color?: string;
  height: number;
  borderColor?: string;
}) {
  const palette = useTarv();
  return (
    <View
      style={[
        styles.bar,
        { height: p.height, backgroundColor: palette.mutedSurface },
        p.borderColor ? { borderWidth: 1, borderColor: p.borderColor } : null,
      ]}
    >
      {p.color ? (
        <View
          style={{
            height: '100%',
            width: `${barFill(p.votes, p.total) * 100}%`,
            backgroundColor: p.color,
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  bar: { overflow: 'hidden' },
  chip: { borderWidth: 1, paddingHorizontal: 8, paddingVertical: 3 },
});
