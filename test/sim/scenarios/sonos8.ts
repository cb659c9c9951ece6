import type { Scenario } from './scenario';

const ROOMS = ['Kitchen', 'Den', 'Office', 'Bedroom', 'Bath', 'Hall', 'Patio', 'Studio'];

/** Eight Sonos players of one household, each standing alone and stopped: the load case of group starts. */
export const sonos8: Scenario = {
  description: 'Sonos: eight players of one household, each alone and stopped',
  sonos: ROOMS.map((name) => ({ name })),
};
