/**
 * The saved speakers of the settings Speakers card: one row per speaker with its name, kind and address, grouped
 * by room or by kind, the playback target tinted. A row tap makes that speaker the target; each row offers
 * "Assign room", "Remove from list" and "Rename". The list changes nothing itself: every action is a callback.
 */
import { memo, useRef, useState, type RefObject } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import type { SpeakerDevice } from '../models/speaker_device';
import { SpeakerDeviceKind } from '../models/speaker_device_kind';
import { SpeakerDisplay } from '../models/speaker_display';
import type { SpeakerKind } from '../models/speaker_kind';
import { SpeakerSortUtils } from '../models/speaker_sort_utils';
import { cssColor, withAlpha } from '../theme/colors';
import { MaterialIcons } from '../theme/icons';
import { SpeakerRoomUtils } from '../utils/speaker_room_utils';
import { useAppTheme } from './app_theme_scope';
import { listTileSurface } from './list_tile_surface';
import { SpeakerKindBadge } from './speaker_kind_badge';

/** How the list groups its rows. */
export const SpeakerSettingsGrouping = { byRoom: 'byRoom', byType: 'byType' } as const;
export type SpeakerSettingsGrouping = (typeof SpeakerSettingsGrouping)[keyof typeof SpeakerSettingsGrouping];

/** The heading of a kind's group. */
export const SPEAKER_KIND_HEADINGS: Readonly<Record<SpeakerKind, string>> = {
  boseSoundTouch: 'Bose SoundTouch',
  boseUpnp: 'Bose UPnP',
  sonos: 'Sonos',
  musicCast: 'Yamaha MusicCast',
  dlnaRenderer: 'DLNA speakers',
  googleCast: 'Google Cast',
};

/** The callbacks and flags every part of the list carries. */
interface ListActions {
  /** While set every row tap and button is disabled. */
  readonly busy: boolean;
  readonly isTarget: (host: string) => boolean;
  readonly onSelect: (host: string) => void;
  readonly onPickRoom: (device: SpeakerDevice) => void;
  readonly onRename: (device: SpeakerDevice) => void;
  readonly onDelete: (device: SpeakerDevice) => void;
}

/** Fields of {@link SpeakerSettingsList}. */
export interface SpeakerSettingsListProps extends ListActions {
  readonly devices: readonly SpeakerDevice[];
  readonly grouping: SpeakerSettingsGrouping;
}

/** The list; nothing at all without speakers. */
export function SpeakerSettingsList({ devices, grouping, ...actions }: SpeakerSettingsListProps) {
  if (devices.length === 0) return null;
  return grouping === 'byType' ? (
    <_ByTypeList devices={devices} {...actions} />
  ) : (
    <_ByRoomList devices={devices} {...actions} />
  );
}

interface GroupProps extends ListActions {
  readonly devices: readonly SpeakerDevice[];
}

/** A row of the list. Drawn again only when its speaker, busy, target or room line changes; its taps always
 * reach the list's latest callbacks through `actions`. */
const ListTile = memo(
  function ListTile(props: {
    device: SpeakerDevice;
    busy: boolean;
    isTarget: boolean;
    showRoom: boolean;
    actions: RefObject<ListActions>;
  }) {
    const { device, actions } = props;
    return (
      <_SpeakerSettingsTile
        device={device}
        busy={props.busy}
        isTarget={props.isTarget}
        showRoom={props.showRoom}
        onTap={() => actions.current.onSelect(device.host)}
        onPickRoom={() => actions.current.onPickRoom(device)}
        onRename={() => actions.current.onRename(device)}
        onDelete={() => actions.current.onDelete(device)}
      />
    );
  },
  (a, b) =>
    a.device === b.device && a.busy === b.busy && a.isTarget === b.isTarget && a.showRoom === b.showRoom,
);

/** The list's callbacks as of its last render. */
function useLatestActions(actions: ListActions): RefObject<ListActions> {
  const ref = useRef(actions);
  ref.current = actions;
  return ref;
}

function tiles(devices: readonly SpeakerDevice[], actions: RefObject<ListActions>, showRoom: boolean) {
  return devices.map((device) => (
    <ListTile
      key={device.host}
      device={device}
      busy={actions.current.busy}
      isTarget={actions.current.isTarget(device.host)}
      showRoom={showRoom}
      actions={actions}
    />
  ));
}

/** Rooms in text order, "Unassigned" last; each a collapsible group, open when there are fewer than four. */
export function _ByRoomList({ devices, ...given }: GroupProps) {
  const actions = useLatestActions(given);
  const groups = SpeakerRoomUtils.groupDevicesByRoom(devices);
  const startOpen = groups.length < 4;
  return (
    <View testID="speaker-list-by-room">
      {groups.map((group, i) => (
        // Keyed by place: a group keeps its open state while it stays where it is.
        <View key={String(i)}>
          {i > 0 && <View style={{ height: 1, backgroundColor: 'rgba(127,127,127,0.25)' }} />}
          <RoomGroup room={group.room} count={group.devices.length} startOpen={startOpen}>
            {tiles(group.devices, actions, false)}
          </RoomGroup>
        </View>
      ))}
    </View>
  );
}

function RoomGroup(props: { room: string; count: number; startOpen: boolean; children: React.ReactNode }) {
  const [open, setOpen] = useState(props.startOpen);
  const theme = useAppTheme();
  return (
    <View testID="speaker-room-group">
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        accessibilityLabel={props.room}
        onPress={() => setOpen((v) => !v)}
        style={styles.groupHeader}
      >
        <MaterialIcons name="meeting-room" size={20} color={cssColor(theme.colorScheme.primary)} />
        <View style={{ flex: 1 }}>
          <Text style={{ fontWeight: '800' }}>{props.room}</Text>
          <Text variant="bodySmall">{`${String(props.count)} speaker(s)`}</Text>
        </View>
        <MaterialIcons
          name={open ? 'expand-less' : 'expand-more'}
          size={24}
          color={cssColor(theme.colorScheme.onSurfaceVariant)}
        />
      </Pressable>
      {open && props.children}
    </View>
  );
}

/** One group per kind in kind order, each with its badge, heading and count; every row shows its room. */
export function _ByTypeList({ devices, ...given }: GroupProps) {
  const actions = useLatestActions(given);
  const groups = SpeakerSortUtils.groupByKind(devices);
  return (
    <View testID="speaker-list-by-type">
      {groups.map((group, i) => (
        <View key={group.kind} style={i > 0 ? { marginTop: 8 } : undefined}>
          <View style={styles.kindHeader}>
            <SpeakerKindBadge kind={group.kind} />
            <Text style={{ fontSize: 13, fontWeight: '800', marginLeft: 8 }}>
              {SPEAKER_KIND_HEADINGS[group.kind]}
            </Text>
            <Text variant="bodySmall" style={{ marginLeft: 6 }}>{`(${String(group.devices.length)})`}</Text>
          </View>
          <View style={{ height: 4 }} />
          {tiles(group.devices, actions, true)}
        </View>
      ))}
    </View>
  );
}

/** Fields of {@link _SpeakerSettingsTile}. */
export interface SpeakerSettingsTileProps {
  readonly device: SpeakerDevice;
  readonly busy: boolean;
  readonly isTarget: boolean;
  readonly showRoom: boolean;
  readonly onTap: () => void;
  readonly onPickRoom: () => void;
  readonly onRename: () => void;
  readonly onDelete: () => void;
}

/** One speaker's row: label with its kind badge, address, the room (when asked) and three buttons. */
export function _SpeakerSettingsTile(props: SpeakerSettingsTileProps) {
  const { device, busy, isTarget, showRoom } = props;
  const theme = useAppTheme();
  const scheme = theme.colorScheme;
  const room = device.room.trim();
  const kind = SpeakerDeviceKind.kind(device);
  return listTileSurface(
    <Pressable
      testID={`speaker-row-${device.host}`}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, selected: isTarget }}
      disabled={busy}
      onPress={props.onTap}
      style={[
        styles.row,
        { backgroundColor: isTarget ? cssColor(withAlpha(scheme.primary, 0.08)) : 'transparent' },
      ]}
    >
      <View style={{ flex: 1 }}>
        <View style={styles.labelRow}>
          <Text variant="bodyLarge" numberOfLines={1} style={{ fontWeight: '600', flexShrink: 1 }}>
            {SpeakerDisplay.forDevice(device)}
          </Text>
          <View style={{ width: 6 }} />
          <SpeakerKindBadge kind={kind} compact />
        </View>
        <View style={{ height: 2 }} />
        <Text variant="bodySmall" numberOfLines={1}>
          {SpeakerDeviceKind.kindSubtitle(device)}
        </Text>
        {showRoom && (
          <Text
            numberOfLines={1}
            style={{
              fontSize: theme.textStyles.bodySmall.fontSize,
              fontWeight: '600',
              color: cssColor(room === '' ? scheme.outline : scheme.primary),
            }}
          >
            {room === '' ? 'No room assigned' : room}
          </Text>
        )}
      </View>
      <IconButton
        icon="meeting-room"
        size={20}
        style={styles.button}
        disabled={busy}
        accessibilityLabel="Assign room"
        onPress={props.onPickRoom}
      />
      <IconButton
        icon="delete-outline"
        size={20}
        style={styles.button}
        iconColor={cssColor(busy ? withAlpha(scheme.error, 0.4) : scheme.error)}
        disabled={busy}
        accessibilityLabel="Remove from list"
        onPress={props.onDelete}
      />
      <IconButton
        icon="drive-file-rename-outline"
        size={20}
        style={styles.button}
        disabled={busy}
        accessibilityLabel="Rename"
        onPress={props.onRename}
      />
    </Pressable>,
  );
}

const styles = StyleSheet.create({
  groupHeader: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  kindHeader: { flexDirection: 'row', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 4, paddingTop: 6, paddingBottom: 6 },
  labelRow: { flexDirection: 'row', alignItems: 'center' },
  button: { margin: 0, minWidth: 32, minHeight: 32 },
});
