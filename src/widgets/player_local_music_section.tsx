import type { ScreenSize } from '../layout/responsive_layout';

/** Fields of {@link PlayerLocalMusicSection}. */
export interface PlayerLocalMusicSectionProps {
  readonly screenSize: ScreenSize;
}

/** The Local Music tab's body. */
export function PlayerLocalMusicSection(_props: PlayerLocalMusicSectionProps): React.JSX.Element | null {
  return null;
}
