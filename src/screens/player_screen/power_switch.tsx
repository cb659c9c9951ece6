/**
 * The Wi‑Fi speakers' power switch: a green "ON" or dark red "OFF" pill with a white knob. While busy and off it
 * is dimmed and takes no taps; while on it stays tappable, so the speakers can always be switched off.
 */
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';
import Animated, {
  Easing,
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { ResponsiveLayout, type PowerSwitchMetrics, type ScreenSize } from '../../layout/responsive_layout';
import { robotoFamily } from '../../theme/roboto_fonts';
import { useTextScale } from '../../widgets/kit_text';

const ON = '#16A34A';
const OFF = '#991B1B';
const EASE = { duration: 220, easing: Easing.out(Easing.cubic) };

/** Fields of {@link PowerSwitch}. */
export interface PowerSwitchProps {
  readonly isOn: boolean;
  readonly busy: boolean;
  /** Every caller passes the state object's `togglePower`. */
  readonly onToggle: () => void;
  readonly screenSize: ScreenSize;
  /** The landscape master bar's small form (72 × 30). */
  readonly compact: boolean;
}

/** Font size, height, knob and width: compact 10, 30, 24, 72; else by layout tier. */
export function powerSwitchSize(screenSize: ScreenSize, compact: boolean): PowerSwitchMetrics {
  return compact
    ? { fontSize: 10, height: 30, thumbSize: 24, width: 72 }
    : ResponsiveLayout.powerSwitchMetrics(screenSize);
}

export function PowerSwitch({
  isOn,
  busy,
  onToggle,
  screenSize,
  compact,
}: PowerSwitchProps): React.JSX.Element {
  const scale = useTextScale();
  const m = powerSwitchSize(screenSize, compact);
  const locked = busy && !isOn;
  const on = useSharedValue(isOn ? 1 : 0);
  useEffect(() => {
    on.value = withTiming(isOn ? 1 : 0, EASE);
  }, [isOn, on]);
  const travel = m.width - m.thumbSize - 6;
  const pill = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(on.value, [0, 1], [OFF, ON]),
    boxShadow: `0px 2px 6px ${interpolateColor(on.value, [0, 1], ['rgba(153,27,27,0.35)', 'rgba(22,163,74,0.35)'])}`,
  }));
  const knob = useAnimatedStyle(() => ({ transform: [{ translateX: on.value * travel }] }));
  return (
    <Pressable
      testID="power-switch"
      accessibilityRole="button"
      accessibilityLabel={isOn ? 'Power on' : 'Power off'}
      accessibilityState={{ disabled: locked }}
      disabled={locked}
      onPress={locked ? undefined : onToggle}
      style={{ opacity: locked ? 0.55 : 1 }}
    >
      <Animated.View
        style={[
          {
            width: m.width,
            height: m.height,
            borderRadius: m.height / 2,
            padding: 3,
            justifyContent: 'center',
          },
          pill,
        ]}
      >
        <Text
          style={{
            position: 'absolute',
            [isOn ? 'left' : 'right']: 10,
            fontFamily: robotoFamily(900),
            fontSize: m.fontSize * scale,
            letterSpacing: 0.8,
            color: '#FFFFFF',
          }}
        >
          {isOn ? 'ON' : 'OFF'}
        </Text>
        <Animated.View
          style={[
            {
              width: m.thumbSize,
              height: m.thumbSize,
              borderRadius: m.thumbSize / 2,
              backgroundColor: '#FFFFFF',
            },
            knob,
          ]}
        />
      </Animated.View>
    </Pressable>
  );
}
