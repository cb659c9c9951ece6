import type { ReactNode } from 'react';
import { IconButton, Tooltip } from 'react-native-paper';

import { AppIcons, type AppIconName } from '../../theme/icons';

export interface AppIconButtonProps {
  icon: AppIconName;
  /** The tooltip, and the accessibility label by which people and tests find the button. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Glyph size in logical pixels (default 24). */
  size?: number;
  color?: string;
}

/** An icon button whose tooltip is its accessibility label. */
export function AppIconButton({
  icon,
  label,
  onPress,
  disabled,
  size,
  color,
}: AppIconButtonProps): ReactNode {
  return (
    <Tooltip title={label}>
      <IconButton
        icon={AppIcons[icon]}
        accessibilityLabel={label}
        onPress={onPress}
        disabled={disabled}
        size={size}
        iconColor={color}
      />
    </Tooltip>
  );
}
