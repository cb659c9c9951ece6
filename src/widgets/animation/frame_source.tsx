/**
 * Where the animated decorations take their frames: the platform's frame ticker, unless a scope above hands
 * them another one (the gallery pages and the view tests step frames by hand).
 */
import { createContext, useContext, type ReactNode } from 'react';

import { platform } from '../../platform/platform';
import type { FrameTicker } from '../../platform/types';

const FrameSourceContext = createContext<FrameTicker | null>(null);

/** Gives the loops below `ticker` as their frame source. */
export function FrameSourceScope(props: { ticker: FrameTicker; children?: ReactNode }): React.JSX.Element {
  return <FrameSourceContext.Provider value={props.ticker}>{props.children}</FrameSourceContext.Provider>;
}

/** The frame ticker of the loops here: the scope's, or the platform's. */
export function useFrameTicker(): FrameTicker {
  return useContext(FrameSourceContext) ?? platform().frames;
}
