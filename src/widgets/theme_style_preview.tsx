import { StyleSheet, View } from 'react-native';

import type { AppVisualStyle } from '../theme/app_visual_style';
import { AppPageBackground } from './app_page_background';

/** Fields of {@link ThemeStylePreview}. */
export interface ThemeStylePreviewProps {
  readonly style: AppVisualStyle;
  readonly dark: boolean;
}

/**
 * The swatch of a style in the theme picker: the style's page background of the mode, filling the box the picker
 * gives it (the picker sizes and clips it).
 */
export function ThemeStylePreview({ style, dark }: ThemeStylePreviewProps): React.JSX.Element {
  return (
    <AppPageBackground
      dark={dark}
      style={style}
      child={<View style={styles.fill} testID="theme-style-preview" />}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
