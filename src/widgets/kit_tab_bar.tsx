/*
 * Renders a row of equally wide tabs from a list of labels, with the selection owned by the
 * caller. A press reports the tab's index and changes nothing here; the highlight moves when a new
 * selected index comes in. Colours come from the theme's resolved tab settings, and the label text
 * also follows the root text scale.
 */
import { Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { cssColor, withAlpha } from '../theme/colors';
import { resolvedTabBar } from '../theme/component_defaults';
import { useAppTheme } from './app_theme_scope';
import { textStyleOf, useTextScale } from './kit_text';

/** Fields of {@link TabBar}. */
export interface TabBarProps {
  /**
   * Each label is also its tab's React key, so the labels in one bar must differ from one another.
   */
  readonly labels: readonly string[];
  /** Index into `labels`. */
  readonly selectedIndex: number;
  /**
   * Called on every press, including one on the tab that is already selected.
   */
  readonly onSelect?: (index: number) => void;
  readonly testID?: string;
}

/** Material 3 primary tabs: equal widths, a 3-high indicator under the selected label, a divider below. */
export function TabBar({ labels, selectedIndex, onSelect, testID }: TabBarProps): React.JSX.Element {
  const theme = useAppTheme();
  const tabs = resolvedTabBar(theme);
  // Scales the label's font size and line height; the tab height, the padding and the indicator
  // keep their fixed sizes.
  const scale = useTextScale();
  return (
    <View
      testID={testID}
      accessibilityRole="tablist"
      style={{ flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: cssColor(tabs.divider) }}
    >
      {labels.map((label, i) => {
        // An index outside the list, such as -1, matches no tab and leaves them all unselected.
        // Unselected tabs keep a transparent indicator of the same height, so labels do not shift
        // when the selection changes.
        const selected = i === selectedIndex;
        return (
          <TouchableRipple
            key={label}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            onPress={() => onSelect?.(i)}
            rippleColor={cssColor(withAlpha(tabs.selectedLabel, 0.12))}
            style={{ flex: 1, height: 48, alignItems: 'center', justifyContent: 'flex-end' }}
          >
            <View style={{ alignItems: 'center' }}>
              <Text
                style={[
                  textStyleOf(
                    theme.textStyles.titleSmall,
                    selected ? tabs.selectedLabel : tabs.unselectedLabel,
                    scale,
                  ),
                  { paddingBottom: 11 },
                ]}
              >
                {label}
              </Text>
              <View
                style={{
                  height: 3,
                  alignSelf: 'stretch',
                  borderTopLeftRadius: 3,
                  borderTopRightRadius: 3,
                  backgroundColor: selected ? cssColor(tabs.indicator) : 'transparent',
                }}
              />
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}
