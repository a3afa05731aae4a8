import { useEffect, useState } from 'react';

import { afterFrame } from '@/core/after_frame';
import { useStrings } from '@/core/strings';
import { DrawerShell } from '@/core/ui/drawer_shell';
import { buildingProvider } from '@/providers/building_provider';
import { useLocale } from '@/providers/locale_provider';
import { useDarkMode } from '@/providers/theme_provider';
import { sessionController, useSession } from '@/session/session_provider';

import { _AdminDrawer } from './admin_drawer';
import { _currentEntry, _navLabel, _toRenderEntries, _visibleNavItems } from './admin_nav_table';

/** Home of the two administrator roles: app bar, drawer and the current entry's page. */
export function AdminHomeShell() {
  const session = useSession((s) => s);
  const strings = useStrings();
  // Watched so the whole shell follows them at once.
  useDarkMode();
  useLocale();

  const [_current, setCurrent] = useState('dashboard');
  const [_expanded, setExpanded] = useState<Readonly<Record<string, boolean>>>({});
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [shownKey, setShownKey] = useState<string | null>(null);

  const visible = _visibleNavItems(session);
  const current = _currentEntry(visible, _current);

  // A newly current entry opens its group; nothing else opens one but a tap on its heading.
  if (shownKey !== current.key) {
    setShownKey(current.key);
    const group = current.group;
    if (group != null) setExpanded((e) => ({ ...e, [group]: true }));
  }

  useEffect(() => {
    let shown = true;
    afterFrame(() => {
      if (!shown) return;
      // Side by side: neither waits for the other.
      void sessionController().refreshTenantInfo();
      void buildingProvider.getState().load();
    });
    return () => {
      shown = false;
    };
  }, []);

  const close = () => setDrawerOpen(false);

  return (
    <DrawerShell
      open={drawerOpen}
      setOpen={setDrawerOpen}
      renderDrawer={() => (
        <_AdminDrawer
          rows={_toRenderEntries(visible)}
          currentKey={current.key}
          expanded={_expanded}
          strings={strings}
          onSelect={(key) => {
            setCurrent(key);
            close();
          }}
          onToggleGroup={(key) => setExpanded((e) => ({ ...e, [key]: !e[key] }))}
          closeDrawer={close}
        />
      )}
      title={_navLabel(current.key, strings)}
      bodyKey={current.key}
      testIDs={{
        shell: 'admin-shell',
        menu: 'admin-menu',
        title: 'admin-title',
        body: `admin-body-${current.key}`,
      }}
    >
      {current.page}
    </DrawerShell>
  );
}
