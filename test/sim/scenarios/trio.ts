import type { Scenario } from './scenario';

/** Three ordinary speakers: one on internet radio, one in standby, one on its line input. */
export const trio: Scenario = {
  description: 'Kitchen on radio, Living Room in standby, Office on AUX',
  speakers: [
    {
      name: 'Kitchen',
      model: 'SoundTouch 20',
      playing: { radio: 'http://radio.example.invalid/live.mp3', station: 'Live' },
    },
    { name: 'Living Room', model: 'SoundTouch 30', playing: 'standby' },
    { name: 'Office', model: 'SoundTouch 10', playing: 'aux', volume: 12 },
  ],
};
