/*
 * Checks how a service resolved by a native scan is turned into PTR, SRV and A records, so that
 * discovery code can query it like DNS. The tests parse service types, follow the record chain
 * from type to address, and compare names and record keys. The last group covers two decisions
 * about a running scan: whether an answer belongs to it, and whether an error text means it has
 * ended.
 */
import type { MdnsRecord } from '../../types';
import {
  belongsToScan,
  isScanFailure,
  parseServiceType,
  recordKey,
  recordsFor,
  seenService,
  serviceTypeOfInstance,
  type ServiceType,
} from '../mdns_names';

/**
 * The cast drops the null that parseServiceType gives for malformed names; the first test below
 * proves this name parses.
 */
const soundtouch = parseServiceType('_soundtouch._tcp.local') as ServiceType;

describe('service type names', () => {
  it('splits a service type into the scan arguments', () => {
    expect(soundtouch).toEqual({
      fqdn: '_soundtouch._tcp.local',
      type: 'soundtouch',
      protocol: 'tcp',
      domain: 'local.',
    });
    // Case and a trailing dot are normalised away, so both spellings of a type compare equal.
    expect(parseServiceType('_SoundTouch._TCP.local.')?.fqdn).toBe('_soundtouch._tcp.local');
  });

  it.each(['soundtouch.local', '_soundtouch.local', 'Kitchen._soundtouch', ''])('rejects %p', (name) => {
    expect(parseServiceType(name)).toBeNull();
  });

  it('finds the service type of an instance, dots in the instance name included', () => {
    expect(serviceTypeOfInstance('Kitchen._soundtouch._tcp.local')?.fqdn).toBe('_soundtouch._tcp.local');
    // The instance name holds a dot of its own. Cutting at the first dot would leave "0
    // Living._soundtouch._tcp.local.", so the type has to be found by its underscore labels.
    expect(serviceTypeOfInstance('Bose 3.0 Living._soundtouch._tcp.local.')?.fqdn).toBe(
      '_soundtouch._tcp.local',
    );
    // A bare service type has no instance label in front, which makes it no instance at all.
    expect(serviceTypeOfInstance('_soundtouch._tcp.local')).toBeNull();
  });
});

/** Follows PTR -> SRV -> A as the discovery code does, over one resolved service. */
function chain(service: Parameters<typeof seenService>[0]): {
  ptr: MdnsRecord[];
  srv: MdnsRecord[];
  a: MdnsRecord[];
} {
  const seen = seenService(service, soundtouch);
  const ptr = recordsFor(seen, '_soundtouch._tcp.local', 'PTR');
  // Each step feeds the names found by the one before, so a missing link leaves the later arrays
  // empty instead of throwing. The type checks narrow the record union before `data` or `target`
  // is read.
  const srv = ptr.flatMap((record) => (record.type === 'PTR' ? recordsFor(seen, record.data, 'SRV') : []));
  const a = srv.flatMap((record) => (record.type === 'SRV' ? recordsFor(seen, record.target, 'A') : []));
  return { ptr, srv, a };
}

describe('records from a resolved service', () => {
  it('leads from the service type to the address when the host is an address (Android NSD)', () => {
    const { ptr, srv, a } = chain({
      name: 'Kitchen',
      host: '192.168.1.20',
      port: 8090,
      addresses: ['192.168.1.20'],
    });
    expect(ptr).toEqual([
      { type: 'PTR', name: '_soundtouch._tcp.local', data: 'Kitchen._soundtouch._tcp.local' },
    ]);
    expect(srv).toEqual([
      { type: 'SRV', name: 'Kitchen._soundtouch._tcp.local', target: '192.168.1.20', port: 8090 },
    ]);
    // The SRV target is already an address here, so an A record named after that address is needed
    // for the chain to end the same way as with a host name.
    expect(a).toEqual([{ type: 'A', name: '192.168.1.20', address: '192.168.1.20' }]);
  });

  it('resolves a host name target to the IPv4 addresses only', () => {
    const { a } = chain({
      name: 'Kitchen',
      host: 'Kitchen.local.',
      port: 8090,
      addresses: ['fe80::1', '192.168.1.20', '192.168.1.20', '10.0.0.5'],
    });
    expect(a.map((record) => (record.type === 'A' ? record.address : ''))).toEqual([
      '192.168.1.20',
      '10.0.0.5',
    ]);
  });

  it('falls back to the first IPv4 address when no host is reported', () => {
    const { srv } = chain({ name: 'Kitchen', port: 8090, addresses: ['192.168.1.20'] });
    expect(srv).toEqual([
      { type: 'SRV', name: 'Kitchen._soundtouch._tcp.local', target: '192.168.1.20', port: 8090 },
    ]);
  });

  it.each([
    ['no host and no address', { name: 'Kitchen', port: 8090 }],
    ['no port', { name: 'Kitchen', host: '192.168.1.20', addresses: ['192.168.1.20'] }],
  ])('answers the PTR but no SRV with %s', (_case, service) => {
    const { ptr, srv, a } = chain(service);
    // The instance stays visible through its PTR even when it can't be reached yet. An SRV needs
    // both a target and a port, and without one there is no name to ask an A record for.
    expect(ptr).toHaveLength(1);
    expect(srv).toEqual([]);
    expect(a).toEqual([]);
  });

  it('matches names without regard to case or a trailing dot, and answers nothing for other names', () => {
    const seen = seenService({ name: 'Kitchen', host: '192.168.1.20', port: 8090 }, soundtouch);
    expect(recordsFor(seen, 'kitchen._SOUNDTOUCH._tcp.local.', 'SRV')).toHaveLength(1);
    expect(recordsFor(seen, 'Bedroom._soundtouch._tcp.local', 'SRV')).toEqual([]);
    expect(recordsFor(seen, '_googlecast._tcp.local', 'PTR')).toEqual([]);
  });

  it('gives equal records the same key and different ones different keys', () => {
    const a: MdnsRecord = { type: 'SRV', name: 'Kitchen._soundtouch._tcp.local', target: 'h', port: 8090 };
    // Names differing in case alone give one key, while a changed port gives a new one, so a
    // service that moves from 8090 to 8091 counts as a different record.
    expect(recordKey(a)).toBe(recordKey({ ...a, name: 'KITCHEN._soundtouch._tcp.local' }));
    expect(recordKey(a)).not.toBe(recordKey({ ...a, port: 8091 }));
  });
});

describe('answers from other scans and error texts', () => {
  it.each([
    ['Android, same type', '192.168.1.20._soundtouch._tcp', true],
    ['Android, a late answer of the scan before', '192.168.1.30._googlecast._tcp', false],
    ['iOS, same type', 'Kitchen.local._SoundTouch._tcp.', true],
    ['iOS, other protocol', 'Kitchen.local._soundtouch._udp.', false],
    ['host name with an underscore', 'Bose_ST30.local._soundtouch._tcp', true],
    ['no host resolved (the instance name only)', 'Kitchen', true],
    ['no full name', undefined, true],
  ])('%s: %p', (_case, fullName, belongs) => {
    // Leaves the property out instead of setting it to undefined, so the last row describes a
    // service with no full name at all.
    const service = { name: 'Kitchen', port: 8090, ...(fullName === undefined ? {} : { fullName }) };
    // A service is turned away when its full name carries another type or protocol. Names that
    // carry no type, or are absent, are accepted, since nothing shows that they come from another
    // scan.
    expect(belongsToScan(service, soundtouch)).toBe(belongs);
  });

  it.each([
    ['Starting service discovery failed with code: 0', true],
    ['{\n    NSNetServicesErrorCode = "-72004";\n}', true],
    ['Resolving service failed with code: 0', false],
    ['Stopping service discovery failed with code: 0', false],
    ['Failed to encode txtRecord: java.io.UnsupportedEncodingException', false],
  ])('%p ends the scan: %p', (message, ends) => {
    // Failing to start ends the scan, while failing to resolve one service or to stop does not.
    // The code 0 appears in all three Android texts, so the wording has to decide.
    expect(isScanFailure(message)).toBe(ends);
  });
});
