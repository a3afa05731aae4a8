/*
 * Keeps the dark mode flag in a zustand store that starts light, and applies the stored mode once
 * its read resolves.
 */
import { create } from 'zustand';

import { AppPrefs } from '@/session/app_prefs';

interface ThemeNotifier {
  dark: boolean;
  toggle(): Promise<void>;
}

let toggledBeforeRead = false;

export const themeProvider = create<ThemeNotifier>()((set, get) => ({
  dark: false,
  async toggle() {
    // Raised before the write, so a late read cannot undo the toggle.
    toggledBeforeRead = true;
    const dark = !get().dark;
    set({ dark });
    await AppPrefs.setThemeMode(dark ? 'dark' : 'light').catch(() => undefined);
  },
}));

AppPrefs.getThemeMode()
  .then((mode) => {
    // A stored value other than 'dark' means light.
    if (!toggledBeforeRead) themeProvider.setState({ dark: mode === 'dark' });
  })
  .catch(() => undefined);

export const useDarkMode = () => themeProvider((s) => s.dark);
