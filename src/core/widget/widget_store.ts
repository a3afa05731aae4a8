import AsyncStorage from '@react-native-async-storage/async-storage';

import { deployment } from '@/core/deployment';

import { WIDGET_KEYS, type WidgetKey, type WidgetValues } from './types';

// The widgets draw in a headless task that may start before the app has set the group, so the
// deployment's group is the namespace until init sets it.
let group = deployment.widgetAppGroup;

const storageKey = (key: WidgetKey) => `${group}:${key}`;

export const widgetStore = {
  setGroup(groupId: string) {
    group = groupId;
  },
  save: (key: WidgetKey, value: string) => AsyncStorage.setItem(storageKey(key), value),
  async read(): Promise<WidgetValues> {
    const pairs = await AsyncStorage.multiGet(WIDGET_KEYS.map(storageKey));
    const values = {} as WidgetValues;
    WIDGET_KEYS.forEach((key, i) => {
      values[key] = pairs[i]?.[1] ?? '';
    });
    return values;
  },
};
