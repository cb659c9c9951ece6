/**
 * The tinted choice chip of the catalog pickers: filled with its colour and raised when selected, a light tint
 * of it otherwise.
 */
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { cssColor, white, withAlpha, type Argb } from '../theme/colors';

/** Fields of {@link _ColorFilterChip}. */
export interface ColorFilterChipProps {
  readonly label: string;
  readonly color: Argb;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/** A pill with a 13-point bold label; 8 pixels of space follow it. */
export const _ColorFilterChip = memo(function ColorFilterChip({
  label,
  color,
  selected,
  onTap,
}: ColorFilterChipProps): ReactNode {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onTap}
      style={[
        styles.chip,
        {
          backgroundColor: cssColor(selected ? color : withAlpha(color, 0.14)),
          shadowColor: cssColor(withAlpha(color, 0.45)),
          elevation: selected ? 2 : 0,
          shadowOpacity: selected ? 1 : 0,
        },
      ]}
    >
      <Text style={[styles.label, { color: cssColor(selected ? white : color) }]}>{label}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  chip: {
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 7,
    marginRight: 8,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    justifyContent: 'center',
  },
  label: { fontSize: 13, fontWeight: '700' },
});
