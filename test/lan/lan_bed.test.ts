/**
 * The bed itself: the phone side sees only loopback and its bed address, and multicast and both broadcasts
 * cross the pair to the LAN side's responder.
 */
import dgram from 'node:dgram';
import os from 'node:os';

import { PHONE_ADDRESS } from './bed_protocol';
import { describeInLanBed, outsideAddresses, useLanBed } from './lan_bed';

describeInLanBed(__filename, 'the LAN test bed', () => {
  // Read lan.bed only inside tests: its getter throws until beforeAll has started the bed.
  const lan = useLanBed();

  it('gives the phone side loopback and its bed address only', () => {
    expect(Object.keys(os.networkInterfaces()).sort()).toEqual(['cv-phone', 'lo']);
    expect(outsideAddresses()).toEqual([PHONE_ADDRESS]);
  });

  it('carries multicast, the subnet broadcast and the limited broadcast to the LAN side', async () => {
    await lan.bed.clear();
    const socket = dgram.createSocket('udp4');
    // Port 0 takes any free port. The socket must be bound before setBroadcast, which throws on an
    // unbound one.
    await new Promise<void>((resolve) => socket.bind(0, () => resolve()));
    // Without this flag the system refuses sends to the two broadcast addresses.
    socket.setBroadcast(true);
    const targets = ['239.255.255.250', '192.168.77.255', '255.255.255.255'];
    for (const target of targets) {
      await new Promise<void>((resolve, reject) =>
        socket.send(`hello ${target}`, 1900, target, (error) => (error ? reject(error) : resolve())),
      );
    }
    // The send callback does not confirm delivery, so the responder gets 300 ms to receive.
    await new Promise((resolve) => setTimeout(resolve, 300));
    socket.close();
    const seen = (await lan.bed.ssdpJournal()).map((d) => Buffer.from(d.base64, 'base64').toString('utf8'));
    // Sorted on both sides because UDP promises no order; a lost, doubled or stray datagram still
    // fails the comparison.
    expect(seen.sort()).toEqual(targets.map((t) => `hello ${t}`).sort());
    const from = new Set((await lan.bed.ssdpJournal()).map((d) => d.from));
    expect([...from]).toEqual([PHONE_ADDRESS]);
  });
});
