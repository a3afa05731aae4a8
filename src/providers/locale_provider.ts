/*
 * Keeps the current app language in a zustand store that starts as Spanish. Loading the module
 * starts a read of the stored code, which fills the store later unless the user has already
 * chosen.
 */
import { create } from 'zustand';

import { AppPrefs } from '@/session/app_prefs';

export const LOCALES = ['es', 'en', 'zh', 'pt'] as const;
export type LocaleCode = (typeof LOCALES)[number];

const isLocale = (code: string | null): code is LocaleCode =>
  code != null && (LOCALES as readonly string[]).includes(code);

interface LocaleNotifier {
  code: LocaleCode;
  setLocale(code: string): Promise<void>;
  cycle(): Promise<void>;
}

// A choice the user makes before the stored value arrives wins over that value.
let chosenBeforeRead = false;

export const localeProvider = create<LocaleNotifier>()((set, get) => ({
  code: 'es',
  async setLocale(code) {
    if (!isLocale(code)) return;
    // Set before the await, so a stored value that arrives during the write cannot replace this
    // choice.
    chosenBeforeRead = true;
    set({ code });
    await AppPrefs.setLocale(code).catch(() => undefined);
  },
  cycle() {
    // Wraps at the end: 'pt' has index 3, and (3 + 1) % 4 is 0, which gives 'es'.
    const next = LOCALES[(LOCALES.indexOf(get().code) + 1) % LOCALES.length] ?? 'es';
    return get().setLocale(next);
  },
}));

AppPrefs.getLocale()
  .then((stored) => {
    if (!chosenBeforeRead && isLocale(stored)) localeProvider.setState({ code: stored });
  })
  .catch(() => undefined);

export const useLocale = () => localeProvider((s) => s.code);
