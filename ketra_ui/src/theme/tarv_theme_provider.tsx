import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { useDarkMode } from '@/providers/theme_provider';

import { buildTarvDarkTheme, buildTarvTheme, type TarvTheme } from './themes';

// Built once: the switch only picks one of the two, so nothing animates between them.
let themes: { light: TarvTheme; dark: TarvTheme } | undefined;
function tarvThemes() {
  return (themes ??= { light: buildTarvTheme(), dark: buildTarvDarkTheme() });
}

type PaperIcon = {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr' | 'auto';
  testID?: string;
};

/**
 * Paper's icons sit inside buttons, chips and bars that carry their own label: the glyph is
 * decoration, hidden from screen readers on every platform.
 */
function _DecorativeIcon({ name, color, size, direction, testID }: PaperIcon) {
  return (
    <MaterialCommunityIcons
      name={name as ComponentProps<typeof MaterialCommunityIcons>['name']}
      color={color}
      size={size}
      style={{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }}
      pointerEvents="none"
      selectable={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      testID={testID}
    />
  );
}

const PAPER_SETTINGS = { icon: _DecorativeIcon };

/**
 * Paper's provider with the light or dark Tarvani theme. It follows only the app's
 * dark-mode switch: a theme is always given, so Paper never looks at the system scheme.
 * Paper's own icons come from @expo/vector-icons (MaterialCommunityIcons).
 */
export function TarvThemeProvider({ children }: { children: ReactNode }) {
  const dark = useDarkMode();
  const { light, dark: darkTheme } = tarvThemes();
  return (
    <PaperProvider theme={dark ? darkTheme : light} settings={PAPER_SETTINGS}>
      {children}
    </PaperProvider>
  );
}
