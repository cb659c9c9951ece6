import { household } from './household';
import { mixed } from './mixed';
import type { Scenario } from './scenario';
import { sonos } from './sonos';
import { sonos8 } from './sonos8';
import { trio } from './trio';

export type { Scenario } from './scenario';

/** The scenarios the `npm run sim` tool starts by name. */
export const SCENARIOS: Readonly<Record<string, Scenario>> = { trio, household, sonos, mixed, sonos8 };
