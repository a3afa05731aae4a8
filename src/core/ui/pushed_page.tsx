import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useTarv, useTarvTheme } from '@ketra/index';

import { navigationRef } from '@/core/navigation';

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

/**
 * A full page pushed over the shell (`pushPage`): the title bar with its back action, the title
 * and the page's own actions, then the body.
 */
export function PushedPage(p: {
  title: string;
  actions?: readonly PushedPageAction[];
  /** Runs in place of closing the page, for pages that answer their opener. */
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
      <View style={styles.page}>{p.children}</View>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
