/*
 * Asks for the API address and hands it to the session controller. The field starts with the
 * deployment's address; pressing the button trims the text, checks the scheme and awaits
 * configureServer. An accepted address leads on through the controller's status, not through
 * navigation here. A refused address or a failed store ends in the one error text under the field,
 * which stays until the next valid attempt begins.
 */
import { useState } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BrutalButton, LogoMark, TarvColors, TarvText, withOpacity } from '@ketra/index';

import { deployment } from '@/core/deployment';
import { sessionController } from '@/session/session_provider';
import { useShown } from '@/core/ui/shown';

const BAD_SCHEME = 'La URL debe empezar con http:// o https://';
const NOT_STORED = 'No se pudo guardar la dirección del servidor. Intenta de nuevo.';

/**
 * White at the given opacity, from 0 to 1, for the shades on the dark background.
 */
const white = (fraction: number) => withOpacity(TarvColors.white, fraction);

/** The page the gate shows while no server address is known. Dark in both themes. */
export function ServerConfigScreen() {
  // Prefilled, so someone on the usual server only has to press the button. The text is kept
  // exactly as typed; trimming happens on a copy.
  const [url, setUrl] = useState(deployment.apiBaseUrl);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);

  // Read after the await below, when the page may already be gone.
  const shown = useShown();

  // Validates first, then stores. The early return leaves loading untouched, so after a bad scheme
  // the button stays usable.
  const _continue = async () => {
    const address = url.trim();
    if (!address.startsWith('http://') && !address.startsWith('https://')) {
      setError(BAD_SCHEME);
      return;
    }
    // Set before the await, because it takes away the button's handler and so prevents a second
    // store while the first is running.
    setLoading(true);
    setError(null);
    try {
      // The controller is fetched at the time of the press, so the page holds no reference to an
      // earlier one. Only blanks are removed here; trailing slashes are left to configureServer.
      await sessionController().configureServer(address);
    } catch {
      // On success the gate replaces the page; only a failed store brings the button back.
      if (!shown.current) return;
      // Reached only when storing failed. Loading is not reset on success, so the button cannot be
      // pressed again before the page is replaced.
      setError(NOT_STORED);
      setLoading(false);
    }
  };

  return (
    <SafeAreaView style={styles.page} testID="server-config">
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          <LogoMark fontSize={18} padding={{ horizontal: 10, vertical: 6 }} style={styles.logo} />
          <View style={styles.gap28} />
          <Text style={TarvText.display(22, { color: TarvColors.white })}>
            Configura el servidor
          </Text>
          <View style={styles.gap8} />
          <Text style={TarvText.body({ fontSize: 13, color: white(0.6), height: 1.4 })}>
            Indica a qué instancia de la API de Tarvani se conectará esta app.
          </Text>
          <View style={styles.gap24} />
          <_DarkField value={url} onChangeText={setUrl} error={error} />
          <View style={styles.gap24} />
          <BrutalButton
            testID="server-continue"
            label="Continuar"
            variant="primary"
            expand
            loading={loading}
            shadowColor={TarvColors.white}
            borderColor={TarvColors.accent}
            onPressed={loading ? undefined : () => void _continue()}
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/** The address input of this page, drawn for the dark background whatever the theme. */
function _DarkField({
  value,
  onChangeText,
  error,
}: {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Null draws neither the line nor the gap above it.
   */
  error: string | null;
}) {
  // Serves only the border colour, so it stays inside the field and the page does not re-render on
  // focus.
  const [focused, setFocused] = useState(false);
  return (
    <View>
      <Text style={TarvText.eyebrow({ color: white(0.5) })}>URL DE LA API</Text>
      <View style={styles.gap6} />
      <TextInput
        testID="server-url"
        accessibilityLabel="URL DE LA API"
        value={value}
        onChangeText={onChangeText}
        placeholder={deployment.apiBaseUrl}
        placeholderTextColor={white(0.25)}
        keyboardType="url"
        autoCorrect={false}
        autoCapitalize="none"
        // The action key only closes the keyboard; "Continuar" is the one way on.
        returnKeyType="done"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        cursorColor={TarvColors.accent}
        style={[
          TarvText.body({ fontSize: 14, fontWeight: 600, color: TarvColors.white }),
          styles.input,
          { borderColor: focused ? TarvColors.accent : white(0.3) },
          webNoOutline,
        ]}
      />
      {error != null ? (
        <>
          <View style={styles.gap4} />
          <Text
            testID="server-url-error"
            accessibilityLiveRegion="polite"
            style={TarvText.body({ fontSize: 11, fontWeight: 700, color: TarvColors.accent })}
          >
            {error}
          </Text>
        </>
      ) : null}
    </View>
  );
}

// The border is the focus sign; the browser's focus ring (drawn for outline-style auto
// whatever its width) would add a second one. React Native's types know no "none".
const webNoOutline: TextStyle | null =
  Platform.OS === 'web'
    ? ({ outlineStyle: 'none', outlineWidth: 0 } as unknown as TextStyle)
    : null;

/**
 * With flexGrow 1 the content fills at least the whole view and can be centred; content taller
 * than the view, as with the keyboard open, still scrolls. The page style is used for the safe
 * area and the scroll view alike, so both share the dark background.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: TarvColors.nearBlack },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { alignSelf: 'stretch' },
  logo: { alignSelf: 'center' },
  input: {
    padding: 14,
    borderWidth: 2,
    borderRadius: 0,
    backgroundColor: withOpacity(TarvColors.white, 0.06),
  },
  gap4: { height: 4 },
  gap6: { height: 6 },
  gap8: { height: 8 },
  gap24: { height: 24 },
  gap28: { height: 28 },
});
