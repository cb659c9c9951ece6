import type { ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';
import { Card } from 'react-native-paper';

import type { AppVisualStyle } from '../theme/app_visual_style';
import { glassCardForm, prestigeGlassDecoration } from '../theme/bose_theme';
import { cssColor } from '../theme/colors';
import { resolvedCard } from '../theme/component_defaults';
import { useAppTheme } from './app_theme_scope';
import { BackdropBlur } from './backdrop_blur';
import { DecoratedBox } from './decorated_box';
import { listTileSurface } from './list_tile_surface';

/** Space between a panel's edge and its content: one value for every side, or each side. */
export type PanelPadding =
  number | { readonly top: number; readonly right: number; readonly bottom: number; readonly left: number };

/** Fields of {@link GlassCard}. */
export interface GlassCardProps {
  /** The mode the panel is drawn for: the current dark flag. */
  readonly dark: boolean;
  /** The style the panel is drawn for: the current style. */
  readonly style: AppVisualStyle;
  readonly children?: ReactNode;
  /** Logical pixels; most panels use 16. */
  readonly padding?: PanelPadding;
}

function paddingStyle(p: PanelPadding): ViewStyle {
  return typeof p === 'number'
    ? { padding: p }
    : { paddingTop: p.top, paddingRight: p.right, paddingBottom: p.bottom, paddingLeft: p.left };
}

/** Toolkit elevation level (0..5) nearest a Material elevation in logical pixels. */
export function elevationLevel(dp: number): 0 | 1 | 2 | 3 | 4 | 5 {
  if (dp <= 0) return 0;
  if (dp <= 1) return 1;
  if (dp <= 3) return 2;
  if (dp <= 6) return 3;
  if (dp <= 8) return 4;
  return 5;
}

/**
 * The style-aware panel: a Material card for classic; for every other style a decorated box holding a flat surface
 * with the content. bangOlufsen and prestige show the box unclipped with its shadow around it; the others clip it
 * to their radius, with a backdrop blur behind it inside the clip where the style and mode have one.
 */
export function GlassCard({ dark, style, children, padding = 16 }: GlassCardProps): React.JSX.Element {
  const theme = useAppTheme();
  const form = glassCardForm(style, dark);
  const content = <View style={paddingStyle(padding)}>{children}</View>;
  if (form.kind === 'card') {
    const card = resolvedCard(theme);
    return (
      <Card
        testID="glass-card-material"
        mode="elevated"
        elevation={elevationLevel(card.elevation)}
        style={{
          backgroundColor: cssColor(card.color),
          borderRadius: card.radius,
          borderWidth: 1,
          borderColor: cssColor(card.border),
        }}
      >
        {content}
      </Card>
    );
  }
  const box = (
    <DecoratedBox testID="glass-card-panel" decoration={prestigeGlassDecoration(dark, style)}>
      {listTileSurface(content)}
    </DecoratedBox>
  );
  if (form.clipRadius === null) return box;
  return (
    <View testID="glass-card-clip" style={{ borderRadius: form.clipRadius, overflow: 'hidden' }}>
      {form.blurSigma !== null && <BackdropBlur testID="glass-card-blur" sigma={form.blurSigma} />}
      {box}
    </View>
  );
}
