/*
 * Checks how a loopback address is formed from a chosen last octet, then starts the eight-player
 * scenario and reads the household its players belong to. The second test owns its fleet and stops
 * it in a finally block, so a failed expectation does not leave players listening.
 */
import { blockOctet, chosenAddress } from '../address_pool';
import { SimFleet } from '../sim_fleet';
import { SCENARIOS } from '../scenarios';

describe('Sonos household for group starts', () => {
  it('hands out chosen last octets inside the worker’s block, apart from counted addresses', () => {
    expect(chosenAddress(3)).toBe(`127.${blockOctet()}.250.3`);
    expect(() => chosenAddress(255)).toThrow(/1\.\.254/);
    expect(() => chosenAddress(0)).toThrow(/1\.\.254/);
  });

  it('starts eight players of one household, each alone and stopped ("sonos8")', async () => {
    const fleet = await SimFleet.start(SCENARIOS.sonos8!);
    try {
      expect(fleet.sonos).toHaveLength(8);
      // A Set compares objects by identity, so size 1 means the eight players hold the very same
      // household object.
      expect(new Set(fleet.sonos.map((p) => p.household)).size).toBe(1);
      const xml = fleet.sonos[0]!.household.zoneGroupStateXml();
      expect(xml.match(/<ZoneGroup /g)).toHaveLength(8);
      expect(fleet.sonos.every((p) => p.transportState === 'STOPPED')).toBe(true);
    } finally {
      await fleet.stop();
    }
  });
});
