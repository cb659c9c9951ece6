import type { Scenario } from './scenario';

/**
 * A Sonos household of three and a Sub: Kitchen follows Den, which coordinates although Kitchen has the lower
 * address; Office stands alone, stopped; the Sub is bonded to Den, an Invisible member of Den's group.
 */
export const sonos: Scenario = {
  description: 'Sonos: Den on radio with Kitchen grouped (Den coordinates), Office stopped, a Sub',
  sonos: [
    { name: 'Kitchen', joins: 'Den' },
    {
      name: 'Den',
      model: 'Sonos Five',
      playing: { radio: 'http://radio.example.invalid/live.mp3', station: 'Live' },
    },
    { name: 'Office', model: 'Sonos Era 100' },
    { name: 'Den Sub', model: 'Sonos Sub', bondedTo: 'Den' },
  ],
};
