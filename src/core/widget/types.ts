/** Every key the home-screen widgets read. */
export const WIDGET_KEYS = [
  'tarvani_role',
  'tarvani_name',
  'tarvani_building',
  'tarvani_unit',
  'tarvani_debt',
  'tarvani_debt_ok',
  'tarvani_claims',
  'tarvani_booking',
  'tarvani_residents',
  'tarvani_visits',
  'tarvani_pending_fees',
  'tarvani_alert',
] as const;

export type WidgetKey = (typeof WIDGET_KEYS)[number];
export type WidgetValues = Record<WidgetKey, string>;

export const ADMIN_WIDGET = 'AdminWidgetProvider';
export const RESIDENT_WIDGET = 'ResidentWidgetProvider';
export type WidgetProviderName = typeof ADMIN_WIDGET | typeof RESIDENT_WIDGET;

/** The widget's name on the other mobile platform, passed beside the Android provider. */
export const OTHER_PLATFORM_WIDGET = 'TarvaniWidget';

/** Shared storage the widgets read, and the request to redraw them. */
export interface WidgetBridge {
  setAppGroupId(groupId: string): Promise<void>;
  saveWidgetData(key: WidgetKey, value: string): Promise<void>;
  updateWidget(target: { androidName: WidgetProviderName; otherName: string }): Promise<void>;
}

export interface WidgetServiceApi {
  init(): Promise<void>;
  updateAdmin(
    buildingName: string,
    userName: string,
    openClaims: number,
    pendingFees: number,
    residents: number,
    visitsToday: number,
  ): Promise<void>;
  updateReception(
    buildingName: string | null | undefined,
    userName: string,
    openClaims: number,
    visitsToday: number,
  ): Promise<void>;
  updateResident(
    buildingName: string | null | undefined,
    debtText: string | null | undefined,
    debtSettled: boolean,
    alertTitle: string | null | undefined,
    userName: string,
    bookingText: string | null | undefined,
    openClaims: number | null | undefined,
    unitNumber: string | null | undefined,
  ): Promise<void>;
  updateProvider(
    claimsInProgress: number,
    firstClaimTitle: string | null | undefined,
    userName: string,
    openClaims: number,
  ): Promise<void>;
  updateSuperAdmin(
    userName: string,
    openFeedback: number,
    buildings: number,
    companies: number,
    users: number,
  ): Promise<void>;
  /** Empties every value and redraws both widgets, so nothing of a signed-out user stays. */
  clear(): Promise<void>;
}
