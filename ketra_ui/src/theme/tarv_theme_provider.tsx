import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { useDarkMode } from '@/providers/theme_provider';

import { buildTarvDarkTheme, buildTarvTheme, type TarvTheme } from './themes';

// Built once: the switch only picks one of the two, so nothing animates between them.
let themes: { light: TarvTheme; dark: TarvTheme } | undefined;
function tarvThemes() {
  return (themes ??= { light: buildTarvTheme(), dark: buildTarvDarkTheme() });
}

/**
 * Paper's provider with the light or dark Tarvani theme. It follows only the app's
 * dark-mode switch: a theme is always given, so Paper never looks at the system scheme.
 * Paper's own icons come from @expo/vector-icons (MaterialCommunityIcons).
 */
export function TarvThemeProvider({ children }: { children: ReactNode }) {
  const dark = useDarkMode();
  const { light, dark: darkTheme } = tarvThemes();
  return <PaperProvider theme={dark ? darkTheme : light}>{children}</PaperProvider>;
}
