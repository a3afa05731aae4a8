import type { WidgetTaskHandlerProps } from 'react-native-android-widget';

import { widgetFor } from './tarvani_widgets';
import { widgetStore } from './widget_store';

/** The launcher asks for a drawing when a widget is placed, resized or due; a tap opens the app. */
export async function widgetTaskHandler(props: WidgetTaskHandlerProps) {
  switch (props.widgetAction) {
    case 'WIDGET_ADDED':
    case 'WIDGET_UPDATE':
    case 'WIDGET_RESIZED':
      props.renderWidget(widgetFor(props.widgetInfo.widgetName, await widgetStore.read()));
      break;
    default:
      break;
  }
}
