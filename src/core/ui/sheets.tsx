import BottomSheet, {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  BottomSheetHandle,
  type BottomSheetHandleProps,
  BottomSheetScrollView,
} from '@gorhom/bottom-sheet';
import { type ReactNode, useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTarvTheme } from '@ketra/index';

import { overlayStack, type OverlayEntry } from './overlay_stack';

export interface SheetOptions {
  /** Tapping outside and dragging down close it (true unless said). */
  dismissable?: boolean;
  /** May take the whole height. */
  fullHeight?: boolean;
  /** Top corner radius; 0 for square corners. */
  radius?: number;
  /** The most of the window's height the content may take before it scrolls (a fraction). */
  maxHeight?: number;
  /** Heights it snaps to ("70%", "90%"), opening at the first; sized to its content without. */
  heights?: readonly string[];
}

type SheetEntry = OverlayEntry<SheetOptions>;

const sheets = overlayStack<SheetOptions>();

/**
 * Opens a bottom sheet and resolves with what its content passes to `close`, or with
 * undefined when it is dismissed in another way.
 */
export function openSheet<T>(
  render: (close: (result?: T) => void) => ReactNode,
  options: SheetOptions = {},
): Promise<T | undefined> {
  return sheets.open(render, options);
}

function SheetView({ entry }: { entry: SheetEntry }) {
  const { sheet } = useTarvTheme().tarv.components;
  const ref = useRef<BottomSheet>(null);
  const dismissable = entry.options.dismissable !== false;
  const radius = entry.options.radius ?? 20;
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const maxHeight = entry.options.maxHeight;
  const close = useCallback((result?: unknown) => entry.finish(result), [entry]);
  const backdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop
        {...props}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        pressBehavior={dismissable ? 'close' : 'none'}
      />
    ),
    [dismissable],
  );
  useEffect(() => () => entry.finish(undefined), [entry]);
  return (
    <BottomSheet
      ref={ref}
      // The sheet is no slider of its own: its content is what a screen reader reads.
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
      index={0}
      snapPoints={entry.options.fullHeight ? ['100%'] : entry.options.heights?.slice()}
      enableDynamicSizing={!entry.options.fullHeight && entry.options.heights === undefined}
      maxDynamicContentSize={maxHeight == null ? undefined : height * maxHeight}
      topInset={maxHeight == null ? undefined : insets.top}
      enablePanDownToClose={dismissable}
      // Forms in sheets stay above the on-screen keyboard.
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustResize"
      enableContentPanningGesture={dismissable}
      enableHandlePanningGesture={dismissable}
      handleComponent={dismissable ? _Handle : null}
      backgroundComponent={_Background}
      backdropComponent={backdrop}
      onClose={() => close(undefined)}
      backgroundStyle={[
        sheet.backgroundStyle,
        { borderTopLeftRadius: radius, borderTopRightRadius: radius },
      ]}
      handleIndicatorStyle={sheet.handleIndicatorStyle}
    >
      <BottomSheetScrollView contentContainerStyle={styles.content}>
        {entry.render(close)}
      </BottomSheetScrollView>
    </BottomSheet>
  );
}

/** The drag handle, a decoration: dragging is no screen-reader action. */
const _Handle = (props: BottomSheetHandleProps) => (
  <BottomSheetHandle
    {...props}
    accessible={false}
    accessibilityRole={null}
    accessibilityLabel={null}
    accessibilityHint={null}
  />
);

/** The sheet's surface, drawn without the library's unnamed "adjustable" role. */
const _Background = ({ style, pointerEvents }: BottomSheetBackgroundProps) => (
  <View style={style} pointerEvents={pointerEvents} />
);

/** Draws the open sheets; mounted once, below the offline bar. */
export function SheetHost() {
  const entries = sheets.useEntries();
  return (
    <>
      {entries.map((e) => (
        <SheetView key={e.id} entry={e} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({ content: { paddingBottom: 24 } });
