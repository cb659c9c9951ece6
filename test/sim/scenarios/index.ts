import { eightRooms } from './eight_rooms';
import { household } from './household';
import { mixed } from './mixed';
import { mixedHome } from './mixed_home';
import type { Scenario } from './scenario';
import { sonos } from './sonos';
import { sonos8 } from './sonos8';
import { sonosPair } from './sonos_pair';
import { trio } from './trio';

export type { Scenario } from './scenario';

/** The scenarios the `npm run sim` tool starts by name. */
export const SCENARIOS: Readonly<Record<string, Scenario>> = {
  trio,
  household,
  sonos,
  mixed,
  sonos8,
  eightRooms,
  mixedHome,
  sonosPair,
};
