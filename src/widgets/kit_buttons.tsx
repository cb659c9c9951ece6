/*
 * Draws the app's filled, outlined and text buttons through one shared renderer. Each public
 * button resolves its theme settings into a common look of colours, radius and padding, and passes
 * it on with the caller's props untouched. The renderer alone handles the disabled state, text
 * scale, ripple and accessibility, so a change there reaches all three kinds.
 */
import type { ReactNode } from 'react';
import { Text, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { cssColor, withAlpha, type Argb } from '../theme/colors';
import {
  resolvedFilledButton,
  resolvedOutlinedButton,
  resolvedTextButton,
} from '../theme/component_defaults';
import { useAppTheme } from './app_theme_scope';
import { textStyleOf, useTextScale } from './kit_text';

/** Fields of the kit buttons. */
export interface KitButtonProps {
  readonly children: ReactNode;
  readonly onPress?: () => void;
  readonly disabled?: boolean;
  /**
   * Applied after the look's own styles, so a key set here overrides the same key from the theme.
   */
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  /** Read out by screen readers; defaults to the label when it is text. */
  readonly accessibilityLabel?: string;
}

interface ButtonLook {
  /**
   * Null means transparent, and it stays so when the button is disabled.
   */
  readonly background: Argb | null;
  readonly foreground: Argb;
  /**
   * Null leaves out the border width as well as its colour.
   */
  readonly border: Argb | null;
  readonly radius: number;
  readonly paddingHorizontal: number;
  readonly paddingVertical: number;
}

function KitButton({ look, props }: { look: ButtonLook; props: KitButtonProps }): React.JSX.Element {
  const theme = useAppTheme();
  const scale = useTextScale();
  const { children, onPress, disabled = false, style, testID, accessibilityLabel } = props;
  // Disabled buttons take the Material 3 disabled colours: onSurface at 12 % behind, 38 % for the label.
  const fg = disabled ? withAlpha(theme.colorScheme.onSurface, 0.38) : look.foreground;
  // The null test must come before the disabled test; otherwise a disabled outlined or text button
  // would gain a grey fill it lacks when enabled.
  const bg =
    look.background === null
      ? null
      : disabled
        ? withAlpha(theme.colorScheme.onSurface, 0.12)
        : look.background;
  // Only a single string child can serve as the spoken label. A child such as "Play {n}" reaches
  // React as an array, so that button needs an explicit accessibilityLabel. The disabled border is
  // derived from fg, and so from onSurface rather than the look's border colour.
  return (
    <TouchableRipple
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? (typeof children === 'string' ? children : undefined)}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      borderless
      rippleColor={cssColor(withAlpha(look.foreground, 0.12))}
      style={[
        {
          minHeight: 40,
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: look.radius,
          paddingHorizontal: look.paddingHorizontal,
          paddingVertical: look.paddingVertical,
          backgroundColor: bg === null ? 'transparent' : cssColor(bg),
        },
        look.border !== null && {
          borderWidth: 1,
          borderColor: cssColor(disabled ? withAlpha(fg, 0.12) : look.border),
        },
        style,
      ]}
    >
      <Text style={textStyleOf(theme.textStyles.labelLarge, fg, scale)}>{children}</Text>
    </TouchableRipple>
  );
}

/** A filled button in the theme's filled-button settings. */
export function FilledButton(props: KitButtonProps): React.JSX.Element {
  // Of the three kinds, only this one takes its padding from the theme; the other two use fixed
  // values.
  const b = resolvedFilledButton(useAppTheme());
  const look: ButtonLook = {
    background: b.background,
    foreground: b.foreground,
    border: b.border,
    radius: b.radius,
    paddingHorizontal: b.padding.horizontal,
    paddingVertical: b.padding.vertical,
  };
  return <KitButton look={look} props={props} />;
}

/** An outlined button in the theme's outlined-button settings. */
export function OutlinedButton(props: KitButtonProps): React.JSX.Element {
  const b = resolvedOutlinedButton(useAppTheme());
  // The null background keeps whatever lies behind the button visible inside its border.
  const look: ButtonLook = {
    background: null,
    foreground: b.foreground,
    border: b.border,
    radius: b.radius,
    paddingHorizontal: 24,
    paddingVertical: 10,
  };
  return <KitButton look={look} props={props} />;
}

/** A text button: the label in the theme's primary colour. */
export function TextButton(props: KitButtonProps): React.JSX.Element {
  const b = resolvedTextButton(useAppTheme());
  // Side padding is half the outlined button's 24, as there is no edge to keep the label away
  // from. The renderer's minimum height of 40 still applies.
  const look: ButtonLook = {
    background: null,
    foreground: b.foreground,
    border: null,
    radius: b.radius,
    paddingHorizontal: 12,
    paddingVertical: 10,
  };
  return <KitButton look={look} props={props} />;
}
