import type { WidgetBridge, WidgetKey, WidgetProviderName } from './types';

/** Keeps the widget values in memory and records every redraw asked for. */
export function createMemoryWidgetBridge() {
  const bridge = {
    groupId: null as string | null,
    values: new Map<WidgetKey, string>(),
    updates: [] as { androidName: WidgetProviderName; otherName: string }[],
    /** A key whose next save fails, to drive a failed update. */
    failSaveOf: null as WidgetKey | null,
    async setAppGroupId(groupId: string) {
      bridge.groupId = groupId;
    },
    async saveWidgetData(key: WidgetKey, value: string) {
      if (bridge.failSaveOf === key) {
        bridge.failSaveOf = null;
        throw new Error(`could not save ${key}`);
      }
      bridge.values.set(key, value);
    },
    async updateWidget(target: { androidName: WidgetProviderName; otherName: string }) {
      bridge.updates.push(target);
    },
    reset() {
      bridge.groupId = null;
      bridge.values.clear();
      bridge.updates.length = 0;
      bridge.failSaveOf = null;
    },
  };
  return bridge satisfies WidgetBridge;
}
