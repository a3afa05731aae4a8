import { localeProvider, useLocale } from '@/providers/locale_provider';

import { stringsFor, type AppStrings } from './app_strings';

export {
  lookupText,
  stringsFor,
  STRING_KEYS,
  type AppStrings,
  type Localized,
  type StringKey,
} from './app_strings';

/** The texts in the current language; the component re-renders when the language changes. */
export function useStrings(): AppStrings {
  return stringsFor(useLocale());
}

/** The texts in the current language, outside a component. */
export function currentStrings(): AppStrings {
  return stringsFor(localeProvider.getState().code);
}
