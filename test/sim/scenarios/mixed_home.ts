import type { Scenario } from './scenario';

/**
 * A messy home for the many-host stops: SoundTouch rooms, a UPnP-only speaker, a generic renderer, a Sonos
 * pair, a dead host and a black-hole host (MusicCast needs port 80 and is left to the `mixed` scenario).
 */
export const mixedHome: Scenario = {
  description:
    'SoundTouch 20 and 30, a UPnP-only speaker, a TV renderer, a Sonos pair, a dead and a black-hole host',
  speakers: [
    { name: 'Kitchen', model: 'SoundTouch 20' },
    { name: 'Living Room', model: 'SoundTouch 30' },
    { name: 'Attic', model: 'SoundTouch 10', refused: [8090] },
  ],
  renderers: [{}],
  sonos: [{ name: 'Den' }, { name: 'Den Left', joins: 'Den' }],
  deadHosts: 1,
  blackHoles: 1,
};
