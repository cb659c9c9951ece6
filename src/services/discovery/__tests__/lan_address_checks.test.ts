import { _isPrivateLanIp } from '../../../utils/subnet_prefixes';
import { BoseService } from '../../bose_service';
import { isLanDescriptionUrl } from '../../dlna/dlna_discovery_service';
import { MusicCastService } from '../../music_cast_service';
import { isPrivateLanAddress, soundTouchReplyHosts } from '../speaker_searches';

/**
 * Every LAN-only check must read an address as the HTTP client will: with a leading zero an octet is octal
 * there ("172.016.0.1" is 172.14.0.1, "010.0.0.1" is 8.0.0.1), and four digits are no octet at all.
 */
describe('LAN-only checks refuse addresses an HTTP client reads otherwise', () => {
  const reply = (host: string): string =>
    `HTTP/1.1 200 OK\r\nLOCATION: http://${host}:8091/XD/x.xml\r\nSERVER: Bose\r\n\r\n`;

  it.each([
    ['172.016.0.1', false],
    ['192.168.001.20', false],
    ['10.0.0.010', false],
    ['10.00.0.1', false],
    ['192.168.1.0020', false],
    ['172.16.0.1', true],
    ['192.168.1.20', true],
    ['10.0.0.10', true],
    ['10.0.0.0', true],
  ])('%s counts as a LAN address: %s', (host, lan) => {
    expect(isPrivateLanAddress(host)).toBe(lan);
    expect(_isPrivateLanIp(host)).toBe(lan);
    expect(BoseService._isPrivateLanHost(host)).toBe(lan);
    expect(isLanDescriptionUrl(`http://${host}:9197/dmr`)).toBe(lan);
    expect(soundTouchReplyHosts(reply(host))).toEqual(lan ? [host, host] : []);
    expect(MusicCastService.rememberDescriptionUrl(host, `http://${host}:49154/desc.xml`)).toBe(lan);
    MusicCastService.clearDescriptionUrls();
  });
});
