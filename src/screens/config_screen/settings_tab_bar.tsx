/** The scrollable bar of the visible settings tabs: each 48 high, an 18-pixel icon above the label. */
import { Pressable, ScrollView, Text, View } from 'react-native';

import type { SettingsTab } from '../../models/settings_tab';
import { cssColor } from '../../theme/colors';
import { resolvedTabBar } from '../../theme/component_defaults';
import { MaterialIcons } from '../../theme/icons';
import { useAppTheme } from '../../widgets/app_theme_scope';
import { textStyleOf, useTextScale } from '../../widgets/kit_text';
import { SETTINGS_TAB_ENTRIES } from './settings_tabs';

/** Fields of {@link SettingsTabBar}. */
export interface SettingsTabBarProps {
  /**
   * Drawn in this order. A position in this list is the index that selectedIndex and onSelect work
   * with, and the tab itself is the React key, so no tab may appear twice.
   */
  readonly tabs: readonly SettingsTab[];
  /**
   * Only compared with the positions: an index outside the list, such as -1, highlights nothing
   * and does not fail.
   */
  readonly selectedIndex: number;
  /**
   * Receives the pressed tab's position, also when that tab is already selected.
   */
  readonly onSelect: (index: number) => void;
  readonly testID?: string;
}

/**
 * Holds no selection of its own: a press reports its index, and the highlight moves once the
 * parent renders with a new selectedIndex.
 */
export function SettingsTabBar({ tabs, selectedIndex, onSelect, testID }: SettingsTabBarProps) {
  const theme = useAppTheme();
  const look = resolvedTabBar(theme);
  const scale = useTextScale();
  return (
    <View
      testID={testID}
      accessibilityRole="tablist"
      style={{ borderBottomWidth: 1, borderBottomColor: cssColor(look.divider) }}
    >
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={{ flexGrow: 1, justifyContent: 'center' }}
      >
        {tabs.map((tab, i) => {
          const selected = i === selectedIndex;
          // Shared by icon and label. The indicator strip has its own colour and turns transparent
          // on unselected tabs while keeping its 3 pixels of height, so labels do not jump when
          // the selection moves.
          const color = selected ? look.selectedLabel : look.unselectedLabel;
          // The entry table is a Record over SettingsTab, so a new tab without an entry fails type
          // checking.
          const entry = SETTINGS_TAB_ENTRIES[tab];
          return (
            <Pressable
              key={tab}
              accessibilityRole="tab"
              accessibilityLabel={entry.label}
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => onSelect(i)}
              style={{ height: 48, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'flex-end' }}
            >
              <MaterialIcons name={entry.icon} size={18} color={cssColor(color)} />
              <Text style={[textStyleOf(theme.textStyles.labelMedium, color, scale), { paddingBottom: 4 }]}>
                {entry.label}
              </Text>
              <View
                style={{
                  height: 3,
                  alignSelf: 'stretch',
                  borderTopLeftRadius: 3,
                  borderTopRightRadius: 3,
                  backgroundColor: selected ? cssColor(look.indicator) : 'transparent',
                }}
              />
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}
