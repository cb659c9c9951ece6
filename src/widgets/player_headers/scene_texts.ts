/** Loop periods and caption texts of the six scene headers. */

/** Loop periods of the scene headers, ms, playing and idle. */
export const SCENE_PERIODS_MS = {
  aurora: { active: 9000, idle: 14000 },
  ember: { active: 2400, idle: 4200 },
  ocean: { active: 7000, idle: 12000 },
  retro: { active: 2400, idle: 8000 },
  broadcast: { active: 1800, idle: 6000 },
  vinyl: { active: 3200, idle: 12000 },
} as const;

/** The caption texts, playing and idle: upper line, lower line. */
export const SCENE_CAPTIONS = {
  aurora: {
    active: ['LIVE AURORA', 'Sound flowing through the sky'],
    idle: ['AURORA SKY', 'Waiting for your next station'],
  },
  ember: {
    active: ['LIVE EMBER', 'Warm sound in the room'],
    idle: ['EMBER LOUNGE', 'Waiting for your next station'],
  },
  ocean: {
    active: ['LIVE DEPTH', 'Currents carrying your sound'],
    idle: ['OCEAN DEPTH', 'Waiting for your next station'],
  },
  retro: {
    active: ['NOW PLAYING', 'Boombox tuned and pumping'],
    idle: ['VINTAGE RADIO', 'Pick a station \u2014 drop the needle'],
  },
  broadcast: { active: ['On Air', 'Live radio broadcast'], idle: ['Internet Radio', 'Ready to broadcast'] },
  vinyl: {
    active: ['Now Spinning', 'Tuned in and playing'],
    idle: ['Vintage Radio', 'Drop the needle to listen'],
  },
} as const satisfies Record<string, Record<'active' | 'idle', readonly [string, string]>>;

/** A scene header's name. */
export type Scene = keyof typeof SCENE_CAPTIONS;

/** The loop period of a scene, ms, playing or idle. */
export const scenePeriod = (scene: Scene, active: boolean): number =>
  SCENE_PERIODS_MS[scene][active ? 'active' : 'idle'];

/** The caption texts of a scene, playing or idle: upper line, lower line. */
export const sceneCaption = (scene: Scene, active: boolean): readonly [string, string] =>
  SCENE_CAPTIONS[scene][active ? 'active' : 'idle'];
