/*
 * Maps a speaker's kind to a short label with fill, border and text colours, and draws that as a
 * rounded tag. The mapping is a plain function without hooks that takes the colour scheme as an
 * argument, so it also works outside a component. The badge reads the scheme from the app theme,
 * asks for the look and passes its colours through `cssColor` when styling.
 */
import { Text, View } from 'react-native';

import { SpeakerKind } from '../models/speaker_kind';
import type { ColorSchemeRoles } from '../theme/app_theme';
import { cssColor, withAlpha, type Argb } from '../theme/colors';
import { robotoFamily } from '../theme/roboto_fonts';
import { useAppTheme } from './app_theme_scope';
import { useTextScale } from './kit_text';

/** Text and colours of a kind tag. */
export interface SpeakerKindLook {
  readonly text: string;
  readonly fill: Argb;
  readonly border: Argb;
  readonly textColor: Argb;
}

/** The tag of a kind; the two Bose kinds take the theme's primary and tertiary colours. */
export function speakerKindLook(kind: SpeakerKind, scheme: ColorSchemeRoles): SpeakerKindLook {
  // Builds the look of the kinds with fixed colours: the fill's alpha varies by kind, the border's
  // is 0.55 for each, and the text colour is used as given.
  const own = (
    text: string,
    fill: Argb,
    fillAlpha: number,
    border: Argb,
    textColor: Argb,
  ): SpeakerKindLook => ({
    text,
    fill: withAlpha(fill, fillAlpha),
    border: withAlpha(border, 0.55),
    textColor,
  });
  // There is no default branch: under strict type checking, a kind added without a case here fails
  // to compile, as the function would end without a look.
  switch (kind) {
    case SpeakerKind.boseSoundTouch: {
      const p = scheme.primary;
      return { text: 'Bose', fill: withAlpha(p, 0.12), border: withAlpha(p, 0.45), textColor: p };
    }
    case SpeakerKind.boseUpnp: {
      const t = scheme.tertiary;
      return { text: 'UPnP', fill: withAlpha(t, 0.14), border: withAlpha(t, 0.5), textColor: t };
    }
    case SpeakerKind.sonos:
      return own('Sonos', 0xff1a8a7d, 0.14, 0xff1a8a7d, 0xff1a8a7d);
    // The fill starts from a darker brown than the border and text.
    case SpeakerKind.musicCast:
      return own('MCast', 0xff6d4c41, 0.16, 0xff8d6e63, 0xff8d6e63);
    case SpeakerKind.dlnaRenderer:
      return own('DLNA', 0xff5c6bc0, 0.14, 0xff5c6bc0, 0xff5c6bc0);
    case SpeakerKind.googleCast:
      return own('Cast', 0xff4285f4, 0.14, 0xff4285f4, 0xff4285f4);
  }
}

/** Fields of {@link SpeakerKindBadge}. */
export interface SpeakerKindBadgeProps {
  readonly kind: SpeakerKind;
  /** The smaller form. */
  readonly compact?: boolean;
}

/** A rounded tag naming the kind of a speaker, each kind in its own colour. */
export function SpeakerKindBadge({ kind, compact = false }: SpeakerKindBadgeProps): React.JSX.Element {
  const look = speakerKindLook(kind, useAppTheme().colorScheme);
  // Scales the font size only, not the padding: at a scale of 1.5 the compact text is 10 * 1.5 =
  // 15, with the horizontal padding still 6.
  const scale = useTextScale();
  return (
    <View
      style={{
        alignSelf: 'flex-start',
        borderRadius: 6,
        borderWidth: 1,
        borderColor: cssColor(look.border),
        backgroundColor: cssColor(look.fill),
        paddingHorizontal: compact ? 6 : 8,
        paddingVertical: compact ? 2 : 3,
      }}
    >
      <Text
        style={{
          fontFamily: robotoFamily(800),
          fontSize: (compact ? 10 : 11) * scale,
          letterSpacing: 0.3,
          color: cssColor(look.textColor),
        }}
      >
        {look.text}
      </Text>
    </View>
  );
}
