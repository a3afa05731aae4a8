import { create } from 'zustand';

import { asMap, type JsonMap, optString, reqString } from '@/core/json';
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

export const buildingProvider = create<BuildingNotifier>()((set, get) => {
  let loads = 0;
  return {
    buildings: [],
    selectedId: null,
    loading: true,
    error: null,
    async load() {
      const mine = ++loads;
      set({ buildings: [], selectedId: null, loading: true, error: null });
      try {
        const { data } = await sessionController().client.get('/buildings');
        const list = asMap(data).data;
        if (!Array.isArray(list)) throw new Error('buildings is not a list');
        const buildings = list.map((b) => BuildingOption.fromJson(b));
        // An older load that ends late must not overwrite a newer one.
        if (mine !== loads) return;
        set({ buildings, selectedId: buildings[0]?.id ?? null, loading: false, error: null });
      } catch {
        if (mine !== loads) return;
        set({ buildings: [], selectedId: null, loading: false, error: LOAD_ERROR });
      }
    },
    select(id) {
      set({ buildings: get().buildings, selectedId: id, loading: false, error: null });
    },
  };
});

export const useBuildingState = <T>(selector: (s: BuildingState) => T) =>
  buildingProvider(selector);
