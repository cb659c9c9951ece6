/*
 * Checks the rules that group starts rest on with plain values, without players or requests: host
 * order, retry time limits, the split by the Sonos flag and the merging of two results.
 */
import { BoseResult } from '../../../models/bose_result';
import { SpeakerDevice } from '../../../models/speaker_device';
import { SonosService } from '../../sonos_service';

const device = (host: string, name: string, sonos: boolean) =>
  new SpeakerDevice({ host, name, deviceId: '', sonos });

describe('rules of group starts', () => {
  it('makes the lowest host by number the coordinator, the rest following in that order', () => {
    // Sorted as text, .100 would come before .20 and .3, and another room would become
    // coordinator.
    const hosts = ['192.168.1.20', '192.168.1.3', '192.168.1.100'].sort(SonosService.compareSpeakerHosts);
    expect(hosts).toEqual(['192.168.1.3', '192.168.1.20', '192.168.1.100']);
  });

  it.each([
    [800, 1400],
    [2000, 2500],
    [6000, 4000],
  ])('gives a join retry of t = %i ms %i ms', (t, retry) => {
    expect(SonosService._groupJoinRetryTimeoutMs(t)).toBe(retry);
  });

  it('splits devices by the Sonos flag, in order, and writes the others as a hosts text', () => {
    const list = [
      device('10.0.0.2', 'Den', true),
      device('10.0.0.3', 'Hall', false),
      device('10.0.0.1', '', true),
    ];
    // The devices without the flag come first in the pair.
    const [others, sonos] = SonosService.splitConfiguredDevices(list);
    expect(sonos.map((d) => d.host)).toEqual(['10.0.0.2', '10.0.0.1']);
    expect(SonosService.hostsTextForDevices(others)).toBe('Hall=10.0.0.3');
    expect(SonosService.splitConfiguredDevices([])).toEqual([[], []]);
  });

  it('merges the outcomes of two arms', () => {
    const ok = (message: string, details: string, stationName: string) =>
      new BoseResult(true, { message, details, stationName, streamUrl: `http://${message}` });
    // Blank details are dropped when joining, an empty station name is filled from the second
    // result, and the first stream URL wins.
    expect(SonosService.mergePlayResults(ok('A', 'a', ''), ok('B', ' ', 'Two'))).toMatchObject({
      ok: true,
      message: 'A B',
      details: 'a',
      stationName: 'Two',
      streamUrl: 'http://A',
    });
    const failed = BoseResult.fail('no', { details: 'x' });
    // Once one arm succeeds, the text of the failed arm is left out.
    expect(SonosService.mergePlayResults(failed, ok('B', 'b', 'S')).message).toBe('B');
    expect(SonosService.mergePlayResults(BoseResult.fail('a'), BoseResult.fail('b'))).toMatchObject({
      ok: false,
      message: 'Playback failed on all devices.',
      details: '',
    });
  });
});
