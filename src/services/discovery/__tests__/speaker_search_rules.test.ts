/*
 * Pins down the pure text and list rules behind discovery, with no sockets or native channel
 * involved. Literal SSDP replies go through the status, LOCATION and host-extraction helpers, and
 * small prefix and host lists go through the scan-order builder. The cases are independent and
 * share no state.
 */
import { buildMsearch, isSsdpOkReply, ssdpLocation } from '../ssdp_search';
import { isPrivateLanAddress, soundTouchReplyHosts } from '../speaker_searches';
import { buildScanOrder } from '../lan_scan';

describe('SSDP replies', () => {
  it('builds the M-SEARCH request byte for byte', () => {
    expect(buildMsearch('ssdp:all')).toBe(
      'M-SEARCH * HTTP/1.1\r\nHOST: 239.255.255.250:1900\r\nMAN: "ssdp:discover"\r\nMX: 2\r\nST: ssdp:all\r\n\r\n',
    );
  });

  it.each([
    ['HTTP/1.1 200 OK', true],
    ['HTTP/1.0 200 OK', true],
    ['HTTP/1.1   200 OK', true],
    ['HTTP/1.1 404 Not Found', false],
    ['NOTIFY * HTTP/1.1', false],
  ])('status line %j accepted: %s', (line, ok) => {
    expect(isSsdpOkReply(`${line}\r\nST: x\r\n\r\n`)).toBe(ok);
  });

  it('reads the first LOCATION whatever its case, up to the line end', () => {
    expect(
      ssdpLocation(
        'HTTP/1.1 200 OK\r\nlocation:   http://192.168.1.20:8091/a.xml \r\nLOCATION: http://x/\r\n',
      ),
    ).toBe('http://192.168.1.20:8091/a.xml');
    expect(ssdpLocation('HTTP/1.1 200 OK\r\nST: x\r\n')).toBeNull();
  });

  it.each([
    ['192.168.1.20', true],
    ['10.0.0.9', true],
    ['172.16.4.4', true],
    ['172.32.4.4', false],
    ['8.8.8.8', false],
    ['192.168.1.300', false],
    ['192.168.1.evil.example', false],
    ['127.0.0.1', false],
  ])('%s is a private LAN address: %s', (address, ok) => {
    expect(isPrivateLanAddress(address)).toBe(ok);
  });

  it('takes the LOCATION host and the private quads of a SoundTouch-search reply, never a public or name host', () => {
    const reply =
      'HTTP/1.1 200 OK\r\nLOCATION: http://192.168.1.20:8091/XD/desc.xml\r\nX-A: 192.168.1.20, 8.8.8.8\r\n' +
      'X-B: 10.1.2.3 and 999.1.1.1\r\n\r\n';
    expect([...new Set(soundTouchReplyHosts(reply))]).toEqual(['192.168.1.20', '10.1.2.3']);
    expect(
      soundTouchReplyHosts('HTTP/1.1 200 OK\r\nLOCATION: http://speaker.example:8091/x\r\n\r\n'),
    ).toEqual([]);
    expect(soundTouchReplyHosts('HTTP/1.1 200 OK\r\nLOCATION: http://203.0.113.5:8091/x\r\n\r\n')).toEqual(
      [],
    );
    // The space in the scheme makes the URL unparsable, which must give an empty list, not an
    // exception.
    expect(soundTouchReplyHosts('HTTP/1.1 200 OK\r\nLOCATION: ht tp://[\r\n\r\n')).toEqual([]);
  });
});

describe('buildScanOrder', () => {
  it('puts the known hosts first, then every gateway, then the sweeps, each address once', () => {
    const order = buildScanOrder(
      ['192.168.1', '192.168.2'],
      ['192.168.2.7', 'http://192.168.1.20:8090/', 'kitchen'],
    );
    expect(order.slice(0, 4)).toEqual(['192.168.2.7', '192.168.1.20', '192.168.1.1', '192.168.2.1']);
    expect(order[4]).toBe('192.168.1.2');
    // The known hosts and gateways lie inside the two swept /24s, so they only move forward: 2 + 2
    // + 504 remaining = 508.
    expect(order).toHaveLength(254 * 2);
    expect(new Set(order).size).toBe(order.length);
  });

  it('gives the known IPv4 hosts only without prefixes', () => {
    // Without prefixes there is no gateway or sweep step; the repeated address collapses and the
    // name fails the IPv4 check.
    expect(buildScanOrder([], ['192.168.1.5', '192.168.1.5', 'speaker.local'])).toEqual(['192.168.1.5']);
  });
});
