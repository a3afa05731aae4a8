import { deployment } from '@/core/deployment';

import { createMemoryWidgetBridge } from './memory_bridge';
import { createWidgetService } from './service';

export type { WidgetServiceApi } from './types';

// Browsers have no home screen to draw on: the values are kept in memory only.
export const WidgetService = createWidgetService(
  createMemoryWidgetBridge(),
  () => deployment.widgetAppGroup,
);
