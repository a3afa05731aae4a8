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

import { useBackKey } from '@/core/back_key';

import { PageBoundary } from './page_boundary';
import { overlayStack, type OverlayEntry } from './overlay_stack';

export interface SheetOptions {
  /** Tapping outside and dragging down close it (true unless said). */
  dismissable?: boolean;
  /** As tall as its content, up to the whole height, scrolling past it. */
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
  // A sheet that may take the full height stops below the status bar.
  const maxSize = entry.options.fullHeight
    ? height - insets.top
    : entry.options.maxHeight == null
      ? undefined
      : height * entry.options.maxHeight;
  const close = useCallback((result?: unknown) => entry.finish(result), [entry]);
  // The back key closes it as a drag down would; one that may not be dismissed keeps the key.
  // Until it has come to rest the library would ignore a close, so it is dropped at once then.
  const opened = useRef(false);
  useBackKey('sheet', () => {
    if (!dismissable) return;
    if (opened.current && ref.current) ref.current.close();
    else close(undefined);
  });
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
      snapPoints={entry.options.heights?.slice()}
      enableDynamicSizing={entry.options.heights === undefined}
      maxDynamicContentSize={maxSize}
      topInset={maxSize == null ? undefined : insets.top}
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
      onChange={(index) => {
        if (index >= 0) opened.current = true;
      }}
      onClose={() => close(undefined)}
      backgroundStyle={[
        sheet.backgroundStyle,
        { borderTopLeftRadius: radius, borderTopRightRadius: radius },
      ]}
      handleIndicatorStyle={sheet.handleIndicatorStyle}
    >
      <BottomSheetScrollView contentContainerStyle={styles.content}>
        <PageBoundary>{entry.render(close)}</PageBoundary>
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
