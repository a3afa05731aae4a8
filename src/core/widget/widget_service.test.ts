/*
 * Checks the widget service against an in-memory bridge that records saved values and redraw
 * requests. Each test builds its own bridge and service, so no stored value leaks from one case to
 * the next. The table covers what each update writes and which provider it redraws; the later
 * tests cover leftovers between roles, a failing save, start-up and sign-out.
 */
import { createMemoryWidgetBridge, createWidgetService } from './fake';
import { WIDGET_KEYS, type WidgetKey } from './types';

function setUp() {
  const bridge = createMemoryWidgetBridge();
  const widget = createWidgetService(bridge, () => 'group.test');
  // Both helpers are functions so that they read the bridge at the time of the assertion, after
  // the awaited update has changed it.
  const stored = () => Object.fromEntries(bridge.values);
  const redrawn = () => bridge.updates.map((u) => `${u.androidName}/${u.otherName}`);
  return { bridge, widget, stored, redrawn };
}

type Update = (w: ReturnType<typeof setUp>['widget']) => Promise<void>;

describe('WidgetService updates', () => {
  // Each row holds a title, the update to run, the full set of keys it must leave in an empty
  // store, and the provider to redraw. Numbers are expected as strings, and missing text as ''.
  it.each<[string, Update, Partial<Record<WidgetKey, string>>, string]>([
    [
      'updateAdmin',
      (w) => w.updateAdmin('Torre Sol', 'Carlos Mendoza', 3, 12, 40, 5),
      {
        tarvani_role: 'ADMIN',
        tarvani_name: 'Carlos Mendoza',
        tarvani_building: 'Torre Sol',
        tarvani_claims: '3',
        tarvani_residents: '40',
        tarvani_visits: '5',
        tarvani_pending_fees: '12',
        tarvani_alert: '',
      },
      'AdminWidgetProvider',
    ],
    [
      'updateReception',
      (w) => w.updateReception(null, 'Rosa', 1, 9),
      {
        tarvani_role: 'RECEPTION',
        tarvani_name: 'Rosa',
        tarvani_building: '',
        tarvani_claims: '1',
        tarvani_visits: '9',
        tarvani_alert: '',
      },
      'AdminWidgetProvider',
    ],
    [
      'updateResident',
      (w) =>
        w.updateResident(
          'Torre Sol',
          'S/ 120.50',
          false,
          'Corte de agua',
          'Ana',
          'Piscina 10:00',
          2,
          '301',
        ),
      {
        tarvani_role: 'RESIDENT',
        tarvani_name: 'Ana',
        tarvani_building: 'Torre Sol',
        tarvani_unit: '301',
        tarvani_debt: 'S/ 120.50',
        tarvani_debt_ok: '0',
        tarvani_claims: '2',
        tarvani_booking: 'Piscina 10:00',
        tarvani_alert: 'Corte de agua',
      },
      'ResidentWidgetProvider',
    ],
    [
      'updateResident with nothing loaded',
      (w) => w.updateResident(null, null, true, null, 'Ana', undefined, null, null),
      {
        tarvani_role: 'RESIDENT',
        tarvani_name: 'Ana',
        tarvani_building: '',
        tarvani_unit: '',
        tarvani_debt: '',
        tarvani_debt_ok: '1',
        tarvani_claims: '0',
        tarvani_booking: '',
        tarvani_alert: '',
      },
      'ResidentWidgetProvider',
    ],
    [
      'updateProvider',
      (w) => w.updateProvider(4, 'Fuga en 502', 'Luis', 7),
      {
        tarvani_role: 'PROVIDER',
        tarvani_name: 'Luis',
        tarvani_claims: '7',
        tarvani_pending_fees: '4',
        tarvani_alert: 'Fuga en 502',
      },
      'ResidentWidgetProvider',
    ],
    [
      'updateSuperAdmin',
      (w) => w.updateSuperAdmin('Vera', 6, 30, 8, 900),
      {
        tarvani_role: 'SUPER_ADMIN',
        tarvani_name: 'Vera',
        tarvani_building: 'Tarvani',
        tarvani_claims: '6',
        tarvani_residents: '900',
        tarvani_visits: '8',
        tarvani_pending_fees: '30',
        tarvani_alert: '',
      },
      'AdminWidgetProvider',
    ],
  ])(
    '%s writes exactly its keys, then redraws its provider',
    async (_name, update, keys, provider) => {
      const { widget, stored, redrawn } = setUp();
      await update(widget);
      // `toEqual` on a store that began empty also catches extra keys: a reception update that
      // wrote `tarvani_residents` would fail here.
      expect(stored()).toEqual(keys);
      expect(redrawn()).toEqual([`${provider}/TarvaniWidget`]);
    },
  );

  it('a resident update keeps the figures an administrator update wrote', async () => {
    const { widget, stored } = setUp();
    await widget.updateAdmin('Torre Sol', 'Carlos', 3, 12, 40, 5);
    // Updates write only their own keys, so the administrator's 40, 5 and 12 outlive the change of
    // role. The drawing code has to choose by role which figures to show.
    await widget.updateResident('Torre Luna', null, true, null, 'Ana', null, null, '101');
    expect(stored()).toMatchObject({
      tarvani_role: 'RESIDENT',
      tarvani_building: 'Torre Luna',
      tarvani_residents: '40',
      tarvani_visits: '5',
      tarvani_pending_fees: '12',
    });
  });

  it('a failed save fails the update and redraws nothing', async () => {
    const { bridge, widget, redrawn } = setUp();
    // Makes the save of this one key fail midway through the update. The error must reach the
    // caller, and no redraw may follow a partly written record.
    bridge.failSaveOf = 'tarvani_visits';
    await expect(widget.updateAdmin('Torre Sol', 'Carlos', 3, 12, 40, 5)).rejects.toThrow(
      'could not save tarvani_visits',
    );
    expect(redrawn()).toEqual([]);
  });

  it('init hands the app group to the bridge', async () => {
    const { bridge, widget } = setUp();
    await widget.init();
    expect(bridge.groupId).toBe('group.test');
  });

  it('clear empties every key and redraws both widgets', async () => {
    const { widget, stored, redrawn } = setUp();
    // Together these two updates write all twelve keys, so the check after `clear` proves that
    // each one is emptied.
    await widget.updateResident('Torre Sol', 'S/ 10.00', false, 'Aviso', 'Ana', 'Sala', 1, '301');
    await widget.updateAdmin('Torre Sol', 'Carlos', 3, 12, 40, 5);
    await widget.clear();
    expect(stored()).toEqual(Object.fromEntries(WIDGET_KEYS.map((k) => [k, ''])));
    // The two updates above asked for one redraw each, so `slice(2)` leaves those made by `clear`.
    // Sorting keeps the test independent of which widget is redrawn first.
    expect(redrawn().slice(2).sort()).toEqual([
      'AdminWidgetProvider/TarvaniWidget',
      'ResidentWidgetProvider/TarvaniWidget',
    ]);
  });
});
