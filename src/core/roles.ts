/** The staff roles, in the order every choice offers them. */
export const STAFF_ROLES: readonly { code: string; label: string }[] = [
  { code: 'RECEPTION', label: 'Recepción' },
  { code: 'BUILDING_ADMIN', label: 'Admin de edificio' },
  { code: 'COMPANY_ADMIN', label: 'Admin de empresa' },
  { code: 'PROVIDER', label: 'Proveedor externo' },
];

/** A role's Spanish label; a code outside the table is shown as it came. */
export function roleLabel(code: string): string {
  return STAFF_ROLES.find((r) => r.code === code)?.label ?? code;
}
