import { createMemoryWidgetBridge } from './memory_bridge';
import { createWidgetService } from './service';

export type { WidgetServiceApi } from './types';

export const FAKE_APP_GROUP = 'group.test.tarvani';

/** Records the stored values and the redraws; tests read them through `widgetBridge`. */
export const widgetBridge = createMemoryWidgetBridge();
export const WidgetService = createWidgetService(widgetBridge, () => FAKE_APP_GROUP);
export { createMemoryWidgetBridge, createWidgetService };
