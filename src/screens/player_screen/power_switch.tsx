/** The Wi‑Fi speakers' power pill; this small form keeps the props, the full switch replaces it. */
import { Pressable, Text } from 'react-native';

import type { ScreenSize } from '../../layout/responsive_layout';

/** Fields of {@link PowerSwitch}. */
export interface PowerSwitchProps {
  readonly isOn: boolean;
  readonly busy: boolean;
  readonly onToggle: () => void;
  readonly screenSize: ScreenSize;
  readonly compact: boolean;
}

/** The power switch: ON or OFF; a press toggles. */
export function PowerSwitch({ isOn, busy, onToggle }: PowerSwitchProps): React.JSX.Element {
  return (
    <Pressable accessibilityRole="switch" accessibilityState={{ checked: isOn, busy }} onPress={onToggle}>
      <Text>{isOn ? 'ON' : 'OFF'}</Text>
    </Pressable>
  );
}
