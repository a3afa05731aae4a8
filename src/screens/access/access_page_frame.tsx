/*
 * Lays out one access page: the caller passes the texts and the form as children, and the frame
 * adds background, logo and spacing. It holds no state, so what the children do stays with the
 * caller.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LogoMark, TarvText, useTarv, withOpacity } from '@ketra/index';

/** The frame of the light access pages: a centred, scrolling column under logo, title and lead. */
export function AccessPageFrame(p: {
  testID: string;
  title: string;
  subtitle: string;
  children: ReactNode;
}) {
  const palette = useTarv();
  // With "handled", a tap on a button in the children works while the keyboard is open instead of
  // only closing it.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: palette.background }]} testID={p.testID}>
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          <LogoMark fontSize={18} padding={{ horizontal: 10, vertical: 6 }} />
          <View style={styles.gap28} />
          <Text style={[TarvText.display(22), { color: palette.ink }]}>{p.title}</Text>
          <View style={styles.gap8} />
          <Text
            style={TarvText.body({
              fontSize: 13,
              color: withOpacity(palette.ink, 0.55),
              height: 1.4,
            })}
          >
            {p.subtitle}
          </Text>
          <View style={styles.gap24} />
          {p.children}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * With flexGrow the content fills at least the viewport, so a short form is centred while a long
 * one grows past it and scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { alignSelf: 'stretch' },
  gap8: { height: 8 },
  gap24: { height: 24 },
  gap28: { height: 28 },
});
