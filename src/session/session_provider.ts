import { useStore } from 'zustand';

import { SessionController } from './session_controller';
import type { SessionState } from './session_records';

let controller: SessionController | null = null;

/** The one controller, created (and started) on first use. */
export function sessionController(): SessionController {
  controller ??= new SessionController();
  return controller;
}

/** Watches the session; re-renders only when the selected value changes. */
export function useSession<T>(selector: (s: SessionState) => T): T {
  return useStore(sessionController().store, selector);
}

export const useSessionState = () => useSession((s) => s);

export function replaceSessionControllerForTests(next: SessionController | null) {
  controller = next;
}

export const sessionProvider = { controller: sessionController, use: useSession };
