/**
 * The top bar of the tablet-landscape player: the master (or phone) volume with its utility actions, the small
 * toolbar buttons, and the group's sync action for the stations panel header. Nothing is sent during a drag;
 * the release applies the value.
 */
import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { LocalPlaybackUi } from '../layout/local_playback_ui';
import { ResponsiveLayout } from '../layout/responsive_layout';
import { useScreenSize } from '../layout/use_screen_size';
import type { AppProviderView } from '../providers/app_provider_view';
import { useAppSelector } from '../providers/use_app_selector';
import { PowerSwitch } from '../screens/player_screen/power_switch';
import { BoseService } from '../services/bose_service';
import { AppVisualStyleX } from '../theme/app_visual_style';
import { visualStyleAccentColor } from '../theme/bose_theme';
import { cssColor } from '../theme/colors';
import type { MaterialIconName } from '../theme/icons';
import { roundHalfAwayFromZero } from '../utils/rounding';
import { useAppTheme } from './app_theme_scope';
import { runSyncChipDoubleTap } from './same_station_sync_confirm';
import { AppText } from './shell/app_text';
import { rootNavigation } from './shell/root_navigation';
import { useMounted } from './shell/use_mounted';
import { SmoothVolumeSlider } from './smooth_volume_slider';
import { SyncStatusChip } from './sync_status_chip';

/** Fields of the landscape views that read and drive the app state. */
export interface LandscapeProviderProps {
  /**
   * Used for actions such as toggling or setting a volume; the values on screen are read through
   * the app selector instead, which is what re-renders these views.
   */
  readonly provider: AppProviderView;
}

/**
 * Counts the entries the parser returns for the raw host text, so what qualifies as a host is
 * decided in one place.
 */
const hostCount = (hostsText: string): number => BoseService.parseConfiguredHosts(hostsText).length;

/** The accent of the style and mode in force, and whether the style draws glass panels. */
function useAccent(): { accent: string; glass: boolean } {
  const theme = useAppTheme();
  // Style and dark flag are selected together because the accent depends on both, while the glass
  // flag depends on the style alone.
  const { style, dark } = useAppSelector((a) => ({ style: a.settings.visualStyle, dark: a.isDarkTheme }));
  return {
    accent: cssColor(visualStyleAccentColor(theme, style, dark)),
    glass: AppVisualStyleX.usesGlassPanels(style),
  };
}

/** Fields of {@link LandscapeToolbarIconButton}. */
export interface LandscapeToolbarIconButtonProps {
  readonly tooltip: string;
  readonly icon: MaterialIconName;
  /** Absent: disabled. */
  readonly onPressed?: () => void;
  /** 22 at every use. */
  readonly iconSize?: number;
  /**
   * When absent, the icon button picks its own colour; callers pass one just to make an icon stand
   * out.
   */
  readonly iconColor?: string;
}

/** A compact icon button (no padding, at least 40 × 40) with its tooltip as its label. */
export function LandscapeToolbarIconButton(props: LandscapeToolbarIconButtonProps): React.JSX.Element {
  const { tooltip, icon, onPressed, iconSize = 22, iconColor } = props;
  return (
    <Tooltip title={tooltip}>
      <IconButton
        icon={icon}
        size={iconSize}
        iconColor={iconColor}
        accessibilityLabel={tooltip}
        disabled={onPressed === undefined}
        onPress={onPressed}
        style={{ margin: 0, padding: 0, minWidth: 40, minHeight: 40 }}
      />
    </Tooltip>
  );
}

/** "Settings": opens the settings on the Setup tab; in the accent colour on glass styles. */
export function LandscapeSettingsToolbarButton(_props: LandscapeProviderProps): React.JSX.Element {
  // The accent is used on glass styles alone; on others the colour is left undefined and the
  // button's default applies.
  const { accent, glass } = useAccent();
  return (
    <LandscapeToolbarIconButton
      tooltip="Settings"
      icon="tune"
      iconColor={glass ? accent : undefined}
      onPressed={() => void rootNavigation.push('ConfigScreen', { initialTab: 'setup' })}
    />
  );
}

/** Mute or unmute; disabled while busy or locked. */
export function LandscapeMuteToolbarButton({ provider }: LandscapeProviderProps): React.JSX.Element {
  // Busy or locked turns the handler into undefined, which is how the toolbar button is told to be
  // disabled. The icon shows the current state, while the tooltip names the action a press will
  // take.
  const m = useAppSelector((a) => ({ busy: a.busy, locked: a.settings.volumeLocked, muted: a.muted }));
  return (
    <LandscapeToolbarIconButton
      tooltip={m.muted ? 'Unmute' : 'Mute'}
      icon={m.muted ? 'volume-off' : 'volume-up'}
      onPressed={m.busy || m.locked ? undefined : () => void provider.toggleMute()}
    />
  );
}

/** The power switch, the volume lock (not while the sliders drive the phone) and the settings button. */
export function LandscapeMasterUtilityActions({ provider }: LandscapeProviderProps): React.JSX.Element {
  const screenSize = useScreenSize();
  const { accent } = useAccent();
  // When the sliders drive the phone, the lock button is left out, matching the volume bar, which
  // ignores the lock in that mode. The lock button does not depend on the busy flag; that flag
  // goes to the power switch.
  const u = useAppSelector((a) => ({
    busy: a.busy,
    deviceVolume: a.volumeUiTargetsDevicePlayback,
    locked: a.settings.volumeLocked,
    powerOn: a.powerOn,
  }));
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}>
      <PowerSwitch
        isOn={u.powerOn}
        busy={u.busy}
        onToggle={() => void provider.togglePower()}
        screenSize={screenSize}
        compact
      />
      {!u.deviceVolume && (
        <LandscapeToolbarIconButton
          tooltip={u.locked ? 'Unlock volume' : 'Lock volume'}
          icon={u.locked ? 'lock' : 'lock-open'}
          iconColor={u.locked ? accent : undefined}
          onPressed={() => void provider.toggleVolumeLock()}
        />
      )}
      <LandscapeSettingsToolbarButton provider={provider} />
    </View>
  );
}

/** The volume bar across the top: "Tablet volume"/"Phone volume", "Master" or "Volume". */
export function LandscapeMasterVolumeBar({ provider }: LandscapeProviderProps): React.JSX.Element {
  const screenSize = useScreenSize();
  const { accent } = useAccent();
  const theme = useAppTheme();
  // The unrounded slider value while a drag is under way, null otherwise. It keeps the percentage
  // moving during a drag, when the provider is updated with notify set to false.
  const [drag, setDrag] = useState<number | null>(null);
  // One flag, deviceVolume, picks the volume that is read here and, further down, the title, the
  // enabling rule and the provider methods. These choices must stay in step, or the bar would show
  // one volume and change another.
  const bar = useAppSelector((a) => {
    const deviceVolume = a.volumeUiTargetsDevicePlayback;
    return {
      deviceVolume,
      locked: a.settings.volumeLocked,
      showMaster: a.showMasterVolumeOnPlayer,
      vol: deviceVolume ? a.settings.localPlaybackVolume : a.masterVolume,
      busy: a.busy,
      hasSpeakers: a.speakers.length > 0,
    };
  });
  // The drag value wins over the stored one: a drag at 42.6 shows 43 even if the stored volume is
  // 30. The test is for null, so a drag down to 0 shows 0 and does not fall back to the stored
  // volume.
  const shown = roundHalfAwayFromZero(drag ?? bar.vol);
  // The two modes have different rules: phone volume is blocked by the busy flag and ignores the
  // lock, while speaker volume needs at least one speaker and an open lock but is not blocked by
  // busy.
  const enabled = bar.deviceVolume ? !bar.busy : bar.hasSpeakers && !bar.locked;
  const title = bar.deviceVolume
    ? LocalPlaybackUi.volumeSectionTitle(screenSize)
    : bar.showMaster
      ? 'Master'
      : 'Volume';
  // Runs on each slider movement and hands over the rounded level without notifying. For the
  // master volume, scheduleApply is also false, which leaves applying the level to the release
  // handler below.
  const change = (v: number) => {
    const level = roundHalfAwayFromZero(v);
    if (bar.deviceVolume) provider.setLocalPlaybackVolumeUi(level, { notify: false });
    else provider.setMasterVolumeUi(level, { notify: false, scheduleApply: false });
  };
  // Takes the level from the release event itself, not from the drag state, which is cleared just
  // before this runs. Rounding is the same as during the drag, so a release at 42.6 flushes 43,
  // the figure last shown for that position.
  const end = (v: number) => {
    const level = roundHalfAwayFromZero(v);
    if (bar.deviceVolume) void provider.flushLocalPlaybackVolumeUi(level);
    else provider.flushMasterVolumeUi(level);
  };
  const text = cssColor(theme.colorScheme.onSurface);
  return (
    <View testID="landscape-master-volume-bar">
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
        <AppText size={15} weight={800} color={text}>
          {title}
        </AppText>
        <AppText testID="landscape-master-figure" size={15} weight={700} color={text}>
          {`${shown}%`}
        </AppText>
        <View style={{ flex: 1 }}>
          <SmoothVolumeSlider
            value={bar.vol}
            enabled={enabled}
            valueLabel={`${shown}%`}
            trackHeight={ResponsiveLayout.speakerVolumeTrackHeight(screenSize)}
            screenSize={screenSize}
            onChangeStart={bar.deviceVolume ? undefined : () => provider.beginInteractiveVolumeAdjust()}
            onChanged={(v) => {
              // Kept unrounded here; the figure and the provider call each round it with the same
              // function, so they agree on the level.
              setDrag(v);
              change(v);
            }}
            onChangeEnd={(v) => {
              // Hands the figure back to the stored volume. Without this, the last drag value
              // would go on hiding later volume changes from elsewhere.
              setDrag(null);
              end(v);
            }}
          />
        </View>
        <LandscapeMasterUtilityActions provider={provider} />
      </View>
      {!bar.deviceVolume && bar.locked && (
        <Pressable accessibilityRole="button" onPress={() => void provider.toggleVolumeLock()}>
          <AppText
            numberOfLines={1}
            ellipsizeMode="tail"
            size={12}
            weight={600}
            style={{ color: accent, opacity: 0.85 }}
          >
            Locked — tap here to unlock
          </AppText>
        </Pressable>
      )}
    </View>
  );
}

/** The group's sync chip for the stations panel header; nothing with fewer than two playback hosts. */
export function LandscapeSyncStatusAction({ provider }: LandscapeProviderProps): React.JSX.Element | null {
  const mounted = useMounted();
  // The badge is dropped below two playback hosts, as a single one has nothing to be in step with.
  // Acting on it also needs an enabled host and a stream address that is not blank; a null address
  // or one made of spaces trims to an empty string and counts as none.
  const s = useAppSelector((a) => ({
    badge: hostCount(a.bosePlaybackHostsRaw) < 2 ? null : a.playbackGroupSyncBadge,
    busy: a.busy,
    canSyncAct: hostCount(a.enabledHostsRaw) > 0 && (a.activeStreamUrl ?? '').trim() !== '',
    syncBusy: a.syncBusy,
    dark: a.isDarkTheme,
  }));
  const { badge } = s;
  // This return must stay below the hooks, which React needs to run in the same order on each
  // render. It also narrows the badge to a non-null value for the double-tap callback.
  if (badge === null) return null;
  // Gates both gestures. A running sync blocks the double tap alone, so a single tap can still
  // open the sync tab meanwhile.
  const canTap = s.canSyncAct && !s.busy;
  return (
    <SyncStatusChip
      badge={badge}
      dark={s.dark}
      syncBusy={s.syncBusy}
      interactive={canTap}
      onTap={canTap ? () => void rootNavigation.push('ConfigScreen', { initialTab: 'sync' }) : undefined}
      onDoubleTap={
        canTap && !s.syncBusy ? () => runSyncChipDoubleTap(provider, badge, mounted, false) : undefined
      }
    />
  );
}
