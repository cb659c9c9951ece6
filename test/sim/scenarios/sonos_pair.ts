import type { Scenario } from './scenario';

/** Two Sonos players grouped in one household, the smallest group the safe group stop acts on. */
export const sonosPair: Scenario = {
  description: 'two grouped Sonos players of one household',
  sonos: [{ name: 'Den' }, { name: 'Den Left', joins: 'Den' }],
};
