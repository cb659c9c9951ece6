/*
 * Checks that a gallery name built from a style and a mode parses back to the same pair, and that
 * other text gives null.
 */
import { appVisualStyles } from '../../theme/app_visual_style';
import { parseStyleGalleryScenario, styleGalleryScenarioName } from '../style_gallery_scenarios';

describe('style gallery scenario names', () => {
  it('reads back every style and mode it names', () => {
    for (const style of appVisualStyles) {
      for (const dark of [true, false]) {
        expect(parseStyleGalleryScenario(styleGalleryScenarioName(style, dark))).toEqual({ style, dark });
      }
    }
  });

  // A bare prefix, wrong letter case, an unknown mode and an extra part are each refused.
  it.each([
    null,
    undefined,
    '',
    'playing',
    'style-gallery',
    'style-gallery:Glass:dark',
    'style-gallery:glass:dim',
    'style-gallery:glass:dark:x',
  ])('turns away %j', (name) => {
    expect(parseStyleGalleryScenario(name)).toBeNull();
  });
});
