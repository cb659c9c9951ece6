/**
 * Runs in Asia/Kathmandu (UTC+05:45, no daylight saving), so local stamps are the same on every machine.
 * @jest-environment ./src/services/__tests__/fixed_time_zone_environment.mjs
 */
import { installPlatform } from '../../platform/platform';
import { createNodePlatform } from '../../platform/node';
import { FakeClock } from '../../platform/node/fake_clock';
import { BosePlaybackDebugLog as log } from '../bose_playback_debug_log';

let clock: FakeClock;
/** Wall time of a local clock reading in Kathmandu. */
const local = (h: number, m: number, s: number, ms: number) =>
  Date.UTC(2026, 2, 1, h, m, s, ms) - (5 * 60 + 45) * 60_000;

beforeEach(() => {
  clock = new FakeClock(local(14, 3, 9, 45));
  installPlatform(createNodePlatform({ inMemory: true, clock }));
  log.clear();
});

describe('BosePlaybackDebugLog', () => {
  it('stamps trimmed lines with the local wall time', () => {
    log.line('  ok  ');
    clock.setWallMs(local(0, 0, 0, 0));
    log.play('start');
    clock.setWallMs(local(9, 5, 3, 7));
    log.line('a  b');
    expect(log.dump()).toBe('[14:03:09.045] ok\n[00:00:00.000] [PLAY] start\n[09:05:03.007] a  b');
  });

  it('writes every tag', () => {
    const writers: [keyof typeof log, string][] = [
      ['cast', '[CAST] '],
      ['sonos', '[SONOS] '],
      ['musiccast', '[MCAST] '],
      ['play', '[PLAY] '],
      ['stop', '[STOP] '],
      ['sync', '[SYNC] '],
      ['ref', '[REF] '],
      ['vol', '[VOL] '],
      ['power', '[POWER] '],
      ['queue', '[QUEUE] '],
      ['phone', '[PHONE] '],
      ['podcast', '[PODCAST] '],
      ['androidAuto', '[AA] '],
      ['localMusic', '[LOCAL] '],
    ];
    for (const [writer] of writers) (log[writer] as (text: string) => void)('x');
    log.upnp(' 10.0.0.5 ', 'play');
    log.upnp('  ', 'play');
    expect(log.dump().split('\n')).toEqual([
      ...writers.map(([, tag]) => `[14:03:09.045] ${tag}x`),
      '[14:03:09.045] [UPNP 10.0.0.5] play',
      '[14:03:09.045] [UPNP] play',
    ]);
  });

  it('ignores blank texts, also through tagged writers', () => {
    log.line('   ');
    log.line('');
    log.sync(' \t ');
    log.upnp('10.0.0.5', '');
    expect(log.dump()).toBe('');
    expect(log.hasContent).toBe(false);
  });

  it('keeps the newest 200 lines', () => {
    for (let i = 1; i <= 201; i += 1) log.line(`line ${i}`);
    let lines = log.dump().split('\n');
    expect(lines).toHaveLength(200);
    expect(lines[0]).toBe('[14:03:09.045] line 2');
    expect(lines[199]).toBe('[14:03:09.045] line 201');
    for (let i = 202; i <= 1000; i += 1) log.line(`line ${i}`);
    lines = log.dump().split('\n');
    expect(lines).toHaveLength(200);
    expect(lines[0]).toBe('[14:03:09.045] line 801');
  });

  it('clear empties the log', () => {
    log.stop('all');
    expect(log.hasContent).toBe(true);
    log.clear();
    expect(log.dump()).toBe('');
    expect(log.hasContent).toBe(false);
  });

  it('hides credentials in logged URLs', () => {
    log.play('start http://u:secret@radio.example/live?Key=abc&bitrate=128 on 10.0.0.5');
    expect(log.dump()).toBe(
      '[14:03:09.045] [PLAY] start http://u:***@radio.example/live?Key=***&bitrate=128 on 10.0.0.5',
    );
  });
});
