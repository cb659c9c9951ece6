/** The speakers of the card in two columns, or grouped by room (expanded, or as closed tiles on phones). */
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import type { ScreenSize } from '../../../layout/responsive_layout';
import type { SpeakerDevice } from '../../../models/speaker_device';
import type { AppProviderView } from '../../../providers/app_provider_view';
import { useAppSelector } from '../../../providers/use_app_selector';
import { cssColor } from '../../../theme/colors';
import { MaterialIcons } from '../../../theme/icons';
import { useAppTheme } from '../../../widgets/app_theme_scope';
import { AppText } from '../../../widgets/shell/app_text';
import { _SpeakerOnIndicator, _SpeakerRow } from './speaker_row';

/** Fields of {@link _SpeakerTwoColumnGrid}. */
export interface SpeakerTwoColumnGridProps {
  readonly provider: AppProviderView;
  readonly devices: readonly SpeakerDevice[];
  readonly large: boolean;
  readonly screenSize: ScreenSize;
}

/** The speakers in pairs, list order, each pair a row of two halves; an odd last speaker has an empty right half. */
export function _SpeakerTwoColumnGrid({
  provider,
  devices,
  large,
  screenSize,
}: SpeakerTwoColumnGridProps): React.JSX.Element {
  // Five speakers give [0, 1], [2, 3] and [4, undefined]; an empty list gives no pairs and an
  // empty grid. The left host is the key of each pair, so hosts must be unique within the list.
  const pairs: [SpeakerDevice, SpeakerDevice | undefined][] = [];
  for (let i = 0; i < devices.length; i += 2) {
    const first = devices[i];
    // The loop bound keeps `i` inside the list, and the check narrows the type for the left half.
    // The right half may lie past the end, where indexing yields undefined.
    if (first !== undefined) pairs.push([first, devices[i + 1]]);
  }
  return (
    <View testID="speaker-two-column-grid" style={{ gap: 12 }}>
      {pairs.map(([left, right]) => (
        <View
          key={left.host}
          testID="speaker-pair"
          style={{ flexDirection: 'row', alignItems: 'flex-start', gap: 12 }}
        >
          <View style={{ flex: 1 }}>
            <_SpeakerRow provider={provider} device={left} large={large} screenSize={screenSize} />
          </View>
          <View style={{ flex: 1 }} testID={right === undefined ? 'speaker-pair-empty-half' : undefined}>
            {right !== undefined && (
              <_SpeakerRow provider={provider} device={right} large={large} screenSize={screenSize} />
            )}
          </View>
        </View>
      ))}
    </View>
  );
}

/** Fields of {@link _RoomSpeakerGroup}. */
export interface RoomSpeakerGroupProps {
  /**
   * Handed on to the speaker rows; this group reads its own state through the selector instead.
   */
  readonly provider: AppProviderView;
  /**
   * Serves as the visible title, as the tile's accessibility label and as part of the
   * `room-group-` test ID in both forms.
   */
  readonly room: string;
  readonly devices: readonly SpeakerDevice[];
  /** Tablets and landscape: a header and the rows; else a tile that starts closed. */
  readonly expanded: boolean;
  readonly columns: number;
  readonly screenSize: ScreenSize;
}

/** One room: its header (with the green dot while it plays) and its speakers. */
export function _RoomSpeakerGroup({
  provider,
  room,
  devices,
  expanded,
  screenSize,
}: RoomSpeakerGroupProps): React.JSX.Element {
  const theme = useAppTheme();
  const primary = cssColor(theme.colorScheme.primary);
  // One enabled speaker is enough to mark the room as on, but with the power off the result is
  // false whatever the speakers say. A room without speakers is never on, since `some` on an empty
  // list returns false.
  const roomOn = useAppSelector((a) => a.powerOn && devices.some((d) => a.isSpeakerEnabled(d.host)));
  // Only the tile form uses this, yet the hook has to stay above the `expanded` return so that the
  // hook order is the same in both forms. The state is local: it is lost when the group unmounts,
  // and the tile is closed again on the next mount.
  const [open, setOpen] = useState(false);
  // Shared by both forms. `flex: 1` lets the name take the free width, which pushes the tile's
  // arrow to the right edge.
  const title = (
    <AppText
      size={expanded ? 15 : 14}
      weight={800}
      style={{ flex: 1, color: cssColor(theme.colorScheme.onSurface) }}
    >
      {room}
    </AppText>
  );
  // The 8-pixel spacer belongs to the dot, so a room that is off leaves no gap before its name.
  // When `roomOn` is false the value is false itself, which React renders as nothing.
  const dot = roomOn && (
    <>
      <_SpeakerOnIndicator />
      <View style={{ width: 8 }} />
    </>
  );
  // The expanded form has no press handler and always shows its rows, in their large framed style.
  if (expanded) {
    return (
      <View testID={`room-group-${room}`} style={{ marginBottom: 10 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 4, marginBottom: 8 }}>
          <MaterialIcons name="meeting-room" size={22} color={primary} />
          <View style={{ width: 8 }} />
          {dot}
          {title}
        </View>
        {devices.map((d) => (
          <_SpeakerRow key={d.host} provider={provider} device={d} large screenSize={screenSize} />
        ))}
      </View>
    );
  }
  // A closed tile does not mount its rows at all, so their selectors and sliders exist only while
  // it is open. The functional update in `onPress` flips the latest value, so two quick presses
  // cancel out even if they land before a render.
  return (
    <View testID={`room-group-${room}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={room}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((o) => !o)}
        style={{ flexDirection: 'row', alignItems: 'center', minHeight: 48 }}
      >
        <MaterialIcons name="meeting-room" size={20} color={primary} />
        <View style={{ width: 16 }} />
        {dot}
        {title}
        <MaterialIcons
          name={open ? 'expand-less' : 'expand-more'}
          size={24}
          color={cssColor(theme.colorScheme.onSurfaceVariant)}
        />
      </Pressable>
      {open && (
        <View style={{ paddingLeft: 4, paddingBottom: 4 }}>
          {devices.map((d) => (
            <_SpeakerRow key={d.host} provider={provider} device={d} large={false} screenSize={screenSize} />
          ))}
        </View>
      )}
    </View>
  );
}
