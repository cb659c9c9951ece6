/**
 * The app's icons: Material Icons glyphs by the names the views use. Views draw them through `AppIcon`; tests
 * find controls by role and label, never by glyph.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

/** A Material Icons glyph name. */
export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/** The glyphs of the shell; screens add theirs here. */
export const AppIcons = {
  back: 'arrow-back',
  close: 'close',
  settings: 'settings',
  wifi: 'wifi',
  speaker: 'speaker',
  radio: 'radio',
  power: 'power-settings-new',
  more: 'more-vert',
  check: 'check',
  imagePlaceholder: 'image',
} as const satisfies Record<string, MaterialIconName>;

export type AppIconName = keyof typeof AppIcons;

export { MaterialIcons };
