import { BoseSyncUtils } from '../bose_sync_utils';
import { interactiveVolumeStep, planVolumeRamp, softVolumeRampStart } from '../volume_ramp';

describe('planVolumeRamp', () => {
  it('makes a change of 3 or less in one step without a pause', () => {
    expect(planVolumeRamp(20, 22)).toEqual({ levels: [22], stepInterval: 0 });
    expect(planVolumeRamp(40, 37)).toEqual({ levels: [37], stepInterval: 0 });
  });

  it.each([
    [0, 100],
    [100, 0],
    [50, 40],
    [30, 34],
    [12, 90],
    [-20, 140],
  ])(
    'from %d to %d: ends at the target, never repeats a level, at most 12 levels, 35 ms apart',
    (from, to) => {
      const { levels, stepInterval } = planVolumeRamp(from, to);
      const target = Math.min(100, Math.max(0, to));
      expect(levels[levels.length - 1]).toBe(target);
      expect(levels.length).toBeGreaterThan(1);
      expect(levels.length).toBeLessThanOrEqual(12);
      expect(levels.every((level, i) => i === 0 || level !== levels[i - 1])).toBe(true);
      expect(levels.every((level) => Number.isInteger(level) && level >= 0 && level <= 100)).toBe(true);
      expect(stepInterval).toBe(35);
    },
  );

  it('eases in and out: the first and last steps are the smallest', () => {
    // 12 steps on the curve; the first rounds to the start level and the next two coincide at the end.
    expect(planVolumeRamp(0, 100).levels).toEqual([0, 2, 6, 15, 29, 50, 71, 85, 94, 98, 100]);
  });

  it('drops a level that rounding repeats', () => {
    expect(planVolumeRamp(50, 46)).toEqual({ levels: [50, 48, 46], stepInterval: 35 });
    const { levels } = planVolumeRamp(50, 40);
    expect(new Set(levels).size).toBe(levels.length);
  });
});

describe('softVolumeRampStart and interactiveVolumeStep', () => {
  it.each([
    [5, 5],
    [40, 5],
    [100, 12],
    [20, 4],
    [200, 12],
    [-3, 0],
  ])('soft start towards %d is %d', (target, start) => {
    expect(softVolumeRampStart(target)).toBe(start);
  });

  it.each([
    [30, 33, 33],
    [30, 40, 32],
    [30, 60, 41],
    [60, 30, 46],
    [10, 0, 7],
    [0, 100, 14],
    [100, 0, 84],
    [50, 50, 50],
  ])('from %d towards %d the slider steps to %d', (current, target, next) => {
    expect(interactiveVolumeStep(current, target)).toBe(next);
  });
});

describe('BoseSyncUtils.classifyPlaybackState', () => {
  it.each([
    ['<nowPlaying><playStatus>PLAY_STATE</playStatus></nowPlaying>', 'PLAY_STATE', 'playing'],
    ['<nowPlaying><playStatus>BUFFERING_STATE</playStatus></nowPlaying>', 'BUFFERING_STATE', 'playing'],
    [
      '<nowPlaying><playStatus>INVALID_PLAY_STATUS</playStatus></nowPlaying>',
      'INVALID_PLAY_STATUS',
      'playing',
    ],
    ['<nowPlaying><playState> Pause_State </playState></nowPlaying>', ' Pause_State ', 'standby'],
    ['<nowPlaying><playStatus>STOP_STATE</playStatus></nowPlaying>', 'STOP_STATE', 'standby'],
    [
      '<nowPlaying><playStatus></playStatus><playState>PLAY_STATE</playState></nowPlaying>',
      'PLAY_STATE',
      'playing',
    ],
    ['<nowPlaying source="AUX"><ContentItem source="AUX" /></nowPlaying>', 'Unknown', 'unknown'],
    ['<nowPlaying><playStatus attr="x">PLAY_STATE</playStatus></nowPlaying>', 'Unknown', 'unknown'],
    ['<nowPlaying><playStatus>IDLE</playStatus></nowPlaying>', 'IDLE', 'unknown'],
    ['  \n', 'Offline', 'offline'],
  ])('%s', (xml, label, state) => {
    expect(BoseSyncUtils.classifyPlaybackState(xml)).toEqual({ label, state });
  });

  it('reads the element text entity-decoded and untrimmed, in any letter case of the tag', () => {
    expect(BoseSyncUtils.extractTag('<STATIONNAME> R&amp;B </STATIONNAME>', 'stationName')).toBe(' R&B ');
    expect(BoseSyncUtils.extractTag('<a x="1">v</a>', 'a')).toBe('');
  });
});
