/*
 * Turns each role's figures into text values under one shared set of keys, saves them through the
 * bridge and then asks for a redraw of the widget that shows that role. Administrators, reception
 * and super administrators use the admin widget; residents and providers use the resident one. The
 * bridge decides where values live and how drawing happens, so the same service runs on a device,
 * in a browser and in tests.
 */
import {
  ADMIN_WIDGET,
  OTHER_PLATFORM_WIDGET,
  RESIDENT_WIDGET,
  WIDGET_KEYS,
  type WidgetBridge,
  type WidgetKey,
  type WidgetProviderName,
  type WidgetServiceApi,
} from './types';

const text = (value: string | null | undefined) => value ?? '';
const count = (value: number) => String(value);

export function createWidgetService(bridge: WidgetBridge, appGroupId: () => string) {
  // Only the keys given are sent to the bridge. Saves already started are not undone when one
  // fails, so a failed update can leave new values beside old ones.
  async function write(
    values: Partial<Record<WidgetKey, string>>,
    providers: WidgetProviderName[],
  ) {
    // Side by side: the first failed save ends the update before any redraw.
    await Promise.all(
      Object.entries(values).map(([key, value]) =>
        bridge.saveWidgetData(key as WidgetKey, value as string),
      ),
    );
    // Starts only after every save has succeeded, so a redraw finds the complete update.
    await Promise.all(
      providers.map((androidName) =>
        bridge.updateWidget({ androidName, otherName: OTHER_PLATFORM_WIDGET }),
      ),
    );
  }

  const service: WidgetServiceApi = {
    // The group is asked for here, not when the service is created.
    init: () => bridge.setAppGroupId(appGroupId()),

    updateAdmin: (buildingName, userName, openClaims, pendingFees, residents, visitsToday) =>
      write(
        {
          tarvani_role: 'ADMIN',
          tarvani_name: userName,
          tarvani_building: buildingName,
          tarvani_claims: count(openClaims),
          tarvani_residents: count(residents),
          tarvani_visits: count(visitsToday),
          tarvani_pending_fees: count(pendingFees),
          tarvani_alert: '',
        },
        [ADMIN_WIDGET],
      ),

    updateReception: (buildingName, userName, openClaims, visitsToday) =>
      write(
        {
          tarvani_role: 'RECEPTION',
          tarvani_name: userName,
          tarvani_building: text(buildingName),
          tarvani_claims: count(openClaims),
          tarvani_visits: count(visitsToday),
          tarvani_alert: '',
        },
        [ADMIN_WIDGET],
      ),

    // Missing texts are stored as empty and a missing claim count as 0. The settled flag becomes
    // '1' or '0', since the bridge stores only text.
    updateResident: (
      buildingName,
      debtText,
      debtSettled,
      alertTitle,
      userName,
      bookingText,
      openClaims,
      unitNumber,
    ) =>
      write(
        {
          tarvani_role: 'RESIDENT',
          tarvani_name: userName,
          tarvani_building: text(buildingName),
          tarvani_unit: text(unitNumber),
          tarvani_debt: text(debtText),
          tarvani_debt_ok: debtSettled ? '1' : '0',
          tarvani_claims: count(openClaims ?? 0),
          tarvani_booking: text(bookingText),
          tarvani_alert: text(alertTitle),
        },
        [RESIDENT_WIDGET],
      ),

    // Claims in progress travel under the pending fees key, and the first claim's title under the
    // alert key.
    updateProvider: (claimsInProgress, firstClaimTitle, userName, openClaims) =>
      write(
        {
          tarvani_role: 'PROVIDER',
          tarvani_name: userName,
          tarvani_claims: count(openClaims),
          tarvani_pending_fees: count(claimsInProgress),
          tarvani_alert: text(firstClaimTitle),
        },
        [RESIDENT_WIDGET],
      ),

    // Borrows the administrator's keys for other figures: 4 feedback items, 7 buildings, 3
    // companies and 90 users are stored as claims 4, pending fees 7, visits 3 and residents 90.
    updateSuperAdmin: (userName, openFeedback, buildings, companies, users) =>
      write(
        {
          tarvani_role: 'SUPER_ADMIN',
          tarvani_name: userName,
          tarvani_building: 'Tarvani',
          tarvani_claims: count(openFeedback),
          tarvani_residents: count(users),
          tarvani_visits: count(companies),
          tarvani_pending_fees: count(buildings),
          tarvani_alert: '',
        },
        [ADMIN_WIDGET],
      ),

    // Blanks every listed key, the role included, and redraws both widgets, as either may be
    // showing the last user's values.
    clear: () =>
      write(Object.fromEntries(WIDGET_KEYS.map((key) => [key, ''])), [
        ADMIN_WIDGET,
        RESIDENT_WIDGET,
      ]),
  };
  return service;
}
