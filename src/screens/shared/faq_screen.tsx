/*
 * Shows one role's built-in questions by category, with a keyword search and one open answer at a
 * time. The screen keeps the typed text apart from the applied query: typing changes only the
 * first, and applying copies it to the second, from which _searchFaq works out the visible
 * categories. The tiles hold no state; they are told whether they are open and report presses
 * back.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  BrutalCard,
  TarvEmptyState,
  TarvPageHeader,
  TarvText,
  TarvTextField,
  useTarv,
  withOpacity,
  webPointer,
} from '@ketra/index';

import { faqForRole, type FaqCategory, type FaqItem } from '@/data/faq_content';

/** The role's categories whose questions or answers contain the query; all of them for none. */
export function _searchFaq(role: string, applied: string): FaqCategory[] {
  // " CONTRASEÑA " becomes "contraseña". Accents are kept, so "contrasena" does not match it.
  const query = applied.trim().toLowerCase();
  const categories = faqForRole(role);
  if (query === '') return categories;
  // Builds new category objects, so a search leaves the built-in content unchanged. Titles are not
  // searched, and a category without a match is dropped so that no heading stands over an empty
  // card.
  return categories
    .map((c) => ({
      title: c.title,
      items: c.items.filter(
        (i) => i.question.toLowerCase().includes(query) || i.answer.toLowerCase().includes(query),
      ),
    }))
    .filter((c) => c.items.length > 0);
}

/**
 * Names a question by its texts, not its position, because positions shift when a search filters
 * the list.
 */
const keyOf = (category: FaqCategory, item: FaqItem) => `${category.title}::${item.question}`;

/** The built-in questions of one role, with a keyword search; a page body without a bar. */
export function FaqScreen({ role }: { role: string }) {
  const palette = useTarv();
  const [text, setText] = useState('');
  // The query the list is filtered by; it lags behind the typed text until the search is run.
  const [applied, setApplied] = useState('');
  // Null when all are closed. A search does not reset it, so an open question that is filtered out
  // is open again when a later search brings it back.
  const [openKey, setOpenKey] = useState<string | null>(null);

  // Each keystroke draws the screen again; the memo keeps that from repeating the filter while the
  // role and applied query are the same.
  const categories = useMemo(() => _searchFaq(role, applied), [role, applied]);
  // Typing alone changes nothing: the search runs on "Buscar" or the keyboard's action.
  const apply = () => setApplied(text);

  // With taps persisted as "handled", the first tap on "Buscar" presses it while the keyboard is
  // up, instead of only closing the keyboard.
  return (
    <ScrollView
      style={[styles.page, { backgroundColor: palette.background }]}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="faq-screen"
    >
      <TarvPageHeader title="Preguntas frecuentes" subtitle="Guías rápidas de la plataforma" />
      <View style={styles.gap16} />
      <TarvTextField
        testID="faq-search"
        accessibilityLabel="Buscar en preguntas frecuentes"
        value={text}
        onChangeText={setText}
        hint="Busca por palabra clave..."
        prefix="magnify"
        autocorrect
        maxLines={1}
        textInputAction="search"
        onSubmitted={apply}
      />
      <View style={styles.searchRow}>
        <Pressable
          testID="faq-search-button"
          accessibilityRole="button"
          onPress={apply}
          style={[styles.textButton, webPointer]}
        >
          <Text style={TarvText.body({ fontSize: 14, fontWeight: 700, color: palette.ink })}>
            Buscar
          </Text>
        </Pressable>
      </View>
      {categories.length === 0 ? (
        <TarvEmptyState
          testID="faq-empty"
          emoji="❓"
          title="Sin resultados"
          message="Prueba con otra palabra clave."
        />
      ) : (
        categories.map((category) => (
          <View key={category.title} style={styles.category} testID="faq-category">
            <Text
              style={[TarvText.eyebrow({ color: withOpacity(palette.ink, 0.6) }), styles.eyebrow]}
            >
              {category.title.toUpperCase()}
            </Text>
            <BrutalCard padding={0}>
              {category.items.map((item, index) => {
                const key = keyOf(category, item);
                // A press on the open tile sets the key to null, and one on another tile replaces
                // it, so two are never open together. "last" counts the filtered items, so the
                // divider is left out below the last tile actually shown.
                return (
                  <_FaqTile
                    key={key}
                    item={item}
                    open={openKey === key}
                    last={index === category.items.length - 1}
                    onToggle={() => setOpenKey((current) => (current === key ? null : key))}
                  />
                );
              })}
            </BrutalCard>
          </View>
        ))
      )}
    </ScrollView>
  );
}

/**
 * A question with its answer below while open. The answer lies inside the pressable, so tapping it
 * closes the tile too.
 */
function _FaqTile({
  item,
  open,
  last,
  onToggle,
}: {
  item: FaqItem;
  open: boolean;
  last: boolean;
  onToggle: () => void;
}) {
  const palette = useTarv();
  return (
    <View>
      <Pressable
        testID="faq-question"
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={onToggle}
        style={[styles.tile, webPointer]}
      >
        <View style={styles.tileRow}>
          <Text
            style={[
              TarvText.body({ fontSize: 14, fontWeight: 700, color: palette.ink }),
              styles.question,
            ]}
          >
            {item.question}
          </Text>
          <MaterialCommunityIcons
            name={open ? 'chevron-up' : 'chevron-down'}
            size={22}
            color={withOpacity(palette.ink, 0.6)}
          />
        </View>
        {open ? (
          <Text
            testID="faq-answer"
            style={[
              TarvText.body({ fontSize: 13, color: withOpacity(palette.ink, 0.8), height: 1.45 }),
              styles.answer,
            ]}
          >
            {item.answer}
          </Text>
        ) : null}
      </Pressable>
      {last ? null : (
        <View style={[styles.divider, { backgroundColor: withOpacity(palette.ink, 0.12) }]} />
      )}
    </View>
  );
}

/**
 * "question" takes the free width, so long questions wrap and the chevron stays at the edge. The
 * divider's side margin equals the tile's padding of 16, which lines it up with the text.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 20, paddingBottom: 40 },
  searchRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 4 },
  textButton: { paddingHorizontal: 12, paddingVertical: 10 },
  category: { marginTop: 16 },
  eyebrow: { marginBottom: 8 },
  tile: { paddingHorizontal: 16, paddingVertical: 14 },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  question: { flex: 1 },
  answer: { marginTop: 8 },
  divider: { height: 1, marginHorizontal: 16 },
  gap16: { height: 16 },
});
