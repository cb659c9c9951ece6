import { useMemo, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import livingRoomPicture from '../../assets/images/rooms/room_living_room.png';
import diningRoomPicture from '../../assets/images/rooms/room_dining_room.png';
import kitchenPicture from '../../assets/images/rooms/room_kitchen.png';
import patioPicture from '../../assets/images/rooms/room_patio.png';
import bedroomPicture from '../../assets/images/rooms/room_bedroom.png';
import garagePicture from '../../assets/images/rooms/room_garage.png';
import officePicture from '../../assets/images/rooms/room_office.png';
import { linearFill, type BoxDecoration } from '../theme/decoration';
import { DecoratedBox } from './decorated_box';
import type { ImageSource } from './paint/display_list';
import { PaintLayer } from './paint/paint_layer';
import { _RoomArtPainter, _RoomScenePainter } from './room_art/room_art_painters';
import { _contains, photoForRoom, RoomPhoto, roomSceneColors } from './room_art/room_photo';

/** The bundled pictures, by photo (the bundler needs each path written out, so they are imported one by one). */
const PHOTO_SOURCES: ReadonlyMap<RoomPhoto, ImageSource> = new Map<RoomPhoto, ImageSource>([
  [RoomPhoto.livingRoom, livingRoomPicture],
  [RoomPhoto.diningRoom, diningRoomPicture],
  [RoomPhoto.kitchen, kitchenPicture],
  [RoomPhoto.patio, patioPicture],
  [RoomPhoto.bedroom, bedroomPicture],
  [RoomPhoto.garage, garagePicture],
  [RoomPhoto.office, officePicture],
]);

/** Fields of {@link _GeneratedRoomScene}. */
export interface GeneratedRoomSceneProps {
  readonly roomName: string;
  readonly seed: number;
}

/** The painted room drawn where a photo cannot be loaded: a tinted diagonal gradient and the seeded scene. */
export function _GeneratedRoomScene({ roomName, seed }: GeneratedRoomSceneProps): React.JSX.Element {
  const decoration = useMemo(
    (): BoxDecoration => ({
      borderRadius: 0,
      fill: linearFill('diagonal', roomSceneColors(roomName, seed)),
      shadows: [],
    }),
    [roomName, seed],
  );
  const painter = useMemo(() => new _RoomScenePainter({ seed }), [seed]);
  return (
    <DecoratedBox decoration={decoration} style={StyleSheet.absoluteFill} testID="generated-room-scene">
      <PaintLayer painter={painter} testID="generated-room-scene-picture" />
    </DecoratedBox>
  );
}

/** Fields of {@link RoomBackgroundArt}. */
export interface RoomBackgroundArtProps {
  readonly roomName: string;
  /** Seed of the painted fallback; the room pill passes the hash code of the room's title. */
  readonly seed: number;
}

/**
 * The picture behind a room's pill, filling its parent's box: the room's photo, brightened and shaded at the top
 * and bottom so white text stays readable, or a painted room when the photo cannot be loaded.
 */
export function RoomBackgroundArt({ roomName, seed }: RoomBackgroundArtProps): React.JSX.Element {
  const source = PHOTO_SOURCES.get(photoForRoom(roomName)) ?? null;
  // Failures are kept per source, so a renamed room gets a fresh try at its own photo.
  const [failed, setFailed] = useState<ImageSource | null>(null);
  const photo = source !== null && failed !== source ? source : null;
  const painter = useMemo(() => new _RoomArtPainter({ source: photo }), [photo]);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="room-background-art">
      {photo === null && <_GeneratedRoomScene roomName={roomName} seed={seed} />}
      {photo !== null && (
        // The SVG image reports no load errors, so a hidden probe of the same asset does.
        <Image
          source={photo}
          style={styles.probe}
          onError={() => {
            setFailed(photo);
          }}
          testID="room-photo-probe"
        />
      )}
      <PaintLayer painter={painter} testID="room-photo" />
    </View>
  );
}

RoomBackgroundArt.photoForRoom = photoForRoom;
RoomBackgroundArt._contains = _contains;

const styles = StyleSheet.create({ probe: { position: 'absolute', width: 1, height: 1, opacity: 0 } });
