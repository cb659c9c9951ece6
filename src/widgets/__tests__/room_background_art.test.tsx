/*
 * Checks how a room's background is chosen and drawn: a photo picked by room name, shown through a
 * colour matrix, and a painted scene once the photo fails to load. The drawing needs a size first,
 * so tests send layout events before they count SVG elements in the serialised tree.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { RoomBackgroundArt } from '../room_background_art';
import { RoomPhoto } from '../room_art/room_photo';

const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 160 } } };

/**
 * The query version is used because which of these views exist depends on the photo's state;
 * finding none is fine.
 */
async function layOut(): Promise<void> {
  for (const view of screen.queryAllByTestId(/^(room-photo|generated-room-scene(-picture)?)$/)) {
    await fireEvent(view, 'layout', layout);
  }
}

/** How many host elements of `type` the rendered tree holds. */
const countOf = (type: string): number =>
  JSON.stringify(screen.toJSON()).split(`"type":"${type}"`).length - 1;

describe('RoomBackgroundArt', () => {
  it('answers the photo for a room by its name', () => {
    // The name mentions both rooms, and dining wins over kitchen.
    expect(RoomBackgroundArt.photoForRoom('Kitchen & Dining')).toBe(RoomPhoto.diningRoom);
    // A fragment inside a word is enough for a match.
    expect(RoomBackgroundArt._contains('deck', ['de'])).toBe(true);
  });

  it('draws the photo through the colour matrix while it loads', async () => {
    await render(<RoomBackgroundArt roomName="Office" seed={3} />);
    await layOut();
    expect(screen.queryByTestId('generated-room-scene')).toBeNull();
    expect(countOf('RNSVGImage')).toBe(1);
    expect(countOf('RNSVGFeColorMatrix')).toBe(1);
  });

  it('draws the painted scene when the photo cannot be loaded, the same for the same name and seed', async () => {
    const scene = async (): Promise<string> => {
      await render(<RoomBackgroundArt roomName="Garage" seed={-12345} />);
      await fireEvent(screen.getByTestId('room-photo-probe'), 'error', { nativeEvent: { error: 'missing' } });
      await layOut();
      expect(screen.getByTestId('generated-room-scene')).toBeTruthy();
      expect(countOf('RNSVGImage')).toBe(0);
      expect(screen.queryByTestId('room-photo-probe')).toBeNull();
      // Masks generated ids, which may differ between two mounts of an identical drawing.
      return JSON.stringify(screen.toJSON()).replace(/"(deco|p)[0-9a-zA-Z]*"/g, '"id"');
    };
    const first = await scene();
    await screen.unmount();
    expect(await scene()).toBe(first);
    // The scene's own fill; three panes and the furniture block, then the two bands and the border over them.
    expect(first.match(/"RNSVGPath"/g)).toHaveLength(8);
  });
});
