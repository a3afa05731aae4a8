// What the companies page and its sheets both read: the record, its changed copies, the status
// and plan choices and the host name.

import { StatusVariant } from '@ketra/index';

import { deployment } from '@/core/deployment';
import { asMap } from '@/core/json';

export interface _Company {
  readonly id: string;
  readonly name: string;
  readonly subdomain: string;
  readonly plan: string;
  readonly status: string;
  readonly features: Readonly<Record<string, boolean>>;
  readonly blockNote: string | null;
  readonly buildings: number;
  readonly users: number;
}

/** A feature map as the server sends it: only JSON true is on; every key stays. */
export function _readFeatures(json: unknown): Record<string, boolean> {
  const m = asMap(json, 'features');
  return Object.fromEntries(Object.entries(m).map(([k, v]) => [k, v === true]));
}

/** A changed copy; id, sub-domain and counts always stay, and a note is never cleared here. */
export function _copyWith(
  c: _Company,
  changes: Partial<Pick<_Company, 'name' | 'plan' | 'status' | 'features'>> & {
    blockNote?: string | null;
  },
): _Company {
  return {
    ...c,
    name: changes.name ?? c.name,
    plan: changes.plan ?? c.plan,
    status: changes.status ?? c.status,
    features: changes.features ?? c.features,
    blockNote: changes.blockNote ?? c.blockNote,
  };
}

export const companyStatuses: readonly {
  code: string;
  label: string;
  description: string;
  variant: StatusVariant;
}[] = [
  {
    code: 'ACTIVE',
    label: 'Activo',
    description: 'Acceso completo a la plataforma.',
    variant: StatusVariant.success,
  },
  {
    code: 'BLOCKED_PAYMENT',
    label: 'Bloqueado por pago',
    description: 'Usuarios no pueden ingresar. Se muestra aviso de pago.',
    variant: StatusVariant.danger,
  },
  {
    code: 'MAINTENANCE',
    label: 'En mantenimiento',
    description: 'Se muestra página de mantenimiento. Usa la nota para el mensaje.',
    variant: StatusVariant.warning,
  },
  {
    code: 'SUSPENDED',
    label: 'Suspendido',
    description: 'Cuenta desactivada manualmente.',
    variant: StatusVariant.neutral,
  },
];

export const planOptions: readonly { code: string; label: string }[] = [
  { code: 'BASIC', label: 'Básico' },
  { code: 'INTERMEDIATE', label: 'Intermedio' },
  { code: 'FULL', label: 'Completo' },
];

export const tenantDomain = deployment.tenantDomain;

export const _host = (subdomain: string) => `${subdomain}.${tenantDomain}`;
