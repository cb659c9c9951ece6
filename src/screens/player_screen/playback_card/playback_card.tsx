/**
 * The speakers card of the portrait player: the section title with the group's sync chip, the play-on-all row
 * with the re-sync button, the master volume (or the lock bar), one row per saved speaker and the Play on TV
 * place. It keeps no state: every part rebuilds from its own small selection of the app state and calls one
 * operation directly; outcomes arrive as the app's status, which the card does not show.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { ResponsiveLayout, type ScreenSize } from '../../../layout/responsive_layout';
import { useScreenSize } from '../../../layout/use_screen_size';
import type { AppProviderView } from '../../../providers/app_provider_view';
import { useAppSelector } from '../../../providers/use_app_selector';
import { BoseService } from '../../../services/bose_service';
import { AppVisualStyleX } from '../../../theme/app_visual_style';
import { robotoFamily } from '../../../theme/roboto_fonts';
import { useAppTheme } from '../../../widgets/app_theme_scope';
import { GlassCard } from '../../../widgets/glass_card';
import { FilledButton } from '../../../widgets/kit_buttons';
import { textStyleOf, useTextScale } from '../../../widgets/kit_text';
import { PlayOnTvButtonsRow } from '../../../widgets/player_play_on_tv_button';
import { confirmSameStationSync, runSyncChipDoubleTap } from '../../../widgets/same_station_sync_confirm';
import { AppText } from '../../../widgets/shell/app_text';
import { rootNavigation } from '../../../widgets/shell/root_navigation';
import { useMounted } from '../../../widgets/shell/use_mounted';
import { MasterBassSlider } from '../../../widgets/speaker_bass_slider';
import { SyncStatusChip } from '../../../widgets/sync_status_chip';
import { _MasterVolume, _VolumeLockBar } from './master_volume';
import { _ResyncAllButton } from './resync_all_button';
import { _RoomSpeakerGroup, _SpeakerTwoColumnGrid } from './speaker_groups';
import { _SpeakerRow } from './speaker_row';

const hostCount = (hostsText: string): number => BoseService.parseConfiguredHosts(hostsText).length;
const isBlank = (text: string | null): boolean => (text ?? '').trim() === '';

/**
 * The card's same-station question ("Save sync settings?", with the reminder that the settings apply next time
 * too); only an explicit yes, while the caller is on screen, saves.
 */
export function confirmSaveSameStationSync(
  provider: AppProviderView,
  isMounted: () => boolean,
): Promise<void> {
  return confirmSameStationSync(provider, isMounted, true);
}

/** The group's sync chip at the end of the title row. */
function _PlaybackSyncChip({ provider }: { readonly provider: AppProviderView }): React.JSX.Element | null {
  const mounted = useMounted();
  const chip = useAppSelector((a) => ({
    badge: a.playbackGroupSyncBadge,
    busy: a.busy,
    canAct: hostCount(a.enabledHostsRaw) > 0,
    syncBusy: a.syncBusy,
    hasStream: !isBlank(a.activeStreamUrl),
    dark: a.isDarkTheme,
  }));
  const { badge } = chip;
  if (badge === null) return null;
  const interactive = chip.canAct && !chip.busy && chip.hasStream;
  const doubleTapAllowed = interactive && !chip.syncBusy;
  return (
    <SyncStatusChip
      badge={badge}
      dark={chip.dark}
      syncBusy={chip.syncBusy}
      interactive={interactive}
      onTap={interactive ? () => void rootNavigation.push('ConfigScreen', { initialTab: 'sync' }) : undefined}
      onDoubleTap={doubleTapAllowed ? () => runSyncChipDoubleTap(provider, badge, mounted, true) : undefined}
    />
  );
}

/** "Play on active" and, while the group needs it, "Re-sync all" beside it (3:2). */
function _PlayOnAllRow({ provider }: { readonly provider: AppProviderView }): React.JSX.Element {
  const row = useAppSelector((a) => ({
    busy: a.busy,
    canGroupPlay: a.canGroupPlay,
    needsResync: a.groupNeedsResync,
    syncBusy: a.syncBusy,
    canResync: hostCount(a.enabledHostsRaw) > 0 && !isBlank(a.activeStreamUrl),
  }));
  return (
    <View style={{ flexDirection: 'row', marginTop: 12 }}>
      <View style={{ flex: row.needsResync ? 3 : 1 }} testID="play-on-active">
        <FilledButton
          disabled={row.busy || !row.canGroupPlay}
          onPress={() => void provider.playAll(true)}
          style={{ paddingHorizontal: 12, paddingVertical: 10 }}
        >
          {row.needsResync ? 'Play on active' : 'Play on Active speakers'}
        </FilledButton>
      </View>
      {row.needsResync && (
        <View style={{ flex: 2, marginLeft: 8 }} testID="resync-all">
          <_ResyncAllButton
            enabled={!row.busy && !row.syncBusy && row.canResync}
            syncBusy={row.syncBusy}
            onResync={() => void provider.resyncAllSpeakers()}
            onFullRepair={() => void provider.runFullSyncRepair()}
          />
        </View>
      )}
    </View>
  );
}

/** The master volume (with the group bass), or the lock bar, or nothing. */
function _VolumeSection({
  provider,
  screenSize,
}: {
  readonly provider: AppProviderView;
  readonly screenSize: ScreenSize;
}): React.JSX.Element | null {
  const v = useAppSelector((a) => ({
    master: a.showMasterVolumeOnPlayer,
    bass: a.showMasterBassOnPlayer,
    hosts: a.enabledBoseSoundTouchHosts,
    hasSpeakers: a.speakers.length > 0,
    busy: a.busy,
  }));
  if (v.master) {
    return (
      <View style={{ marginTop: 8 }}>
        <_MasterVolume provider={provider} screenSize={screenSize} />
        {v.bass && (
          <View style={{ marginTop: 10 }}>
            <MasterBassSlider
              hosts={v.hosts}
              enabled={v.hasSpeakers && !v.busy}
              screenSize={screenSize}
              inSettings={false}
            />
          </View>
        )}
      </View>
    );
  }
  if (!v.hasSpeakers) return null;
  return (
    <View style={{ marginTop: 8 }}>
      <_VolumeLockBar provider={provider} />
    </View>
  );
}

/** The width the card's content gets before it is laid out: the screen less the page and card padding. */
function estimatedContentWidth(size: ScreenSize): number {
  const page = ResponsiveLayout.pagePadding(size);
  return size.width - page.left - page.right - 2 * ResponsiveLayout.speakerSectionPadding(size);
}

/** The speaker rows: a grid of two columns, the room groups, or the one speaker. */
function _SpeakersSection(props: {
  readonly provider: AppProviderView;
  readonly screenSize: ScreenSize;
  readonly gapFirst: boolean;
}): React.JSX.Element | null {
  const { provider, screenSize, gapFirst } = props;
  const [width, setWidth] = useState<number | null>(null);
  const s = useAppSelector((a) => ({
    speakers: a.speakers,
    devices: a.playerDevices,
    rooms: a.playerDevicesGroupedByRoom,
  }));
  const expand = ResponsiveLayout.expandSpeakerRooms(screenSize);
  const first = s.speakers[0];
  if (first === undefined) return null;
  if (s.speakers.length === 1) {
    return (
      <View style={{ paddingTop: 12 }}>
        <_SpeakerRow provider={provider} device={first} large={expand} screenSize={screenSize} />
      </View>
    );
  }
  const columns = ResponsiveLayout.speakerGridColumns(screenSize, width ?? estimatedContentWidth(screenSize));
  return (
    <View
      style={{ marginTop: gapFirst ? 12 : 0, alignSelf: 'stretch' }}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      {columns === 2 ? (
        <_SpeakerTwoColumnGrid
          provider={provider}
          devices={s.devices}
          large={expand}
          screenSize={screenSize}
        />
      ) : (
        s.rooms.map((group) => (
          <_RoomSpeakerGroup
            key={group.room}
            provider={provider}
            room={group.room}
            devices={group.devices}
            expanded={expand}
            columns={columns}
            screenSize={screenSize}
          />
        ))
      )}
    </View>
  );
}

/** The Play on TV buttons under the speakers, in a wrapping row; nothing while no TV is known. */
export function _PlayOnTvRow(_props: { readonly provider: AppProviderView }): React.JSX.Element | null {
  return <PlayOnTvButtonsRow />;
}

/** Fields of {@link _PlaybackCard}. */
export interface PlaybackCardProps {
  /** The app state the card reads (through the scope above it) and whose operations it calls. */
  readonly provider: AppProviderView;
}

export function _PlaybackCard({ provider }: PlaybackCardProps): React.JSX.Element {
  const theme = useAppTheme();
  const scale = useTextScale();
  const screenSize = useScreenSize();
  const card = useAppSelector((a) => ({
    dark: a.isDarkTheme,
    style: a.settings.visualStyle,
    twoOrMoreSpeakers: a.speakers.length >= 2,
    groupPlayback: hostCount(a.bosePlaybackHostsRaw) >= 2,
  }));
  const expand = ResponsiveLayout.expandSpeakerRooms(screenSize);
  const playOnAll = card.twoOrMoreSpeakers && card.groupPlayback;
  return (
    <GlassCard
      dark={card.dark}
      style={card.style}
      padding={ResponsiveLayout.speakerSectionPadding(screenSize)}
    >
      <View testID="playback-card" style={{ alignItems: 'stretch' }}>
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <AppText
            style={[
              textStyleOf(theme.textStyles.titleSmall, undefined, scale),
              {
                fontFamily: robotoFamily(800),
                letterSpacing: AppVisualStyleX.usesGlassPanels(card.style) ? 0.6 : 0,
              },
              expand ? { fontSize: 15 * scale } : null,
            ]}
          >
            {ResponsiveLayout.speakerSectionTitle(screenSize)}
          </AppText>
          {card.groupPlayback && (
            <>
              <View style={{ flex: 1 }} />
              <_PlaybackSyncChip provider={provider} />
            </>
          )}
        </View>
        {playOnAll && <_PlayOnAllRow provider={provider} />}
        <_VolumeSection provider={provider} screenSize={screenSize} />
        <_SpeakersSection provider={provider} screenSize={screenSize} gapFirst={!playOnAll} />
        <_PlayOnTvRow provider={provider} />
      </View>
    </GlassCard>
  );
}
