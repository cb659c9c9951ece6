import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { AppVisualStyle } from '../theme/app_visual_style';
import {
  AuroraBackground,
  BangOlufsenBackground,
  BroadcastBackground,
  ClassicBackground,
  EmberBackground,
  GlassBackground,
  OceanBackground,
  RetroBackground,
  TextureBackground,
  VinylBackground,
} from './page_background/background_views';

/** Fields of {@link AppPageBackground}. */
export interface AppPageBackgroundProps {
  /** The mode to draw. */
  readonly dark: boolean;
  /** The style to draw. */
  readonly style: AppVisualStyle;
  /** The page content, on top of the background and given the whole box. */
  readonly child?: ReactNode;
  /** Size and placement of the background; it fills its parent when absent. */
  readonly viewStyle?: StyleProp<ViewStyle>;
}

/**
 * The background every full page is drawn on: the style's page decoration and, for every style but classic, the
 * style's still picture over it. The picture is painted again only when the size, the mode or the style changes.
 */
export function AppPageBackground({
  dark,
  style,
  child,
  viewStyle,
}: AppPageBackgroundProps): React.JSX.Element {
  const props = { dark, child, style: viewStyle };
  switch (style) {
    case AppVisualStyle.classic:
      return <ClassicBackground {...props} />;
    case AppVisualStyle.bangOlufsen:
      return <BangOlufsenBackground child={child} style={viewStyle} />;
    case AppVisualStyle.prestige:
      return <TextureBackground {...props} />;
    case AppVisualStyle.glass:
      return <GlassBackground {...props} />;
    case AppVisualStyle.aurora:
      return <AuroraBackground {...props} />;
    case AppVisualStyle.ember:
      return <EmberBackground {...props} />;
    case AppVisualStyle.ocean:
      return <OceanBackground {...props} />;
    case AppVisualStyle.retro:
      return <RetroBackground {...props} />;
    case AppVisualStyle.broadcast:
      return <BroadcastBackground {...props} />;
    case AppVisualStyle.vinyl:
      return <VinylBackground {...props} />;
  }
}
