/**
 * Where a scrolling page is: its scroll offset and viewport height, for long content inside it that mounts only
 * the part near the view (the portrait stations grid). The page writes it from its scroll events; views read it
 * through `usePageScroll`. Without a page above, the view sees offset 0 and the window's height.
 */
import { createContext, useContext } from 'react';
import { useWindowDimensions } from 'react-native';
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/shim/with-selector';

/** The scroll state of one page; changed only by the page. */
export class PageScrollStore {
  private offsetY = 0;
  private viewport = 0;
  private readonly listeners = new Set<() => void>();
  private snapshotValue: PageScrollSnapshot = { offsetY: 0, viewportHeight: 0 };

  /** Called by the page on every scroll event and on layout (logical pixels). */
  update(offsetY: number, viewportHeight: number): void {
    if (offsetY === this.offsetY && viewportHeight === this.viewport) return;
    this.offsetY = offsetY;
    this.viewport = viewportHeight;
    this.snapshotValue = { offsetY, viewportHeight };
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): PageScrollSnapshot => this.snapshotValue;
}

/** The offset of the page's content top above the viewport's top, and the viewport's height. */
export interface PageScrollSnapshot {
  readonly offsetY: number;
  readonly viewportHeight: number;
}

/** The page store in reach of the views below the page; null outside a page. */
export const PageScrollContext = createContext<PageScrollStore | null>(null);

const noPage = (): (() => void) => () => undefined;
const NO_PAGE: PageScrollSnapshot = { offsetY: 0, viewportHeight: 0 };
const noPageSnapshot = (): PageScrollSnapshot => NO_PAGE;

/**
 * A value derived from the page's scroll state (the window's height standing in for the viewport until the page
 * has measured its own); the view renders again only when the value changes by `Object.is`, not on every scroll
 * event.
 */
export function usePageScrollSelect<T>(select: (scroll: PageScrollSnapshot) => T): T {
  const store = useContext(PageScrollContext);
  const { height } = useWindowDimensions();
  const snapshot = store?.snapshot ?? noPageSnapshot;
  return useSyncExternalStoreWithSelector(store?.subscribe ?? noPage, snapshot, snapshot, (snap) =>
    select({ offsetY: snap.offsetY, viewportHeight: snap.viewportHeight > 0 ? snap.viewportHeight : height }),
  );
}
