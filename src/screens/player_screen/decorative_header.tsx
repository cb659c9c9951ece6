/** The animated header of the current style above the player's cards; it renders again only when its flag changes. */
import { memo } from 'react';
import { View } from 'react-native';

import type { ScreenSize } from '../../layout/responsive_layout';
import { useAppSelector } from '../../providers/use_app_selector';
import { playerHeaderFor } from '../../widgets/player_headers/player_header_for';
import { countRender } from './render_probe';

/** Fields of {@link PlayerDecorativeHeader}. */
export interface PlayerDecorativeHeaderProps {
  readonly screenSize: ScreenSize;
  /** Height of the gap after the header, logical pixels. */
  readonly gap: number;
}

function HeaderSlot({ screenSize, gap }: PlayerDecorativeHeaderProps): React.JSX.Element | null {
  countRender('decorativeHeader');
  const { style, dark, active } = useAppSelector((app) => {
    const entry = playerHeaderFor(app.settings.visualStyle);
    return {
      style: app.settings.visualStyle,
      dark: app.isDarkTheme,
      active: entry === null ? false : entry.active(app),
    };
  });
  const entry = playerHeaderFor(style);
  // prestige and bangOlufsen show none, and no gap either.
  if (entry === null) return null;
  const Header = entry.header;
  return (
    <View testID="player-decorative-header">
      <Header active={active} height={entry.height(screenSize)} dark={dark} />
      <View style={{ height: gap }} />
    </View>
  );
}

/** The header with its gap, or nothing for styles without one. */
export const PlayerDecorativeHeader = memo(HeaderSlot);
