import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { ReactElement } from 'react';

export type RootStackParams = { Gate: undefined; Page: { key: string; title?: string } };

export const navigationRef = createNavigationContainerRef<RootStackParams>();

// Pages pushed over the gate are kept here by key; the route only carries the key.
const pages = new Map<string, ReactElement>();
let nextKey = 0;

export function pushPage(element: ReactElement, title?: string) {
  if (!navigationRef.isReady()) return;
  const key = `page-${++nextKey}`;
  pages.set(key, element);
  navigationRef.dispatch(StackActions.push('Page', { key, title }));
}

export const pageFor = (key: string) => pages.get(key) ?? null;
export const forgetPage = (key: string) => pages.delete(key);

/** Closes every page pushed over the gate. */
export function popToGate() {
  if (navigationRef.isReady() && navigationRef.canGoBack()) {
    navigationRef.dispatch(StackActions.popToTop());
  }
}
