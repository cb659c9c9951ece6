/**
 * A balanced grid of preset pills: the column count comes from the number of presets and the width available,
 * so every row but the last is full and a short last row spreads its pills over the whole width.
 *
 *   5 presets, phone, 400 wide → rows of 2, 2, 1;   7 presets, tablet, 960 wide → rows of 3, 3, 1
 */
import { useState, type ReactNode } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

import { ResponsiveLayout, type ScreenSize } from '../layout/responsive_layout';
import type { UserPreset } from '../models/user_preset';

/** Fields of {@link PlayerPresetGridLayout}. */
export interface PlayerPresetGridLayoutProps {
  readonly presets: readonly UserPreset[];
  /** The gap between pills, both ways (logical pixels). */
  readonly spacing: number;
  readonly screenSize: ScreenSize;
  /** The width to lay out against until the grid has measured its own (logical pixels). */
  readonly initialWidth: number;
  readonly itemBuilder: (preset: UserPreset) => ReactNode;
}

/** The grid; see the module comment. */
export function PlayerPresetGridLayout(p: PlayerPresetGridLayoutProps): React.JSX.Element {
  const [width, setWidth] = useState<number | null>(null);
  if (p.presets.length === 0) return <View testID="preset-grid-empty" style={{ width: 0, height: 0 }} />;
  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    setWidth((old) => (old === w ? old : w));
  };
  const columns = ResponsiveLayout.presetGridColumnCount(
    p.presets.length,
    p.screenSize,
    width ?? p.initialWidth,
  );
  const rows = PlayerPresetGridLayout.rowsFor(p.presets, columns);
  return (
    <View testID="preset-grid" onLayout={onLayout} style={{ gap: p.spacing }}>
      {rows.map((row, i) => (
        <View
          key={i}
          testID="preset-grid-row"
          style={{ flexDirection: 'row', alignItems: 'flex-start', gap: p.spacing }}
        >
          {row.map((preset) => (
            <View key={preset.id} style={{ flex: 1 }}>
              {p.itemBuilder(preset)}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/** The presets in order, cut into runs of `columns` (the last holds the rest); none for no presets or columns < 1. */
PlayerPresetGridLayout.rowsFor = function rowsFor(
  presets: readonly UserPreset[],
  columns: number,
): UserPreset[][] {
  if (presets.length === 0 || columns < 1) return [];
  const rows: UserPreset[][] = [];
  for (let i = 0; i < presets.length; i += columns) rows.push(presets.slice(i, i + columns));
  return rows;
};
