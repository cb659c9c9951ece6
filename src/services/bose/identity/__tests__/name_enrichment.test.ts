/*
 * Runs the two name-enrichment calls of BoseService against simulated speakers and checks both the
 * returned records and the requests sent. One fleet serves the whole file, while the request
 * recorder is replaced before each test, so request counts cover a single test. Speakers are
 * looked up by their simulated name, which is also the name a test expects back.
 */
import { SimFleet, allocateAddress } from '../../../../../test/sim';
import { SpeakerBackend } from '../../../../models/speaker_backend';
import { SpeakerDevice } from '../../../../models/speaker_device';
import { SpeakerDiscovery } from '../../../../models/speaker_discovery';
import { BoseService } from '../../../bose_service';
import type { Recorder } from '../../__tests__/recording_platform';
import { installRecordingPlatform } from '../../__tests__/recording_platform';

let rec: Recorder;
let fleet: SimFleet;
beforeAll(async () => {
  fleet = await SimFleet.start({
    speakers: [
      { name: 'Den', model: 'SoundTouch 10' },
      { name: 'Bose Speaker', model: 'SoundTouch 10' },
      { name: 'Loft', model: 'SoundTouch 20', faults: [{ kind: 'silent', path: '/info' }] },
    ],
  });
});
afterAll(() => fleet.stop());
beforeEach(() => {
  rec = installRecordingPlatform();
});

const host = (name: string): string => fleet.speaker(name).host;

describe('enrichDiscoveryNames', () => {
  it('puts reported names in place of automatic ones, all at once, and keeps what "/info" cannot name', async () => {
    const dead = allocateAddress();
    // The first three carry generic names and get asked. Den's answer replaces its name and clears
    // upnpOnly; the second speaker reports "Bose Speaker", itself generic, so "Bose Speaker I"
    // stays; the third address has no speaker behind it.
    const found = [
      new SpeakerDiscovery({ host: host('Den'), name: 'Bose Speaker', deviceId: '', upnpOnly: true }),
      new SpeakerDiscovery({ host: host('Bose Speaker'), name: 'Bose Speaker I', deviceId: '' }),
      new SpeakerDiscovery({ host: dead, name: 'Bose Speaker II', deviceId: '', upnpOnly: true }),
      new SpeakerDiscovery({ host: host('Loft'), name: 'Kitchen', deviceId: 'A81B6A000000' }),
      new SpeakerDiscovery({ host: allocateAddress(), name: 'Speaker 3', deviceId: '', sonos: true }),
    ];
    // Drops any entry left for Den, so the soundtouch value read below must come from the
    // enrichment call.
    BoseService.evictHostBackendCache(host('Den'));
    const named = await BoseService.enrichDiscoveryNames(found);
    expect(named.map((d) => [d.name, d.upnpOnly])).toEqual([
      ['Den', false],
      ['Bose Speaker I', false],
      ['Bose Speaker II', true],
      ['Kitchen', false],
      ['Speaker 3', false],
    ]);
    // Identity, not equality: a record whose host gave no answer comes back as the same object.
    expect(named[2]).toBe(found[2]);
    expect(BoseService.cachedHostBackend(host('Den'))).toBe(SpeakerBackend.soundtouch);
    expect(BoseService.cachedHostBackend(dead)).toBeNull();
    // Only the three generic Bose names were asked, each with 1600 ms.
    expect(rec.sent.map((s) => [s.host, s.timeoutMs])).toEqual(
      expect.arrayContaining([
        [host('Den'), 1600],
        [host('Bose Speaker'), 1600],
        [dead, 1600],
      ]),
    );
    // arrayContaining tolerates extra entries, so this length is what proves that Loft and
    // "Speaker 3" were not asked.
    expect(rec.sent).toHaveLength(3);
    expect(await BoseService.enrichDiscoveryNames([])).toEqual([]);
  });
});

describe('enrichDeviceNames', () => {
  it('fills empty names from "/info" one host after the other, keeping every other field', async () => {
    // A name of one blank counts as empty. Kitchen has a name, so its empty deviceId alone
    // triggers no request.
    const devices = [
      new SpeakerDevice({ host: host('Den'), name: ' ', deviceId: 'ID1', room: 'Den', upnpOnly: true }),
      new SpeakerDevice({ host: host('Bose Speaker'), name: 'Kitchen', deviceId: '' }),
      new SpeakerDevice({ host: host('Loft'), name: '', deviceId: 'ID3', preferredAuxInput: 'AUX' }),
    ];
    const named = await BoseService.enrichDeviceNames(devices, 300);
    expect(named[0]?.toJson()).toEqual({
      host: host('Den'),
      name: 'Den',
      deviceId: 'ID1',
      room: 'Den',
      upnpOnly: true,
    });
    expect(named.slice(1)).toEqual(devices.slice(1));
    // An exact list, so order matters: Den before Loft, whose silent "/info" leaves its name
    // empty.
    expect(rec.sent.map((s) => s.host)).toEqual([host('Den'), host('Loft')]);
  });
});
