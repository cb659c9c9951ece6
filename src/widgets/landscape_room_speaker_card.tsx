/**
 * The Speakers panel of the tablet-landscape player: one photo card per room, each with a control stack per
 * speaker (its room switch and, while two or more playback rooms are on, its volume). The master bar, toolbar
 * buttons and sync action of the same layout live in ./landscape_master_volume_bar and are exported here too.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import type { SpeakerDevice } from '../models/speaker_device';
import { SpeakerDisplay } from '../models/speaker_display';
import { useAppSelector } from '../providers/use_app_selector';
import { BoseService } from '../services/bose_service';
import { white, withAlpha } from '../theme/colors';
import { MaterialIcons } from '../theme/icons';
import { SpeakerRoomUtils } from '../utils/speaker_room_utils';
import { roundHalfAwayFromZero } from '../utils/rounding';
import { SliderThemeScope } from './app_theme_scope';
import type { LandscapeProviderProps } from './landscape_master_volume_bar';
import { roomNameHashCode } from './room_art/room_photo';
import { RoomBackgroundArt } from './room_background_art';
import { AppText } from './shell/app_text';
import { SmoothVolumeSlider } from './smooth_volume_slider';

export {
  LandscapeMasterUtilityActions,
  LandscapeMasterVolumeBar,
  LandscapeMuteToolbarButton,
  LandscapeSettingsToolbarButton,
  LandscapeSyncStatusAction,
  LandscapeToolbarIconButton,
  type LandscapeProviderProps,
  type LandscapeToolbarIconButtonProps,
} from './landscape_master_volume_bar';

/** The on colour of the room cards' sliders and toggles. */
const TEAL = '#2dd4bf';
const OFF_FILL = 'rgba(255, 255, 255, 0.22)';
const ZERO_SIZE = { width: 0, height: 0 } as const;

/**
 * The title of a room card: the trimmed room name unless it is empty, "Unassigned" or a legacy Cast label;
 * else the one speaker's own card title; else "Speakers".
 */
export function _roomTitle(room: string, devices: readonly SpeakerDevice[]): string {
  const name = room.trim();
  if (name !== '' && name !== 'Unassigned' && !SpeakerRoomUtils.isLegacyCastRoomLabel(name)) return name;
  const only = devices.length === 1 ? devices[0] : undefined;
  return only !== undefined ? SpeakerRoomUtils.landscapeCardTitle(only) : 'Speakers';
}

/** Fields of {@link _LandscapePowerToggle}. */
export interface LandscapePowerToggleProps {
  readonly value: boolean;
  readonly busy: boolean;
  readonly onChanged: (value: boolean) => void;
}

/** A 46 × 28 pill with a 22-pixel knob, teal when on; ignores taps while busy. */
export function _LandscapePowerToggle({
  value,
  busy,
  onChanged,
}: LandscapePowerToggleProps): React.JSX.Element {
  const knob = useRef(new Animated.Value(value ? 1 : 0)).current;
  const drawn = useRef(value);
  useEffect(() => {
    // The first frame already stands where it belongs; only a change moves the knob.
    if (drawn.current === value) return;
    drawn.current = value;
    Animated.timing(knob, {
      toValue: value ? 1 : 0,
      duration: 200,
      easing: Easing.out((t) => Easing.cubic(t)),
      useNativeDriver: false,
    }).start();
  }, [knob, value]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={value ? 'Room on' : 'Room off'}
      accessibilityState={{ busy }}
      onPress={busy ? undefined : () => onChanged(!value)}
      style={{
        width: 46,
        height: 28,
        borderRadius: 14,
        padding: 3,
        borderWidth: 1,
        borderColor: value ? TEAL : 'rgba(255, 255, 255, 0.35)',
        backgroundColor: value ? TEAL : OFF_FILL,
        boxShadow: value ? `0px 0px 8px ${TEAL}` : undefined,
      }}
    >
      <Animated.View
        style={{
          width: 22 - 2,
          height: 22 - 2,
          borderRadius: 11,
          backgroundColor: 'white',
          transform: [{ translateX: knob.interpolate({ inputRange: [0, 1], outputRange: [0, 18 - 2] }) }],
        }}
      />
    </Pressable>
  );
}

/** Fields of {@link _LandscapeVolumeSlider}. */
export interface LandscapeVolumeSliderProps {
  /** 0..100 */
  readonly value: number;
  readonly enabled: boolean;
  readonly onChanged: (value: number) => void;
  readonly onChangeEnd: (value: number) => void;
  readonly onChangeStart: () => void;
}

/** Teal track, translucent white rest, a white thumb of radius 7. */
const ROOM_SLIDER = {
  trackHeight: 4,
  activeTrack: 0xff2dd4bf,
  inactiveTrack: withAlpha(white, 0.28),
  thumb: white,
  thumbRadius: 7,
  overlay: withAlpha(0xff2dd4bf, 0.2),
} as const;

/** The per-speaker slider of a room card: 4 high, no value text, the phone look, in the cards' colours. */
export function _LandscapeVolumeSlider(props: LandscapeVolumeSliderProps): React.JSX.Element {
  return (
    <SliderThemeScope slider={ROOM_SLIDER}>
      <SmoothVolumeSlider {...props} trackHeight={4} screenSize={ZERO_SIZE} />
    </SliderThemeScope>
  );
}

/** Fields of {@link _LandscapeSpeakerStack}. */
export interface LandscapeSpeakerStackProps extends LandscapeProviderProps {
  readonly speaker: SpeakerDevice;
  readonly showVolume: boolean;
  readonly roomTitle: string;
}

/** One speaker's controls on its room card; fades to 72 % while switched off. */
export function _LandscapeSpeakerStack({
  provider,
  speaker,
  showVolume,
  roomTitle,
}: LandscapeSpeakerStackProps): React.JSX.Element {
  const host = speaker.host;
  const s = useAppSelector((a) => ({
    enabled: a.isSpeakerEnabled(host),
    locked: a.settings.volumeLocked,
    toggleBusy: a.isSpeakerRoomToggleBusy(host),
    vol: a.volumeUiForSpeaker(host),
    busy: a.busy,
  }));
  const opacity = useRef(new Animated.Value(s.enabled ? 1 : 0.72)).current;
  const drawnEnabled = useRef(s.enabled);
  useEffect(() => {
    if (drawnEnabled.current === s.enabled) return;
    drawnEnabled.current = s.enabled;
    Animated.timing(opacity, {
      toValue: s.enabled ? 1 : 0.72,
      duration: 180,
      useNativeDriver: false,
    }).start();
  }, [opacity, s.enabled]);
  const label = SpeakerDisplay.forDevice(speaker).trim() || host;
  const showLabel = roomTitle.trim() === '' || roomTitle.toLowerCase() !== label.toLowerCase();
  const toggle = (
    <_LandscapePowerToggle
      value={s.enabled}
      busy={s.toggleBusy || s.busy}
      onChanged={(value) => void provider.setSpeakerEnabled(host, value, { queueWithPlayback: value })}
    />
  );
  return (
    <Animated.View testID={`landscape-speaker-${host}`} style={{ opacity }}>
      {showLabel && (
        <AppText
          size={12}
          weight={700}
          color="white"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={{ marginBottom: 4 }}
        >
          {label}
        </AppText>
      )}
      {showVolume ? (
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
          <MaterialIcons name={s.locked ? 'lock' : 'volume-up'} size={18} color="white" />
          <View style={{ flex: 1 }}>
            <_LandscapeVolumeSlider
              value={s.vol}
              enabled={s.enabled && !s.locked}
              onChangeStart={() => provider.beginInteractiveVolumeAdjust({ host })}
              onChanged={(v) => provider.setSpeakerVolumeUi(host, roundHalfAwayFromZero(v))}
              onChangeEnd={(v) => provider.flushSpeakerVolumeUi(host, roundHalfAwayFromZero(v))}
            />
          </View>
          {toggle}
        </View>
      ) : (
        <View style={{ alignItems: 'flex-end' }}>{toggle}</View>
      )}
    </Animated.View>
  );
}

/** Fields of {@link LandscapeRoomGroupPill}. */
export interface LandscapeRoomGroupPillProps extends LandscapeProviderProps {
  readonly room: string;
  readonly devices: readonly SpeakerDevice[];
}

/** The legibility shade over a room photo: black at 22 %, 8 % and 42 % from top to bottom. */
function RoomShade(): React.JSX.Element {
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
      <Defs>
        <LinearGradient id="landscape-room-shade" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="black" stopOpacity={0.22} />
          <Stop offset="0.45" stopColor="black" stopOpacity={0.08} />
          <Stop offset="1" stopColor="black" stopOpacity={0.42} />
        </LinearGradient>
      </Defs>
      <Rect width="100%" height="100%" fill="url(#landscape-room-shade)" />
    </Svg>
  );
}

/** One room's photo card with a stack per speaker. */
export function LandscapeRoomGroupPill({
  provider,
  room,
  devices,
}: LandscapeRoomGroupPillProps): React.JSX.Element {
  const showVolume = useAppSelector(
    (a) => BoseService.parseConfiguredHosts(a.bosePlaybackHostsRaw).length >= 2,
  );
  const title = _roomTitle(room, devices);
  return (
    <View testID={`landscape-room-${title}`} style={{ borderRadius: 18, overflow: 'hidden' }}>
      <RoomBackgroundArt roomName={title} seed={roomNameHashCode(title)} />
      <RoomShade />
      <View style={{ padding: 14, gap: 10 }}>
        <AppText
          size={22}
          weight={900}
          color="white"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={{
            textShadowColor: 'rgba(0, 0, 0, 0.45)',
            textShadowRadius: 6,
            textShadowOffset: { width: 0, height: 1 },
          }}
        >
          {title}
        </AppText>
        {devices.map((d) => (
          <_LandscapeSpeakerStack
            key={d.host}
            provider={provider}
            speaker={d}
            showVolume={showVolume}
            roomTitle={title}
          />
        ))}
      </View>
    </View>
  );
}

/** The body of the Speakers panel: the room cards, 12 apart, in the app's room order. */
export function LandscapeSpeakersPanel({ provider }: LandscapeProviderProps): React.JSX.Element {
  const rooms = useAppSelector((a) => a.playerDevicesGroupedByRoom);
  return (
    <ScrollView bounces alwaysBounceVertical contentContainerStyle={{ gap: 12 }}>
      {rooms.map((group) => (
        <LandscapeRoomGroupPill
          key={group.room}
          provider={provider}
          room={group.room}
          devices={group.devices}
        />
      ))}
    </ScrollView>
  );
}
