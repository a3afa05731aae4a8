import { createContext, useCallback, useContext, useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useTarv, useTarvTheme } from '@ketra/index';

import { useBackKey } from '@/core/back_key';
import { navigationRef } from '@/core/navigation';

import { PageBoundary } from './page_boundary';

export interface PushedPageAction {
  icon: string;
  /** What the action does, for screen readers and the tooltip. */
  label: string;
  onPress: () => void;
  testID?: string;
  disabled?: boolean;
  /** For a switch-like action (a torch): whether it is on. */
  checked?: boolean;
}

/** Closes the page on top, as the back key does. */
export function goBack() {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

type _SetBack = (onBack: (() => void) | undefined) => void;
const _PageBack = createContext<_SetBack | null>(null);

/**
 * Each page pushed over the gate, with or without the title bar below: the back key closes it,
 * or runs what its frame says instead, and a page that throws leaves a way back.
 */
export function PushedRoute(p: { children: ReactNode }) {
  const onBack = useRef<(() => void) | undefined>(undefined);
  const setBack = useCallback<_SetBack>((f) => (onBack.current = f), []);
  useBackKey('screen', () => (onBack.current ?? goBack)());
  return (
    <_PageBack.Provider value={setBack}>
      <PageBoundary>{p.children}</PageBoundary>
    </_PageBack.Provider>
  );
}

/**
 * A full page pushed over the shell (`pushPage`): the title bar with its back action, the title
 * and the page's own actions, then the body.
 */
export function PushedPage(p: {
  title: string;
  actions?: readonly PushedPageAction[];
  /**
   * Runs in place of closing the page, for the back action and the back key alike: a page that
   * may not be left yet simply does nothing.
   */
  onBack?: () => void;
  children: ReactNode;
  testID?: string;
  /** The back action's test id; `${testID}-back` unless said. */
  backTestID?: string;
  /** A page of its own colours (a camera page is dark in both themes). */
  colors?: { background: string; ink: string };
}) {
  const palette = useTarv();
  const appBar = useTarvTheme().tarv.components.appBar;
  const ink = p.colors?.ink ?? appBar.color;
  const setBack = useContext(_PageBack);
  useEffect(() => {
    if (!setBack) return;
    setBack(p.onBack);
    return () => setBack(undefined);
  });
  // Drawn outside a pushed route (a page's own test), the frame hears the key itself.
  useBackKey('screen', p.onBack ?? goBack, setBack === null);
  return (
    <View
      style={[styles.page, { backgroundColor: p.colors?.background ?? palette.background }]}
      testID={p.testID}
    >
      <Appbar.Header
        theme={appBar.theme}
        style={{ backgroundColor: p.colors?.background ?? appBar.backgroundColor }}
        elevated={false}
      >
        {/* Paper's own back arrow is an unnamed image on the web; this one is decoration. */}
        <Appbar.Action
          icon="arrow-left"
          onPress={p.onBack ?? goBack}
          color={ink}
          accessibilityLabel="Volver"
          testID={p.backTestID ?? (p.testID ? `${p.testID}-back` : 'page-back')}
        />
        <Appbar.Content
          title={p.title}
          titleStyle={[appBar.titleStyle, p.colors ? { color: ink } : null]}
          color={ink}
        />
        {p.actions?.map((a) => (
          <Appbar.Action
            key={a.label}
            icon={a.icon}
            color={ink}
            onPress={a.onPress}
            disabled={a.disabled}
            accessibilityLabel={a.label}
            accessibilityState={a.checked === undefined ? undefined : { checked: a.checked }}
            testID={a.testID}
          />
        ))}
      </Appbar.Header>
      <View style={styles.page}>
        <PageBoundary>{p.children}</PageBoundary>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
