/*
 * Keeps the list of buildings and the selected one in a zustand store. load() empties the list,
 * fetches it through loadBuildings and selects the first building, or none if the list is empty;
 * select() replaces that choice. Two variables in the store's closure govern overlapping loads:
 * running lets calls for the same session share one request, and loads numbers the requests so
 * that only the latest writes its outcome.
 */
import { create } from 'zustand';

import { asMap, type JsonMap, optString, reqString } from '@/core/json';
import { loadBuildings } from '@/models/buildings';
import { sessionController } from '@/session/session_provider';

export class BuildingOption {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): BuildingOption {
    const m: JsonMap = asMap(json, 'building');
    const id = reqString(m, 'id');
    return new BuildingOption(id, optString(m, 'name') ?? id);
  }
}

export interface BuildingState {
  buildings: readonly BuildingOption[];
  selectedId: string | null;
  loading: boolean;
  error: string | null;
}

export const selectedBuilding = (s: BuildingState): BuildingOption | null =>
  s.selectedId == null ? null : (s.buildings.find((b) => b.id === s.selectedId) ?? null);

const LOAD_ERROR = 'No se pudieron cargar los edificios';

interface BuildingNotifier extends BuildingState {
  load(): Promise<void>;
  select(id: string): void;
}

/** Whose buildings a load fetches: a load for another user, company or server is not shared. */
function sessionKey(): readonly unknown[] {
  const c = sessionController();
  return [
    c,
    c.sessionEpoch,
    c.client.defaults.baseURL,
    c.state.user?.id,
    c.state.tenant?.subdomain,
  ];
}

/**
 * Compares by identity and walks only the first list, which is enough because both come from
 * sessionKey and have the same length.
 */
const sameKey = (a: readonly unknown[], b: readonly unknown[]) => a.every((v, i) => v === b[i]);

export const buildingProvider = create<BuildingNotifier>()((set, get) => {
  // One load at a time: a second call while one runs for the same session shares it.
  let running: { key: readonly unknown[]; done: Promise<void> } | null = null;
  let loads = 0;
  const loadOnce = async (mine: number) => {
    // Runs before the first await, so the previous session's buildings disappear as soon as a load
    // starts.
    set({ buildings: [], selectedId: null, loading: true, error: null });
    try {
      const { rows: buildings } = await loadBuildings((b) => BuildingOption.fromJson(b));
      // An older load that ends late must not overwrite a newer one.
      if (mine !== loads) return;
      set({ buildings, selectedId: buildings[0]?.id ?? null, loading: false, error: null });
    } catch {
      // A superseded load stays silent when it fails too, or its error would replace the newer
      // load's list.
      if (mine !== loads) return;
      set({ buildings: [], selectedId: null, loading: false, error: LOAD_ERROR });
    }
  };
  return {
    buildings: [],
    selectedId: null,
    loading: true,
    error: null,
    load() {
      const key = sessionKey();
      if (running && sameKey(running.key, key)) return running.done;
      // Taken before the request starts: if load 1 is still waiting when load 2 begins, load 1
      // finds 1 !== 2 and drops its result.
      const mine = ++loads;
      const done = loadOnce(mine).finally(() => {
        // An older load may end after a newer one has taken its place, and it must not clear that
        // newer entry.
        if (running?.done === done) running = null;
      });
      running = { key, done };
      return done;
    },
    select(id) {
      set({ buildings: get().buildings, selectedId: id, loading: false, error: null });
    },
  };
});

export const useBuildingState = <T>(selector: (s: BuildingState) => T) =>
  buildingProvider(selector);
