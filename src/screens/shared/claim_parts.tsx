import { Image } from 'expo-image';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { StatusBadge, TarvText, useTarv, withOpacity } from '@ketra/index';

import { optList, type JsonMap, JsonReadError } from '@/core/json';
import type { StatusLook } from '@/core/ui/status_table';

/** A list of image addresses; an element that is no text fails the read. */
export function readUrlList(m: JsonMap, key: string): string[] {
  const list = optList(m, key) ?? [];
  for (const url of list) {
    if (typeof url !== 'string') throw new JsonReadError(`"${key}" holds a value that is no text`);
  }
  return list as string[];
}

/** An eyebrow over a row of photos, each cropped to a square, loaded from its address. */
export function PhotoStrip({
  eyebrow,
  urls,
  testID,
}: {
  eyebrow: string;
  urls: readonly string[];
  testID: string;
}) {
  const palette = useTarv();
  return (
    <View style={styles.block} testID={testID}>
      <Text style={TarvText.eyebrow({ color: withOpacity(palette.ink, 0.6) })}>{eyebrow}</Text>
      <ScrollView horizontal contentContainerStyle={styles.strip}>
        {urls.map((url, i) => (
          <Image
            key={`${i}-${url}`}
            source={{ uri: url }}
            contentFit="cover"
            style={[styles.photo, { borderColor: palette.border }]}
            accessibilityLabel={`Foto ${i + 1}`}
            testID={`${testID}-${i}`}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/** Badges side by side, in the order given. */
export function BadgeRow({ badges }: { badges: readonly StatusLook[] }) {
  return (
    <View style={styles.badges}>
      {badges.map((b, i) => (
        <StatusBadge key={i} label={b.label} variant={b.variant} />
      ))}
    </View>
  );
}

/** A sheet's title and muted description below its badges. */
export function ClaimHeading({ title, description }: { title: string; description: string }) {
  const palette = useTarv();
  return (
    <>
      <Text style={TarvText.display(20, { color: palette.ink })}>{title}</Text>
      <Text style={TarvText.body({ fontSize: 14, color: withOpacity(palette.ink, 0.6) })}>
        {description}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  block: { gap: 8 },
  strip: { gap: 8 },
  photo: { width: 72, height: 72, borderWidth: 2 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
