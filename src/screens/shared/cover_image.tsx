import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

/**
 * A picture across its card's width, cropped to fill. One that cannot be loaded takes no space
 * and shows no placeholder.
 */
export function CoverImage({
  uri,
  height,
  label,
  testID,
}: {
  uri: string;
  height: number;
  /** What the picture shows, for screen readers: the title of what it illustrates. */
  label: string;
  testID?: string;
}) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <Image
      source={{ uri }}
      contentFit="cover"
      style={[styles.image, { height }]}
      onError={() => setFailed(true)}
      accessibilityIgnoresInvertColors
      alt={label}
      accessibilityLabel={label}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({ image: { width: '100%' } });
