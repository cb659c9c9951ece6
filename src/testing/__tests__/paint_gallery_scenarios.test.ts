/*
 * Checks that scenario names and their parser agree: a built name parses back to the parts it was
 * made from, and near misses give null.
 */
import { appVisualStyles } from '../../theme/app_visual_style';
import {
  pageBackgroundScenarioName,
  parsePaintGalleryScenario,
  ROOM_ART_SCENARIO,
  swatchScenarioName,
} from '../paint_gallery_scenarios';

describe('painted gallery scenario names', () => {
  it('reads back every page background, swatch screen and the room cards', () => {
    for (const style of appVisualStyles) {
      for (const dark of [true, false]) {
        expect(parsePaintGalleryScenario(pageBackgroundScenarioName(style, dark))).toEqual({
          kind: 'pageBackground',
          style,
          dark,
        });
      }
    }
    expect(parsePaintGalleryScenario(swatchScenarioName('largeTablet'))).toEqual({
      kind: 'swatches',
      screen: 'largeTablet',
    });
    expect(parsePaintGalleryScenario(ROOM_ART_SCENARIO)).toEqual({ kind: 'roomArt' });
  });

  // Near misses: a missing mode, a capitalised style, an unknown screen and a suffix on the room
  // cards' fixed name.
  it.each([
    null,
    '',
    'page-background:glass',
    'page-background:Glass:dark',
    'style-swatches:tablet',
    'room-art:x',
  ])('turns away %j', (name) => {
    expect(parsePaintGalleryScenario(name)).toBeNull();
  });
});
