/**
 * The square thumbnail at the start of a music row: the album art from the network (http(s) only, as every
 * network image) with a spinner while it loads, else a coloured initial of the row's title, else an icon.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, PixelRatio, StyleSheet, View } from 'react-native';

import { cssColor, hslColor, withAlpha, type Argb } from '../theme/colors';
import { textHashCode } from '../utils/text_hash_code';
import { useAppTheme } from './app_theme_scope';
import { AppText } from './shell/app_text';
import { isLoadableImageUrl } from './shell/network_image';
import type { MaterialIconName } from '../theme/icons';

/** Hues (degrees) of the initials, picked by the title's hash. */
const LETTER_HUES = [200, 260, 310, 170, 30, 350] as const;

/**
 * The initial's colour of a title (untrimmed): the same title always gives the same colour. The hue index is
 * |h| mod 6 of the text hash code the station tiles and room scenes use.
 */
export function letterColor(title: string): Argb {
  const hue = LETTER_HUES[Math.abs(textHashCode(title)) % LETTER_HUES.length] ?? LETTER_HUES[0];
  return hslColor(hue, 0.45, 0.42);
}

/** Fields of {@link DlnaAlbumArtLeading}. */
export interface DlnaAlbumArtLeadingProps {
  /** Album art URL; blank for none. */
  readonly artUrl: string;
  /** The row's title, for the initial and its colour. */
  readonly title: string;
  /** Edge of the square, logical pixels. */
  readonly size: number;
  /** Shown when there is neither art nor a title (a Material Community icon name). */
  readonly fallbackIcon: MaterialIconName;
  /** Colour of the fallback icon and the spinner (CSS). */
  readonly color?: string;
  /** Corner radius of the image and the initial's box. */
  readonly radius: number;
}

function Fallback(props: DlnaAlbumArtLeadingProps): React.JSX.Element {
  const theme = useAppTheme();
  const { title, size, radius } = props;
  const trimmed = title.trim();
  if (trimmed !== '') {
    const hue = letterColor(title);
    return (
      <View
        testID="album-art-initial"
        style={[
          styles.box,
          {
            width: size,
            height: size,
            borderRadius: radius,
            backgroundColor: cssColor(withAlpha(hue, 0.28)),
            borderColor: cssColor(withAlpha(hue, 0.55)),
            borderWidth: 1,
          },
        ]}
      >
        <AppText size={size * 0.42} weight={800} color={cssColor(hue)}>
          {String.fromCodePoint(trimmed.codePointAt(0) ?? 32).toUpperCase()}
        </AppText>
      </View>
    );
  }
  return (
    <View testID="album-art-icon" style={[styles.box, { width: size, height: size }]}>
      <MaterialIcons
        name={props.fallbackIcon}
        size={size * 0.52}
        color={props.color ?? cssColor(theme.colorScheme.onSurfaceVariant)}
      />
    </View>
  );
}

/** The thumbnail; a failed image shows the fallback instead of an empty square. */
export function DlnaAlbumArtLeading(props: DlnaAlbumArtLeadingProps): React.JSX.Element {
  const theme = useAppTheme();
  const url = props.artUrl.trim();
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'loaded' | 'failed' }>({
    url,
    phase: 'loading',
  });
  const phase = state.url === url ? state.phase : 'loading';
  if (url === '' || !isLoadableImageUrl(url) || phase === 'failed') return <Fallback {...props} />;
  const { size, radius } = props;
  const spinner = props.color ?? cssColor(withAlpha(theme.colorScheme.primary, 0.7));
  // Decoded at the square's device pixels, not the picture's own size.
  const px = Math.round(size * PixelRatio.get());
  return (
    <View style={{ width: size, height: size, borderRadius: radius, overflow: 'hidden' }}>
      {phase === 'loading' && (
        <View testID="album-art-loading" style={[StyleSheet.absoluteFill, styles.box]}>
          <ActivityIndicator size={size * 0.35} color={spinner} />
        </View>
      )}
      <Image
        testID="album-art-image"
        source={{ uri: url, width: px, height: px }}
        style={{ width: size, height: size }}
        contentFit="cover"
        transition={0}
        onLoad={() => setState({ url, phase: 'loaded' })}
        onError={() => setState({ url, phase: 'failed' })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
