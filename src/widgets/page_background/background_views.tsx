import { memo, useMemo, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppVisualStyle } from '../../theme/app_visual_style';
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

function Stack({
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

/** classic: the page decoration alone, with the content on top. */
export function ClassicBackground(props: BackgroundViewProps): React.JSX.Element {
  return <Stack {...props} visualStyle={AppVisualStyle.classic} />;
}

/** bangOlufsen: copper grille rings over the radial decoration; one look in both modes. */
export function BangOlufsenBackground(props: Omit<BackgroundViewProps, 'dark'>): React.JSX.Element {
  return <Stack {...props} dark visualStyle={AppVisualStyle.bangOlufsen} />;
}

/** prestige: a linen weave and a golden light. */
export function TextureBackground(props: BackgroundViewProps): React.JSX.Element {
  return <Stack {...props} visualStyle={AppVisualStyle.prestige} />;
}

/** glass: bokeh circles and two coloured lights. */
export function GlassBackground(props: BackgroundViewProps): React.JSX.Element {
  return <Stack {...props} visualStyle={AppVisualStyle.glass} />;
}

/** aurora: the still aurora sky with its stars. */
export function AuroraBackground(props: BackgroundViewProps): React.JSX.Element {
  return <Stack {...props} visualStyle={AppVisualStyle.aurora} />;
}

/** ember: warm glows. */
export function EmberBackground(props: BackgroundViewProps): React.JSX.Element {
  return <Stack {...props} visualStyle={AppVisualStyle.ember} />;
}

/** ocean: wave bands (dark mode) and light rays. */
export function OceanBackground(props: BackgroundViewProps): React.JSX.Element {
  return <Stack {...props} visualStyle={AppVisualStyle.ocean} />;
}

/** retro: studio outlines and a tube glow. */
export function RetroBackground(props: BackgroundViewProps): React.JSX.Element {
  return <Stack {...props} visualStyle={AppVisualStyle.retro} />;
}

/** broadcast: soft blue blobs. */
export function BroadcastBackground(props: BackgroundViewProps): React.JSX.Element {
  return <Stack {...props} visualStyle={AppVisualStyle.broadcast} />;
}

/** vinyl: a lamp glow, with dust in dark mode. */
export function VinylBackground(props: BackgroundViewProps): React.JSX.Element {
  return <Stack {...props} visualStyle={AppVisualStyle.vinyl} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
