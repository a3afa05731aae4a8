import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { Appbar } from 'react-native-paper';

import { useTarv, useTarvTheme } from '@ketra/index';

import { useBackKey } from '@/core/back_key';

import { PageBoundary } from './page_boundary';

/**
 * A home with a side drawer: the app bar that opens it and names the shown entry, and the
 * entry's page. `bodyKey` gives each entry a page of its own, made anew when it changes. The
 * back key closes an open drawer first.
 */
export function DrawerShell(p: {
  open: boolean;
  setOpen: (open: boolean) => void;
  renderDrawer: () => ReactNode;
  title: string;
  bodyKey: string | number;
  testIDs: { shell: string; menu: string; title: string; body: string };
  children: ReactNode;
}) {
  const tarvTheme = useTarvTheme();
  const palette = useTarv();
  const { open, setOpen } = p;
  const appBar = tarvTheme.tarv.components.appBar;

  useBackKey('screen', () => setOpen(false), open);

  return (
    <Drawer
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      drawerStyle={[tarvTheme.tarv.components.drawer.style, styles.drawer]}
      overlayAccessibilityLabel="Cerrar menú"
      renderDrawerContent={p.renderDrawer}
    >
      <View
        style={[styles.column, { backgroundColor: palette.background }]}
        testID={p.testIDs.shell}
      >
        <Appbar.Header
          theme={appBar.theme}
          style={{ backgroundColor: appBar.backgroundColor }}
          elevated={false}
        >
          <Appbar.Action
            icon="menu"
            color={appBar.color}
            onPress={() => setOpen(true)}
            accessibilityLabel="Abrir menú"
            testID={p.testIDs.menu}
          />
          <Appbar.Content
            title={p.title}
            titleStyle={appBar.titleStyle}
            color={appBar.color}
            testID={p.testIDs.title}
          />
        </Appbar.Header>
        <View key={p.bodyKey} style={styles.column} testID={p.testIDs.body}>
          <PageBoundary>{p.children}</PageBoundary>
        </View>
      </View>
    </Drawer>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  drawer: { width: 300 },
});
