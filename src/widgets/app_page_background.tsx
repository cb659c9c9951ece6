import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { AppVisualStyle } from '../theme/app_visual_style';
import { PageBackgroundStack } from './page_background/background_views';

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
  return <PageBackgroundStack dark={dark} visualStyle={style} child={child} style={viewStyle} />;
}
