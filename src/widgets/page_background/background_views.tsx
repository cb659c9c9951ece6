import { memo, useMemo, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { AppVisualStyle } from '../../theme/app_visual_style';
import { bosePageBackground } from '../../theme/bose_theme';
import { DecoratedBox } from '../decorated_box';
import { PaintLayer } from '../paint/paint_layer';
import { _ExtraLightsPainter, pageExtraLayers, pagePainterFor, pagePainterIsolated } from './page_painters';

/**
 * The still part of a page background: the page decoration, the style's picture and its extra gradients. It
 * depends on the mode and style alone, so a page whose content changes does not rebuild it.
 */
const StillBackground = memo(function StillBackground({
  dark,
  style,
}: {
  dark: boolean;
  style: AppVisualStyle;
}): React.JSX.Element {
  const painter = useMemo(() => pagePainterFor(dark, style), [dark, style]);
  const extras = useMemo(
    () => (pageExtraLayers(dark, style).length > 0 ? new _ExtraLightsPainter({ dark, style }) : null),
    [dark, style],
  );
  const base = useMemo(() => bosePageBackground(dark, style), [dark, style]);
  return (
    <DecoratedBox decoration={base} style={StyleSheet.absoluteFill} testID="page-background-base">
      {painter !== null && (
        <PaintLayer
          painter={painter}
          isolated={pagePainterIsolated(style)}
          testID="page-background-picture"
        />
      )}
      {extras !== null && <PaintLayer painter={extras} testID="page-background-lights" />}
    </DecoratedBox>
  );
});

/** Fields shared by the background views. */
export interface BackgroundViewProps {
  readonly dark: boolean;
  /** The page content, drawn on top and given the whole box. */
  readonly child?: ReactNode;
  /** Size and placement of the whole background; it fills its parent when absent. */
  readonly style?: StyleProp<ViewStyle>;
}

/**
 * A page background: the still part of the style and mode under the content, which gets the whole box. The look
 * of the style says what the still part holds.
 */
export function PageBackgroundStack({
  dark,
  visualStyle,
  child,
  style,
}: BackgroundViewProps & { visualStyle: AppVisualStyle }): React.JSX.Element {
  return (
    <View style={[styles.fill, style]} testID="page-background">
      <StillBackground dark={dark} style={visualStyle} />
      <View style={styles.fill}>{child}</View>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
