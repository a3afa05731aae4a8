/*
 * Connects the widget service to Android: values go to the widget store, and a redraw reads them
 * back and draws the named widget. Loading the module also registers the handler that draws when
 * the launcher asks.
 */
import { registerWidgetTaskHandler, requestWidgetUpdate } from 'react-native-android-widget';

import { deployment } from '@/core/deployment';

import { createWidgetService } from './service';
import { widgetFor } from './tarvani_widgets';
import type { WidgetBridge } from './types';
import { widgetStore } from './widget_store';
import { widgetTaskHandler } from './widget_task_handler';

export type { WidgetServiceApi } from './types';

// Registered while the bundle loads: a launcher may start the app headless just to draw.
registerWidgetTaskHandler(widgetTaskHandler);

const androidBridge: WidgetBridge = {
  async setAppGroupId(groupId) {
    widgetStore.setGroup(groupId);
  },
  saveWidgetData: (key, value) => widgetStore.save(key, value),
  async updateWidget({ androidName }) {
    // Read before the redraw is requested, so the render callback can draw at once from values
    // already at hand.
    const values = await widgetStore.read();
    await requestWidgetUpdate({
      widgetName: androidName,
      renderWidget: () => widgetFor(androidName, values),
    });
  },
};

export const WidgetService = createWidgetService(androidBridge, () => deployment.widgetAppGroup);
