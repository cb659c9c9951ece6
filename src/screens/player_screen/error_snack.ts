/**
 * Failures reach the user: when the outcome turns to "ERROR" while the player is the top page and no dialog or
 * sheet is open, its message shows in an error snack bar for 4 s. An "ERROR" that arrived while a page covered
 * the player shows once the player is on top again, unless a snack bar showed that text meanwhile (the page that
 * failed may have shown it itself). Successes stay silent.
 */
import { useIsFocused, useRoute } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import type { AppProviderView } from '../../providers/app_provider_view';
import { openActionSheetCount } from '../../widgets/shell/action_sheet';
import { dialogs } from '../../widgets/shell/dialog_host';
import { rootNavigation } from '../../widgets/shell/root_navigation';
import { snacks } from '../../widgets/shell/snack_host';

/** How long an error snack bar shows, ms. */
export const ERROR_SNACK_MS = 4000;

interface Pending {
  readonly message: string;
  /** Snack bars queued after this mark count as showing the message already. */
  readonly mark: number;
}

/** Runs after every render of the player frame (which renders on every notification and on focus changes). */
export function useStatusErrorSnack(app: AppProviderView): void {
  const route = useRoute();
  // Renders the frame again when a page above it closes, so a held message can show.
  useIsFocused();
  const last = useRef({ status: app.status, message: app.statusMessage });
  const pending = useRef<Pending | null>(null);
  const markBefore = useRef(snacks.mark());
  useEffect(() => {
    const canShow = (): boolean =>
      rootNavigation.isTopmost(route.key) && dialogs.openCount() === 0 && openActionSheetCount() === 0;
    const { status, statusMessage: message } = app;
    const changed = last.current.status !== status || last.current.message !== message;
    last.current = { status, message };
    if (changed) {
      pending.current = null;
      if (status === 'ERROR' && message.trim() !== '') {
        if (canShow()) snacks.show(message, { error: true, durationMs: ERROR_SNACK_MS });
        else pending.current = { message, mark: markBefore.current };
      }
    } else if (pending.current !== null && canShow()) {
      const held = pending.current;
      pending.current = null;
      if (!snacks.shownSince(held.mark, held.message)) {
        snacks.show(held.message, { error: true, durationMs: ERROR_SNACK_MS });
      }
    }
    markBefore.current = snacks.mark();
  });
}
