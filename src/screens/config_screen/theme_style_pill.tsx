/** One pill of the visual-style picker: a swatch of the style's page and its label in a capsule. */
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { ResponsiveLayout } from '../../layout/responsive_layout';
import { useScreenSize } from '../../layout/use_screen_size';
import type { AppVisualStyle } from '../../theme/app_visual_style';
import { cssColor, withAlpha, type Argb } from '../../theme/colors';
import { robotoFamily } from '../../theme/roboto_fonts';
import { useAppTheme } from '../../widgets/app_theme_scope';
import { ThemeStylePreview } from '../../widgets/theme_style_preview';

/** Fields of {@link _ThemeStylePill}. */
export interface ThemeStylePillProps {
  readonly label: string;
  readonly style: AppVisualStyle;
  readonly selected: boolean;
  readonly enabled: boolean;
  readonly accent: Argb;
  readonly dark: boolean;
  /** Font points. */
  readonly labelSize: number;
  /** Called with the pill's style; keep it the same function across renders so the pill is not redrawn. */
  readonly onTap: (style: AppVisualStyle) => void;
  /** The pill fills its cell; false only for a pill centred alone in the last row. */
  readonly expanded: boolean;
}

/** Drawn again only when one of its fields changes: the swatch paints a whole page background. */
export const _ThemeStylePill = memo(function ThemeStylePill(props: ThemeStylePillProps): React.JSX.Element {
  const theme = useAppTheme();
  const swatch = ResponsiveLayout.themePickerPillSwatchSize(useScreenSize());
  const scheme = theme.colorScheme;
  const { selected, accent } = props;
  return (
    <Pressable
      testID={`theme-pill-${props.style}`}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ selected, disabled: !props.enabled }}
      disabled={!props.enabled}
      onPress={() => props.onTap(props.style)}
      style={{
        opacity: props.enabled ? 1 : 0.5,
        alignSelf: props.expanded ? 'stretch' : 'center',
        flexDirection: 'row',
        alignItems: 'center',
        borderRadius: 999,
        borderWidth: selected ? 2 : 1,
        borderColor: cssColor(selected ? withAlpha(accent, 0.9) : withAlpha(scheme.outlineVariant, 0.55)),
        backgroundColor: cssColor(
          selected ? withAlpha(accent, props.dark ? 0.18 : 0.1) : withAlpha(scheme.surface, 0.55),
        ),
        boxShadow: selected ? `0px 2px 10px ${cssColor(withAlpha(accent, 0.35))}` : undefined,
        paddingLeft: 4,
        paddingTop: 4,
        paddingBottom: 4,
        paddingRight: props.expanded ? 10 : 14,
      }}
    >
      <View style={{ width: swatch.width, height: swatch.height, borderRadius: 999, overflow: 'hidden' }}>
        <ThemeStylePreview style={props.style} dark={props.dark} />
      </View>
      <View style={{ width: 8 }} />
      <Text
        numberOfLines={1}
        style={[
          {
            fontFamily: robotoFamily(800),
            fontSize: props.labelSize,
            letterSpacing: 0.2,
            lineHeight: props.labelSize * 1.05,
            color: cssColor(selected ? accent : theme.textStyles.bodyMedium.color),
          },
          props.expanded && { flex: 1 },
        ]}
      >
        {props.label}
      </Text>
    </Pressable>
  );
});
