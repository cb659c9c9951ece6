/**
 * How views read the central state object: a selector on a small derived value, compared by `equals`, so a view
 * renders again only when that value changes; or `useAppNotify` for the few views that rebuild on every change.
 */
import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/shim/with-selector';

import type { AppProviderView } from './app_provider_view';

const AppProviderContext = createContext<AppProviderView | null>(null);

/** Puts `app` in reach of every `useAppSelector` below it. */
export function AppProviderScope(props: { app: AppProviderView; children?: ReactNode }): ReactNode {
  return createElement(AppProviderContext.Provider, { value: props.app }, props.children);
}

/** The state object, for calling its operations. Throws outside an `AppProviderScope` (a programming error). */
export function useAppProvider(): AppProviderView {
  const app = useContext(AppProviderContext);
  if (app === null) throw new Error('useAppProvider needs an AppProviderScope above the view');
  return app;
}

/**
 * Value equality for selections: equal by `Object.is`, or two lists of the same length with `Object.is`-equal
 * elements, or two plain records with the same keys and `Object.is`-equal values.
 */
export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => Object.is(item, b[i]));
  }
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  return keys.every(
    (key) => Object.prototype.hasOwnProperty.call(right, key) && Object.is(left[key], right[key]),
  );
}

/**
 * The value `select` derives from the state object; the view renders again only when a notification changes it
 * as `equals` sees it (default `shallowEqual`).
 */
export function useAppSelector<T>(
  select: (app: AppProviderView) => T,
  equals: (a: T, b: T) => boolean = shallowEqual,
): T {
  const app = useAppProvider();
  const subscribe = useCallback((listener: () => void) => app.subscribe(listener), [app]);
  const version = useCallback(() => app.version, [app]);
  return useSyncExternalStoreWithSelector(subscribe, version, version, () => select(app), equals);
}

/** Renders the view again on every notification; answers the notification count (`version`). */
export function useAppNotify(): number {
  const app = useAppProvider();
  const subscribe = useCallback((listener: () => void) => app.subscribe(listener), [app]);
  const version = useCallback(() => app.version, [app]);
  return useSyncExternalStore(subscribe, version, version);
}
