import type { AppVisualStyle } from '../app_visual_style';
import { auroraLook } from './aurora_look';
import { bangOlufsenLook } from './bang_olufsen_look';
import { broadcastLook } from './broadcast_look';
import { classicLook } from './classic_look';
import { emberLook } from './ember_look';
import { glassLook } from './glass_look';
import { oceanLook } from './ocean_look';
import { prestigeLook } from './prestige_look';
import { retroLook } from './retro_look';
import { vinylLook } from './vinyl_look';
import type { VisualStyleLook } from './visual_style_look';

export type * from './visual_style_look';
export { STILL_LOOP_POSITION } from './visual_style_look';

/** Every style's look; a style without one, or a look without a field, does not compile. */
const LOOKS: { readonly [S in AppVisualStyle]: VisualStyleLook } = {
  classic: classicLook,
  bangOlufsen: bangOlufsenLook,
  prestige: prestigeLook,
  glass: glassLook,
  aurora: auroraLook,
  ember: emberLook,
  ocean: oceanLook,
  retro: retroLook,
  broadcast: broadcastLook,
  vinyl: vinylLook,
};

/** The look of `style`. */
export function lookOf(style: AppVisualStyle): VisualStyleLook {
  return LOOKS[style];
}
