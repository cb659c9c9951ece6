/*
 * Pins the three uses BoseService makes of host text: reducing it to a normal form, judging
 * whether it looks like a host or an IPv4 address, and keying the cache of speaker back ends. The
 * cache belongs to the class and not to an instance, so entries last from one test to the next
 * until they are evicted.
 */
import { SpeakerBackend } from '../../../models/speaker_backend';
import { BoseService } from '../../bose_service';

describe('normalizeHost', () => {
  it.each([
    ['192.168.1.5:8090', '192.168.1.5'],
    ['  http://192.168.1.21:8090/  ', '192.168.1.21'],
    ['HTTPS://speaker.local//', 'speaker.local'],
    ['Speaker.local', 'Speaker.local'],
    ['192.168.1.22~U', '192.168.1.22'],
    ['192.168.1.22:8090~s', '192.168.1.22'],
    // Only one suffix goes, and a Cast group key keeps its "~g".
    ['192.168.1.22~u~s', '192.168.1.22~u'],
    ['abc~d~c', 'abc~d'],
    ['abc123~g', 'abc123~g'],
    // A colon without digits after it, or at the very start, stays.
    ['192.168.1.5:', '192.168.1.5:'],
    [':8090', ':8090'],
    ['', ''],
  ])('%j → %j', (input, expected) => {
    expect(BoseService.normalizeHost(input)).toBe(expected);
  });
});

describe('host checks', () => {
  it.each([
    ['192.168.1.5', true, true],
    ['http://192.168.1.5:8090/', true, true],
    ['kitchen-speaker.local', true, false],
    ['300.1.1.1', true, true],
    ['192.168.1.', true, false],
    ['Living Room', false, false],
    ['192.168.1.5/path', false, false],
    ['192.168.1.5:', false, false],
    ['-leading.dash', false, false],
    ['fe80::1', false, false],
    ['', false, false],
  ])('%j: likely host %s, IPv4 %s', (host, likely, ipv4) => {
    expect(BoseService.isLikelyHost(host)).toBe(likely);
    expect(BoseService.isIpv4Host(host)).toBe(ipv4);
  });
});

describe('host back-end cache', () => {
  afterEach(() => {
    BoseService.evictHostBackendCache('10.9.0.1');
  });

  it('keys every form of a host by its normal form', () => {
    BoseService.cacheHostBackend('10.9.0.1', SpeakerBackend.sonos);
    expect(BoseService.cachedHostBackend('http://10.9.0.1:8090/')).toBe(SpeakerBackend.sonos);
    expect(BoseService.cachedHostBackend('10.9.0.1~u')).toBe(SpeakerBackend.sonos);
    // Evicting goes through the normal form too: port 1400 was never part of a key, yet the entry
    // is gone afterwards.
    BoseService.evictHostBackendCache('10.9.0.1:1400');
    expect(BoseService.cachedHostBackend('10.9.0.1')).toBeNull();
  });

  it('never stores unknown over a known back end', () => {
    BoseService.cacheHostBackend('10.9.0.1', SpeakerBackend.upnpOnly);
    BoseService.cacheHostBackend('10.9.0.1', SpeakerBackend.unknown);
    expect(BoseService.cachedHostBackend('10.9.0.1')).toBe(SpeakerBackend.upnpOnly);
  });

  it('counts letter case in host names', () => {
    BoseService.cacheHostBackend('Kitchen.local', SpeakerBackend.musiccast);
    expect(BoseService.cachedHostBackend('kitchen.local')).toBeNull();
    BoseService.evictHostBackendCache('Kitchen.local');
  });
});
