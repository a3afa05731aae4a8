import { localDateText, localNow } from '@/core/dates';

/** Today on the device's clock as "YYYY-MM-DD", from its local fields (never UTC's day). */
export const todayText = (): string => localDateText(new Date());

/** The device's current month (1-12) and year. */
export function currentPeriod(): { month: number; year: number } {
  const { month, year } = localNow().wall;
  return { month, year };
}
