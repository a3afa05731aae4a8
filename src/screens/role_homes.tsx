import { lazy, type ComponentType } from 'react';

/**
 * Each role's home is its own chunk on the web, fetched only by the users of that role, so the
 * sign-in page's JavaScript does not grow with the pages behind it. What the homes share travels
 * with each of them, not at start (metro/fold_common_chunk.js).
 */
const onDemand = (load: () => Promise<ComponentType>) =>
  lazy(async () => ({ default: await load() }));

export const AdminHomeShell = onDemand(() =>
  import('./admin/admin_home_shell').then((m) => m.AdminHomeShell),
);
export const ResidentHomeShell = onDemand(() =>
  import('./resident/resident_home_shell').then((m) => m.ResidentHomeShell),
);
export const ReceptionHomeScreen = onDemand(() =>
  import('./reception/reception_home_screen').then((m) => m.ReceptionHomeScreen),
);
export const ProviderReclamosScreen = onDemand(() =>
  import('./provider/provider_reclamos_screen').then((m) => m.ProviderReclamosScreen),
);
export const SuperAdminHomeShell = onDemand(() =>
  import('./superadmin/super_admin_home_shell').then((m) => m.SuperAdminHomeShell),
);
