/**
 * Snack bars shown from anywhere, one at a time in the order asked, each for its duration on the platform
 * clock (so tests move it with the fake clock). `SnackHost`, mounted once at the root, shows them. A text that
 * is showing or waiting already is not queued again, so two views reporting the same outcome show it once.
 */
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { Snackbar, useTheme } from 'react-native-paper';

import { platform } from '../../platform/platform';
import type { TimerHandle } from '../../platform/types';
import { OverlayStore } from './overlay_store';

/** The toolkit's plain snack bar duration (ms). */
export const DEFAULT_SNACK_MS = 4000;

export interface SnackOptions {
  /** How long it shows (ms); default `DEFAULT_SNACK_MS`. */
  durationMs?: number;
  /** Shown in the theme's error colour (an "ERROR" outcome). */
  error?: boolean;
}

interface Snack {
  message: string;
  durationMs: number;
  error: boolean;
}

const store = new OverlayStore<Snack>();
let timer: TimerHandle | null = null;
/** Count of texts ever queued, and the latest queued texts with their count (oldest first). */
let shownCount = 0;
const RECENT_LIMIT = 32;
let recent: readonly { readonly seq: number; readonly message: string }[] = [];

function armFront(): void {
  const front = store.items[0];
  if (front === undefined || timer !== null) return;
  timer = platform().clock.setTimer(front.durationMs, () => {
    timer = null;
    store.remove(front);
    armFront();
  });
}

function clearAll(): void {
  timer?.cancel();
  timer = null;
  for (const snack of store.items) store.remove(snack);
}

export const snacks = {
  /** Queues a snack bar; answers false (and shows nothing) when no host is mounted. */
  show(message: string, options: SnackOptions = {}): boolean {
    if (!store.hosted) return false;
    if (store.items.some((snack) => snack.message === message)) return true;
    shownCount += 1;
    recent = [...recent.slice(-(RECENT_LIMIT - 1)), { seq: shownCount, message }];
    store.add({ message, durationMs: options.durationMs ?? DEFAULT_SNACK_MS, error: options.error === true });
    armFront();
    return true;
  },
  /** A mark of the snack bars queued so far, for `shownSince`. */
  mark(): number {
    return shownCount;
  },
  /** Whether `message` was queued after `mark` was taken (by any view). */
  shownSince(mark: number, message: string): boolean {
    return recent.some((entry) => entry.seq > mark && entry.message === message);
  },
  /** The snack bar showing now, or null. */
  current(): string | null {
    return store.items[0]?.message ?? null;
  },
};

/** Shows the front snack bar; unmounting drops the queue and its timer. */
export function SnackHost(): ReactNode {
  const queue = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  const theme = useTheme();
  useEffect(() => {
    const detach = store.attachHost();
    return () => {
      detach();
      if (!store.hosted) clearAll();
    };
  }, []);
  const front = queue[0];
  return (
    <Snackbar
      visible={front !== undefined}
      // The host ends it on the platform clock; the toolkit's own timer would not follow a fake clock.
      duration={Number.POSITIVE_INFINITY}
      onDismiss={() => undefined}
      style={front?.error === true ? { backgroundColor: theme.colors.error } : undefined}
    >
      {front?.message ?? ''}
    </Snackbar>
  );
}
