/**
 * The Appearance, Player and Player controls cards of the Setup tab: dark mode, the visual-style picker and the
 * bass of every SoundTouch speaker; the player's bass sliders; and the player's optional controls. Every switch
 * is disabled while the app is busy and calls one setter, which saves and notifies.
 */
import { useCallback, useState } from 'react';
import { Divider, Text } from 'react-native-paper';
import { View } from 'react-native';

import { LocalPlaybackUi } from '../../layout/local_playback_ui';
import { ResponsiveLayout, type ScreenSize } from '../../layout/responsive_layout';
import { useScreenSize } from '../../layout/use_screen_size';
import { SpeakerKind } from '../../models/speaker_kind';
import type { AppProviderView } from '../../providers/app_provider_view';
import type { AppVisualStyle } from '../../theme/app_visual_style';
import { visualStyleAccentColor } from '../../theme/bose_theme';
import { useAppTheme } from '../../widgets/app_theme_scope';
import { MasterBassSlider } from '../../widgets/speaker_bass_slider';
import { Gap, SettingsExpansionSection, SettingsSectionTitle, SettingsSwitchTile } from './settings_sections';
import { _ThemeStylePill } from './theme_style_pill';

/** The picker's styles in display order, with their labels. */
export const THEME_PICKER_STYLES: readonly (readonly [AppVisualStyle, string])[] = [
  ['bangOlufsen', 'Bang & Olufsen'],
  ['vinyl', 'Vinyl'],
  ['prestige', 'Prestige'],
  ['glass', 'Glass'],
  ['aurora', 'Aurora'],
  ['ember', 'Ember'],
  ['ocean', 'Ocean'],
  ['retro', 'Retro'],
  ['broadcast', 'Broadcast'],
  ['classic', 'Classic'],
];

/** How the picker lays out its pills in `width`. */
export interface ThemePickerLayout {
  /**
   * Number of cells the picker aims to fit in one row. ThemeStylePicker does not read it, since
   * rows break through flexWrap and the cell width; here it serves to work out whether a pill is
   * left over.
   */
  readonly columns: number;
  /**
   * One gap for both directions: the picker uses it between the cells of a row and between rows.
   */
  readonly spacing: number;
  /**
   * Width of a cell, except for a centred last one, which takes the full width. The cells of a row
   * plus the gaps between them must fit in the measured width, or flexWrap moves a pill down early
   * and the leftover test no longer matches what is drawn.
   */
  readonly cellWidth: number;
  /** The last pill stands alone in its row, centred across the whole width and sized to its content. */
  readonly lastCentred: boolean;
}

/**
 * Works out the grid without touching any state, so the picker can call it on each render, even
 * with width 0 before it has been measured. The leftover test is a remainder: ten styles in 3
 * columns give 10 % 3 = 1, so the tenth pill is centred; in 4 columns two pills remain and keep
 * the normal cell width; in 2 columns none remain. Adding or removing a style shifts these
 * results.
 */
export function themePickerLayout(size: ScreenSize, width: number): ThemePickerLayout {
  // The column count is not handed to themePickerCellWidth, which gets the size, width and spacing
  // instead. Both helpers therefore have to agree on the number of columns for the same input.
  const columns = ResponsiveLayout.themePickerColumns(size, width);
  const spacing = ResponsiveLayout.themePickerSpacing(size);
  return {
    columns,
    spacing,
    cellWidth: ResponsiveLayout.themePickerCellWidth(size, width, spacing),
    lastCentred: THEME_PICKER_STYLES.length % columns === 1,
  };
}

/** Sets the style, unless it is the one in force already. */
export function applyVisualStyle(app: AppProviderView, style: AppVisualStyle): void {
  // Tapping the selected pill ends here, so it causes no needless save or notification. The
  // setter's promise is not awaited; the picker shows the new style once it renders again with the
  // changed settings.
  if (style !== app.settings.visualStyle) void app.setVisualStyle(style);
}

/**
 * Draws in two passes: the first render puts out an empty container, whose onLayout reports the
 * width, and the next one places the pills in it. The selection is not kept here but read from the
 * app settings on each render.
 */
function ThemeStylePicker({ app }: { app: AppProviderView }) {
  const size = useScreenSize();
  const theme = useAppTheme();
  // Zero means not measured yet, and no pill is drawn until that changes. Later layout events,
  // such as a rotation, store the new width and the grid is worked out again; an unchanged width
  // causes no further update.
  const [width, setWidth] = useState(0);
  const layout = themePickerLayout(size, width);
  const dark = app.isDarkTheme;
  const current = app.settings.visualStyle;
  // Taken from the style in force and passed to each pill, so the accent does not vary with the
  // style a pill stands for.
  const accent = visualStyleAccentColor(theme, current, dark);
  const labelSize = ResponsiveLayout.themePickerLabelSize(size);
  const last = THEME_PICKER_STYLES.length - 1;
  // One handler serves the whole list because the pill's style comes in as its argument. It keeps
  // its identity until app is a different object.
  const onTap = useCallback((style: AppVisualStyle) => applyVisualStyle(app, style), [app]);
  return (
    <View
      testID="theme-picker"
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={{ flexDirection: 'row', flexWrap: 'wrap', columnGap: layout.spacing, rowGap: layout.spacing }}
    >
      {width > 0 &&
        THEME_PICKER_STYLES.map(([style, label], i) => {
          // Both conditions are needed: in 3 columns only index 9 of the ten gets the full width,
          // which forces it onto its own row, while the alignment and expanded={false} keep the
          // pill itself narrow in the middle.
          const centred = layout.lastCentred && i === last;
          return (
            <View
              key={style}
              testID={`theme-cell-${style}`}
              style={{
                width: centred ? width : layout.cellWidth,
                alignItems: centred ? 'center' : 'stretch',
              }}
            >
              <_ThemeStylePill
                label={label}
                style={style}
                selected={style === current}
                enabled={!app.busy}
                accent={accent}
                dark={dark}
                labelSize={labelSize}
                onTap={onTap}
                expanded={!centred}
              />
            </View>
          );
        })}
    </View>
  );
}

/** Dark mode, the style picker, and one bass for every SoundTouch speaker. */
export function AppearanceCard({ app }: { app: AppProviderView }): React.JSX.Element {
  // Locks the dark mode switch and the bass slider together; the style picker reads app.busy for
  // itself. The switch ignores the value it is handed and calls toggleTheme, which takes no
  // target, so the lock also keeps taps from flipping the theme while the app is busy.
  const busy = app.busy;
  // A single SoundTouch speaker is enough to show the slider. With no speakers, or only other
  // kinds, some() gives false and the hint to add one appears instead. The slider's hosts come
  // from a separate app property, not from this list.
  const hasSoundTouch = app.speakers.some((d) => d.kind === SpeakerKind.boseSoundTouch);
  return (
    <View testID="appearance-card">
      <SettingsSectionTitle text="Appearance" />
      <SettingsSwitchTile
        title="Dark mode"
        icon={app.isDarkTheme ? 'dark-mode' : 'light-mode'}
        value={app.isDarkTheme}
        disabled={busy}
        onChange={() => app.toggleTheme()}
      />
      <Gap size={8} />
      <ThemeStylePicker app={app} />
      <Gap size={12} />
      <Divider />
      <Gap size={12} />
      <Text variant="titleSmall" style={{ fontWeight: '700' }}>
        Bass
      </Text>
      <Text variant="bodySmall">Set bass on every Bose SoundTouch cabinet. Saved on each speaker.</Text>
      <Gap size={8} />
      {hasSoundTouch ? (
        <MasterBassSlider
          hosts={app.configuredBoseSoundTouchHosts}
          enabled={!busy}
          screenSize={{ width: 0, height: 0 }}
          inSettings
        />
      ) : (
        <Text variant="bodySmall" style={{ fontStyle: 'italic' }}>
          Add Bose SoundTouch speakers below to adjust bass here.
        </Text>
      )}
    </View>
  );
}

/** Group and per-speaker bass sliders on the player. */
export function PlayerScreenOptionsCard({ app }: { app: AppProviderView }): React.JSX.Element {
  // Neither switch has state of its own: it shows the flag from these settings and passes the
  // wanted value to its setter, so it settles in the new position when the card renders with
  // updated settings.
  const s = app.settings;
  return (
    <SettingsExpansionSection
      icon="play-circle-outline"
      title="Player"
      subtitle="Bass sliders on the main player screen"
    >
      <Text variant="bodySmall">Optional bass controls while listening on the player.</Text>
      <SettingsSwitchTile
        title="Group bass"
        subtitle="One bass control when multiple Bose rooms are on"
        value={s.showGroupBassOnPlayer}
        disabled={app.busy}
        onChange={(v) => void app.setShowGroupBassOnPlayer(v)}
      />
      <SettingsSwitchTile
        title="Speaker bass"
        subtitle="Bass slider on each Bose room row"
        value={s.showSpeakerBassOnPlayer}
        disabled={app.busy}
        onChange={(v) => void app.setShowSpeakerBassOnPlayer(v)}
      />
    </SettingsExpansionSection>
  );
}

/** Sleep timer, playback on the device and the Podcasts tab. */
export function PlayerControlsCard({ app }: { app: AppProviderView }): React.JSX.Element {
  // As on the Player card, the settings are read afresh on each render and the switches only
  // mirror them.
  const s = app.settings;
  // The playback tile takes its wording from LocalPlaybackUi, and its icon name is translated:
  // 'tablet_android_rounded' becomes 'tablet-android' and any other name falls back to
  // 'smartphone'. The same showPhonePlayback flag is used in either case.
  return (
    <SettingsExpansionSection
      icon="tune"
      title="Player controls"
      subtitle="Sleep timer, phone playback, podcasts tab"
    >
      <Text variant="bodySmall">Hide extras you don{'\u2019'}t use to keep the player tidy.</Text>
      <SettingsSwitchTile
        title="Sleep timer"
        subtitle="Stop playback after a set time"
        value={s.showSleepTimer}
        disabled={app.busy}
        onChange={(v) => void app.setShowSleepTimer(v)}
      />
      <SettingsSwitchTile
        title={LocalPlaybackUi.settingsTitle()}
        subtitle={LocalPlaybackUi.settingsSubtitle()}
        icon={LocalPlaybackUi.playIcon() === 'tablet_android_rounded' ? 'tablet-android' : 'smartphone'}
        value={s.showPhonePlayback}
        disabled={app.busy}
        onChange={(v) => void app.setShowPhonePlayback(v)}
      />
      <SettingsSwitchTile
        title="Podcasts tab"
        subtitle="Search and manage podcasts on the player Podcasts tab"
        value={s.showPodcasts}
        disabled={app.busy}
        onChange={(v) => void app.setShowPodcasts(v)}
      />
    </SettingsExpansionSection>
  );
}
