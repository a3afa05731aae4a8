/*
 * Renders the home that belongs to the signed-in user's role. The homes are lazy components, so
 * Suspense shows a loading message until the chosen one has arrived; a missing or unlisted role
 * gets a short notice instead.
 */
import { Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { TarvLoadingState } from '@ketra/index';

import { useSession } from '@/session/session_provider';

import {
  AdminHomeShell,
  ProviderReclamosScreen,
  ReceptionHomeScreen,
  ResidentHomeShell,
  SuperAdminHomeShell,
} from './role_homes';

const HOME_BY_ROLE: Record<string, ComponentType> = {
  SUPER_ADMIN: SuperAdminHomeShell,
  RECEPTION: ReceptionHomeScreen,
  RESIDENT: ResidentHomeShell,
  PROVIDER: ProviderReclamosScreen,
  COMPANY_ADMIN: AdminHomeShell,
  BUILDING_ADMIN: AdminHomeShell,
};

/** Sends each signed-in user to the home of the role; rebuilt only when the role changes. */
export function RoleHome() {
  const role = useSession((s) => s.user?.role ?? null);
  // Object.hasOwn looks at the table's own keys only. A plain lookup of a role such as "toString"
  // would find an inherited function and render it as a component.
  const Home = role != null && Object.hasOwn(HOME_BY_ROLE, role) ? HOME_BY_ROLE[role] : null;
  if (Home) {
    return (
      <Suspense fallback={<TarvLoadingState message="Cargando..." />}>
        <Home />
      </Suspense>
    );
  }
  return (
    <View style={styles.centre}>
      <Text>Rol no soportado</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
