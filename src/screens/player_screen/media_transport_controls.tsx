/**
 * The round transport buttons under the now-playing title: back and forward 30 s for podcasts, previous and next
 * for playlists, pause or resume, stop. All of them are disabled while the app is busy.
 */
import { useEffect } from 'react';
import { Pressable, View } from 'react-native';
import { Tooltip } from 'react-native-paper';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { ResponsiveLayout, type ScreenSize } from '../../layout/responsive_layout';
import { cssColor, rgbOf, withAlpha, type Argb } from '../../theme/colors';
import { MaterialIcons, type MaterialIconName } from '../../theme/icons';

/**
 * Shared by the size and the opacity animation, so both finish at the same moment.
 */
const EASE = { duration: 180, easing: Easing.out(Easing.cubic) };

/** Fields of {@link _TransportCircleButton}. */
export interface TransportCircleButtonProps {
  /**
   * Also the accessibility label, and in the row below the React key of the small buttons, so two
   * of them must not have the same text.
   */
  readonly tooltip: string;
  readonly icon: MaterialIconName;
  readonly diameter: number;
  readonly iconSize: number;
  readonly accentColor: Argb;
  readonly disabled: boolean;
  /** The filled main button. */
  readonly primary: boolean;
  /** Shift the icon right by 6 % of the diameter (the play triangle). */
  readonly nudgeIcon: boolean;
  /**
   * Not attached to the button while it is disabled.
   */
  readonly onTap: () => void;
  readonly dark: boolean;
}

/** Relative luminance below one half counts as a dark colour. */
function isDark(argb: Argb): boolean {
  const [r, g, b] = rgbOf(argb);
  // The weights add up to 1, so dividing by 255 gives a value from 0 to 1. Pure blue gives 0.0722
  // and counts as dark; full red plus full green gives 0.9278 and counts as light. Exactly 0.5 is
  // light.
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255 < 0.5;
}

/** One round button; fill, border and size follow its state over 180 ms. */
export function _TransportCircleButton(p: TransportCircleButtonProps): React.JSX.Element {
  // The dimming factor for the disabled state, used for the fill's alpha and as the target of the
  // icon's opacity.
  const k = p.disabled ? 0.35 : 1;
  // A main button is solid and drops to an alpha of 0.35 when disabled. The others have only a
  // tint: 0.12 in dark mode becomes 0.042 when disabled, and 0.08 in light mode becomes 0.028.
  const fill = p.primary ? withAlpha(p.accentColor, k) : withAlpha(p.accentColor, (p.dark ? 0.12 : 0.08) * k);
  // The outline has its own factor, so a disabled one is fainter than k would make it: 0.45 × 0.25
  // = 0.1125. The main button has no outline, and its border width is 0 as well.
  const border = p.primary ? 0x00000000 : withAlpha(p.accentColor, 0.45 * (p.disabled ? 0.25 : 1));
  // On the solid fill the icon must contrast with the accent, so it is white on a dark accent and
  // near black on a light one. On a tinted button the accent itself is the icon colour.
  const iconColor = p.primary ? (isDark(p.accentColor) ? 0xffffffff : 0xff111111) : p.accentColor;
  // The argument counts only on the first render, so a button appears at its final size; later
  // changes reach the shared value through the effect.
  const size = useSharedValue(p.diameter);
  const opacity = useSharedValue(k);
  // Runs again when the diameter or the disabled state changes. Fill and border are not driven
  // from here: they are plain style colours, set by the render.
  useEffect(() => {
    size.value = withTiming(p.diameter, EASE);
    opacity.value = withTiming(k, EASE);
  }, [p.diameter, k, size, opacity]);
  // Width, height and radius come from one shared value, so the shape stays a circle at every step
  // of the animation; a size of 52 has a radius of 26.
  const box = useAnimatedStyle(() => ({
    width: size.value,
    height: size.value,
    borderRadius: size.value / 2,
  }));
  // Fades the icon alone, since the fill and border already carry the disabled state in their
  // alpha. The main button does not use this style, so its icon stays at full opacity.
  const icon = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return (
    <Tooltip title={p.tooltip}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={p.tooltip}
        accessibilityState={{ disabled: p.disabled }}
        disabled={p.disabled}
        onPress={p.disabled ? undefined : p.onTap}
      >
        <Animated.View
          style={[
            {
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: cssColor(fill),
              borderWidth: p.primary ? 0 : 1.5,
              borderColor: cssColor(border),
              ...(p.primary && !p.disabled
                ? { boxShadow: `0px 4px 12px ${cssColor(withAlpha(p.accentColor, 0.35))}` }
                : {}),
            },
            box,
          ]}
        >
          <Animated.View
            style={[{ marginLeft: p.nudgeIcon ? p.diameter * 0.06 : 0 }, p.primary ? null : icon]}
          >
            <MaterialIcons name={p.icon} size={p.iconSize} color={cssColor(iconColor)} />
          </Animated.View>
        </Animated.View>
      </Pressable>
    </Tooltip>
  );
}

/** Fields of {@link _MediaTransportControls}. */
export interface MediaTransportControlsProps {
  readonly paused: boolean;
  readonly busy: boolean;
  readonly accentColor: Argb;
  readonly onPlayPause: () => void;
  readonly onStop: () => void;
  readonly screenSize: ScreenSize;
  /**
   * Independent of the seek flag: with both set the row has six buttons, with neither only the
   * main button and Stop.
   */
  readonly showTrackButtons: boolean;
  readonly onPrevious: () => void;
  readonly onNext: () => void;
  readonly showSeekButtons: boolean;
  readonly onBack30: () => void;
  readonly onForward30: () => void;
  readonly dark: boolean;
}

/** The centred row of transport buttons. */
export function _MediaTransportControls(p: MediaTransportControlsProps): React.JSX.Element {
  const tablet = ResponsiveLayout.isTabletSize(p.screenSize);
  const small = tablet ? 48 : 42;
  const smallIcon = tablet ? 28 : 26;
  // Spread ahead of the explicit props, so the main button can override primary and nudgeIcon;
  // spread after them it would reset both to false.
  const common = {
    accentColor: p.accentColor,
    disabled: p.busy,
    dark: p.dark,
    nudgeIcon: false,
    primary: false,
  };
  const button = (tooltip: string, icon: MaterialIconName, onTap: () => void, iconSize = smallIcon) => (
    <_TransportCircleButton
      key={tooltip}
      {...common}
      tooltip={tooltip}
      icon={icon}
      diameter={small}
      iconSize={iconSize}
      onTap={onTap}
    />
  );
  // The order here is the order on screen, with the main button between the backward and forward
  // pairs. Its fixed key keeps the same button mounted when the tooltip changes between Pause and
  // Resume. Flags that are off leave false entries, which the filter drops.
  const buttons = [
    p.showSeekButtons && button('Back 30 seconds', 'replay-30', p.onBack30),
    p.showTrackButtons && button('Previous track', 'skip-previous', p.onPrevious),
    <_TransportCircleButton
      key="main"
      {...common}
      primary
      nudgeIcon={p.paused}
      tooltip={p.paused ? 'Resume' : 'Pause'}
      icon={p.paused ? 'play-arrow' : 'pause'}
      diameter={tablet ? 58 : 52}
      iconSize={tablet ? 34 : 30}
      onTap={p.onPlayPause}
    />,
    p.showTrackButtons && button('Next track', 'skip-next', p.onNext),
    p.showSeekButtons && button('Forward 30 seconds', 'forward-30', p.onForward30),
    button('Stop', 'stop', p.onStop, tablet ? 24 : 22),
  ].filter((b) => b !== false);
  // The row does not wrap, so the widest case has to fit: six buttons on a phone need 5 × 42 + 52
  // + 5 × 14 = 332, and on a tablet 5 × 48 + 58 + 5 × 18 = 388.
  return (
    <View
      testID="media-transport-controls"
      style={{ flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: tablet ? 18 : 14 }}
    >
      {buttons}
    </View>
  );
}
