import type { ScreenSize } from '../layout/responsive_layout';

/** Fields of {@link PlayerPodcastsSection}. */
export interface PlayerPodcastsSectionProps {
  readonly screenSize: ScreenSize;
}

/** The Podcasts tab's body. */
export function PlayerPodcastsSection(_props: PlayerPodcastsSectionProps): React.JSX.Element | null {
  return null;
}
