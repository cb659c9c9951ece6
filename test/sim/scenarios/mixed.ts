import type { Scenario } from './scenario';

/**
 * The back ends side by side, for resolution and routing: a SoundTouch 20, a generically named speaker whose
 * port 8090 is down, a Sonos player and a MusicCast unit (port 80: root or a network namespace).
 */
export const mixed: Scenario = {
  description: 'SoundTouch 20, a UPnP-only "Bose Speaker", a Sonos player and a MusicCast unit on port 80',
  speakers: [
    { name: 'Kitchen', model: 'SoundTouch 20' },
    { name: 'Bose Speaker', model: 'SoundTouch 10', refused: [8090] },
  ],
  sonos: [{ name: 'Den' }],
  musicCast: [{ name: 'Lounge' }],
};
