/*
 * Checks how the locale, theme and connectivity stores start, change and, for the first two,
 * persist. Each case fills a fake inside jest.isolateModules and then requires the store from the
 * same registry, so both use the same fake and no state carries over between cases. Starting
 * values arrive asynchronously, so cases that depend on them wait for flush() first.
 */
import type { createFakeConnectivity } from '@/core/connectivity/fake';
import type { createMemoryPreferences } from '@/core/preferences/fake';

type Prefs = ReturnType<typeof createMemoryPreferences>;
type Conn = ReturnType<typeof createFakeConnectivity>;

// Each holder reads its stored value when first used, so every case loads a fresh module.
function fresh<T>(load: () => T, stored: Record<string, string> = {}) {
  let mod!: T;
  let prefs!: Prefs;
  jest.isolateModules(() => {
    // Required inside the isolated registry and filled before load(), so the holder finds these
    // values whenever it reads them.
    prefs = require('@/core/preferences').preferences;
    prefs.values.clear();
    for (const [k, v] of Object.entries(stored)) prefs.values.set(k, v);
    mod = load();
  });
  return { mod, prefs };
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives a holder's pending
 * read time to land.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('localeProvider', () => {
  // The require must run inside isolateModules; a top-level import would share one store among the
  // cases. The typeof import part is only a type.
  const load = () => require('./locale_provider') as typeof import('./locale_provider');

  it.each([
    [undefined, 'es'],
    ['pt', 'pt'],
    ['fr', 'es'],
  ])('starts from stored %p as %p', async (stored, expected) => {
    const { mod } = fresh(load, stored ? { locale: stored } : {});
    // Until the stored value arrives the language is 'es', whatever was stored.
    expect(mod.localeProvider.getState().code).toBe('es');
    await flush();
    expect(mod.localeProvider.getState().code).toBe(expected);
  });

  it('cycles through the four languages, storing each, and ignores unknown codes', async () => {
    const { mod, prefs } = fresh(load, { locale: 'zh' });
    await flush();
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      await mod.localeProvider.getState().cycle();
      seen.push(mod.localeProvider.getState().code);
    }
    // Starting from 'zh', the first step wraps round to 'pt' and the fourth returns to 'zh'.
    expect(seen).toEqual(['pt', 'es', 'en', 'zh']);
    await mod.localeProvider.getState().setLocale('de');
    expect(mod.localeProvider.getState().code).toBe('zh');
    // The refused 'de' must leave the stored code alone as well as the current one.
    expect(prefs.values.get('locale')).toBe('zh');
  });

  it("lets the user's choice win over a stored value read later", async () => {
    const { mod } = fresh(load, { locale: 'pt' });
    // Called before flush(), while the stored 'pt' may still be on its way; that late value must
    // not replace 'en'.
    await mod.localeProvider.getState().setLocale('en');
    await flush();
    expect(mod.localeProvider.getState().code).toBe('en');
  });
});

describe('themeProvider', () => {
  const load = () => require('./theme_provider') as typeof import('./theme_provider');

  it('reads dark mode and stores every toggle', async () => {
    const { mod, prefs } = fresh(load, { theme_mode: 'dark' });
    await flush();
    expect(mod.themeProvider.getState().dark).toBe(true);
    await mod.themeProvider.getState().toggle();
    expect(prefs.values.get('theme_mode')).toBe('light');
    await mod.themeProvider.getState().toggle();
    expect(prefs.values.get('theme_mode')).toBe('dark');
  });

  // Only the exact text 'dark' turns dark mode on; the comparison is case-sensitive, so 'DARK' is
  // light.
  it.each([['light'], ['DARK'], [undefined]])('treats stored %p as light', async (mode) => {
    const { mod } = fresh(load, mode ? { theme_mode: mode } : {});
    await flush();
    expect(mod.themeProvider.getState().dark).toBe(false);
  });
});

describe('connectivityProvider', () => {
  function load(
    initial: NonNullable<Parameters<typeof createFakeConnectivity>[0]>,
    failFirst = false,
  ) {
    let conn!: Conn;
    let mod!: typeof import('./connectivity_provider');
    jest.isolateModules(() => {
      const fake = require('@/core/connectivity/fake') as typeof import('@/core/connectivity/fake');
      conn = fake.connectivity;
      // The fake is set up before the provider is required, because that module queries
      // connectivity as soon as it loads.
      conn.emit(initial);
      conn.failNext = failFirst;
      mod = require('./connectivity_provider');
    });
    return { conn, mod };
  }

  // One kind that counts as online is enough, so bluetooth with ethernet is online although
  // bluetooth alone is not.
  it.each([
    [['vpn'], true],
    [['bluetooth'], false],
    [['none'], false],
    [['other'], false],
    [['mobile'], true],
    [['bluetooth', 'ethernet'], true],
  ] as const)('counts %p as online=%p', async (kinds, online) => {
    const { mod } = load([...kinds]);
    await flush();
    expect(mod.connectivityProvider.getState().online).toBe(online);
  });

  it('follows changes and stays online when the service fails', async () => {
    // The first query fails, so the store says online although the fake reports 'none'. The
    // subscription is separate from that query and still delivers the later changes.
    const { mod, conn } = load(['none'], true);
    await flush();
    expect(mod.connectivityProvider.getState().online).toBe(true);
    conn.emit(['none']);
    expect(mod.connectivityProvider.getState().online).toBe(false);
    conn.emit(['wifi']);
    expect(mod.connectivityProvider.getState().online).toBe(true);
  });
});
