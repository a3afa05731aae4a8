/*
 * Turns a vehicle type code into its Spanish label and icon, with one fallback for codes outside
 * the table.
 */
import type { TarvIconName } from '@ketra/index';

import { ownEntry } from '@/core/ui/status_table';

/** Vehicle types: label and icon. Anything else is "Otro" with the filled car. */
export const VEHICLE_TYPES: Readonly<Record<string, { label: string; icon: TarvIconName }>> = {
  CAR: { label: 'Auto', icon: 'car-outline' },
  MOTORCYCLE: { label: 'Moto', icon: 'motorbike' },
  TRUCK: { label: 'Camión', icon: 'truck-outline' },
  BICYCLE: { label: 'Bicicleta', icon: 'bicycle' },
};
const OTHER = { label: 'Otro', icon: 'car' as TarvIconName };

/**
 * Both exports below look up through here, so label and icon come from the same entry.
 */
const typeOf = (code: string) => ownEntry(VEHICLE_TYPES, code) ?? OTHER;
export const _typeLabel = (code: string) => typeOf(code).label;
export const _typeIcon = (code: string) => typeOf(code).icon;
