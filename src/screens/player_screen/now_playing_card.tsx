/**
 * The now-playing card: logo or album art, what plays and where, the power switch and, while a file, an episode
 * or a playlist plays, the transport row. It renders again only when one of its fourteen selected values changes.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';

import { ResponsiveLayout, type ScreenSize } from '../../layout/responsive_layout';
import { useAppProvider, useAppSelector } from '../../providers/use_app_selector';
import { visualStyleAccentColor } from '../../theme/bose_theme';
import { cssColor, withAlpha, type Argb } from '../../theme/colors';
import { MaterialIcons } from '../../theme/icons';
import { useAppTheme } from '../../widgets/app_theme_scope';
import { GlassCard } from '../../widgets/glass_card';
import { textStyleOf, useTextScale } from '../../widgets/kit_text';
import { NetworkImage } from '../../widgets/shell/network_image';
import { _MediaTransportControls } from './media_transport_controls';
import { nowPlayingLayout, nowPlayingView } from './now_playing_view';
import { PowerSwitch } from './power_switch';
import { countRender } from './render_probe';

/** Fields of {@link _NowPlayingArt}. */
export interface NowPlayingArtProps {
  /**
   * An empty string means there is no picture; it is compared as it stands, so the caller has to
   * pass it trimmed, as the card's selector record does.
   */
  readonly imageUrl: string;
  readonly accentColor: Argb;
  readonly showRadioIcon: boolean;
  /** Side of the square, logical pixels. */
  readonly size: number;
}

/** The square logo or album art; the placeholder icon while it loads, when it fails and without a URL. */
export function _NowPlayingArt({
  imageUrl,
  accentColor,
  showRadioIcon,
  size,
}: NowPlayingArtProps): React.JSX.Element {
  const theme = useAppTheme();
  // Used in both cases: alone without a URL, and otherwise beneath the image, where it shows until
  // the picture covers it. That is why the image gets a null placeholder of its own. The icon is
  // half the side, 48 for a square of 96.
  const placeholder = (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <MaterialIcons
        testID="now-playing-art-placeholder"
        name={showRadioIcon ? 'radio' : 'music-note'}
        size={size / 2}
        color={cssColor(accentColor)}
      />
    </View>
  );
  // The image is 2 smaller than the square because the border takes 1 on each side. The corner
  // radius grows slowly with the size, 100 × 0.04 + 10 = 14, and the hidden overflow clips the
  // image to it.
  return (
    <View
      testID="now-playing-art"
      style={{
        width: size,
        height: size,
        borderRadius: size * 0.04 + 10,
        borderWidth: 1,
        borderColor: cssColor(withAlpha(accentColor, 0.35)),
        backgroundColor: cssColor(withAlpha(theme.colorScheme.surface, 0.5)),
        overflow: 'hidden',
      }}
    >
      {imageUrl === '' ? (
        placeholder
      ) : (
        <View style={{ width: size, height: size }}>
          {placeholder}
          <View style={{ position: 'absolute', left: 0, top: 0 }}>
            <NetworkImage url={imageUrl} style={{ width: size - 2, height: size - 2 }} placeholder={null} />
          </View>
        </View>
      )}
    </View>
  );
}

/** Fields of {@link _NowPlayingCard}. */
export interface NowPlayingCardProps {
  /**
   * The only prop; everything else comes from the hooks, which is what lets the memo wrapper skip
   * renders started by the parent.
   */
  readonly screenSize: ScreenSize;
}

function NowPlayingCardView({ screenSize }: NowPlayingCardProps): React.JSX.Element {
  countRender('nowPlaying');
  // Used for the actions and for direct reads such as the local music queue. Such reads are as
  // fresh as the last render, so a value that must make the card render by itself belongs in the
  // selector record.
  const app = useAppProvider();
  const theme = useAppTheme();
  const scale = useTextScale();
  // The selector builds a new record each time, so the comparison must be by value; comparing
  // references would render the card on each notification.
  const v = useAppSelector(nowPlayingView);
  // Needs both the record and the state object, because it also looks at the presets, stations and
  // podcast shows. With the power on and no stream, media or labels while not busy, it gives the
  // title "Select station", art and the power switch, but no transport row.
  const shown = nowPlayingLayout(app, v);
  const tablet = ResponsiveLayout.isTabletSize(screenSize);
  // A plain number that also spaces the content: it is the gap between art and text, and one and a
  // half times it separates the transport row, so 16 gives 24.
  const padding = ResponsiveLayout.speakerSectionPadding(screenSize);
  const accent = visualStyleAccentColor(theme, v.visualStyle, v.isDarkTheme);
  // Tablets raise the font size and the line height together, here and in the subtitle, and keep
  // the rest of the theme style.
  const titleStyle = tablet
    ? { ...theme.textStyles.titleMedium, fontSize: 18, lineHeight: 24 }
    : theme.textStyles.titleMedium;
  const subtitleStyle = tablet
    ? { ...theme.textStyles.bodySmall, fontSize: 14, lineHeight: 20 }
    : theme.textStyles.bodySmall;
  // The pause button acts on the same mediaPaused value that picks its icon, so a press does what
  // the button shows. Track buttons need active local music and a queue of at least two entries;
  // with one there is nothing to skip to. Seek buttons follow the podcast flag alone, so an
  // episode recognised only by its show's title gets the row without them. The void operators
  // discard the results of the calls, so nothing here waits for them.
  return (
    <GlassCard dark={v.isDarkTheme} style={v.visualStyle} padding={padding}>
      <View testID="now-playing-card" style={{ flexDirection: 'row', alignItems: 'center' }}>
        {shown.showArt && (
          <>
            <_NowPlayingArt
              imageUrl={v.logoUrl}
              accentColor={accent}
              showRadioIcon={shown.showRadioIcon}
              size={ResponsiveLayout.nowPlayingArtSize(screenSize)}
            />
            <View style={{ width: padding }} />
          </>
        )}
        <View style={{ flex: 1 }}>
          <Text
            testID="now-playing-title"
            numberOfLines={2}
            style={textStyleOf({ ...titleStyle, weight: 700 }, theme.colorScheme.onSurface, scale)}
          >
            {shown.title}
          </Text>
          {shown.subtitle !== null && (
            <Text
              testID="now-playing-subtitle"
              numberOfLines={1}
              style={textStyleOf(subtitleStyle, theme.colorScheme.onSurfaceVariant, scale)}
            >
              {shown.subtitle}
            </Text>
          )}
        </View>
        {shown.showPowerSwitch && (
          <PowerSwitch
            isOn={v.active}
            busy={v.busy}
            onToggle={() => void app.togglePower()}
            screenSize={screenSize}
            compact={false}
          />
        )}
      </View>
      {shown.showTransport && (
        <>
          <View style={{ height: padding * 1.5 }} />
          <_MediaTransportControls
            paused={v.mediaPaused}
            busy={v.busy}
            accentColor={accent}
            dark={v.isDarkTheme}
            onPlayPause={() => void (v.mediaPaused ? app.resumeMediaPlayback() : app.pauseMediaPlayback())}
            onStop={() => void app.stopMediaPlayback()}
            screenSize={screenSize}
            showTrackButtons={app.localMusicActive && app.localMusicQueue.length >= 2}
            onPrevious={() => void app.previousLocalMusicPlaylist()}
            onNext={() => void app.skipLocalMusicPlaylist()}
            showSeekButtons={v.podcastActive}
            onBack30={() => void app.skipPodcastSeconds(-30)}
            onForward30={() => void app.skipPodcastSeconds(30)}
          />
        </>
      )}
    </GlassCard>
  );
}

/** The card; the frame renders it with the screen size only, so the frame's own renders pass it by. */
export const _NowPlayingCard = memo(NowPlayingCardView);
