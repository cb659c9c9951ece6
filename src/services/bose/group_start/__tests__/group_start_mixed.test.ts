/*
 * Covers group starts that hold both Sonos players and Bose speakers, which run as two arms that
 * have to sound together. The tests start the group through `BoseService.playViaUpnpAll` and
 * compare the app times at which the Play requests reached each side. The `[SYNC]` lines of the
 * debug log show whether a stagger between the arms was applied. Further tests check how the
 * results of the two arms are combined when one or both of them fail.
 */
import type { SimFault } from '../../../../../test/sim';
import { SimSonosPlayer, deadHostAddress } from '../../../../../test/sim';
import { SpeakerDevice } from '../../../../models/speaker_device';
import { BosePlaybackDebugLog } from '../../../bose_playback_debug_log';
import { BoseService as B } from '../../../bose_service';
import type { Room } from './group_start_bed';
import { RADIO, useGroupBed } from './group_start_bed';

const bed = useGroupBed();
const run = <T>(work: () => Promise<T>): Promise<T> => bed.driven.run(work);

const players: SimSonosPlayer[] = [];
// Sonos players are not rooms of the bed, so this file keeps its own list and empties it after
// each test.
afterEach(async () => {
  await Promise.all(players.splice(0).map((p) => p.stop()));
});

async function sonos(
  name: string,
  options: { faults?: SimFault[] } = {},
): Promise<{ player: SimSonosPlayer; device: SpeakerDevice }> {
  const player = await SimSonosPlayer.start({ name, ...options });
  players.push(player);
  return { player, device: new SpeakerDevice({ deviceId: '', host: player.address, name, sonos: true }) };
}

/**
 * Cuts off whatever the log puts before `[SYNC]`, so the lines can be compared as whole texts.
 */
const syncLines = (): string[] =>
  BosePlaybackDebugLog.dump()
    .split('\n')
    .filter((l) => l.includes('[SYNC] mixed play'))
    .map((l) => l.slice(l.indexOf('[SYNC]')));

describe('leads of the two arms', () => {
  const d = (host: string) => new SpeakerDevice({ deviceId: '', host, name: '' });
  it('takes the largest Bose lead and the lead of the Sonos player with the lowest address', () => {
    const offsets = new Map([
      ['192.168.1.20', 40],
      ['192.168.1.3', 250],
      ['192.168.1.4', 900],
    ]);
    expect(B.maxLeadMsForDevices([d('192.168.1.20'), d('192.168.1.4')], offsets)).toBe(900);
    // With no devices in the list the lead is 0, although the map has entries.
    expect(B.maxLeadMsForDevices([], offsets)).toBe(0);
    // 192.168.1.3 sorts before 192.168.1.20 by number, not by text.
    expect(B.sonosCoordinatorLeadMs([d('192.168.1.20'), d('192.168.1.3')], offsets)).toBe(250);
    expect(B.sonosCoordinatorLeadMs([], offsets)).toBe(0);
  });
});

describe('mixed Sonos and Bose start', () => {
  it('starts the smaller-lead arm the lead difference later and says so', async () => {
    const den: Room = await bed.room({ name: 'Den', upnpOnly: true });
    const bath = await sonos('Bath');
    // Only the Bose room has a lead, 300 against 0, so it has to play first and the Sonos arm
    // waits out the difference of 300 ms.
    const result = await run(() =>
      B.playViaUpnpAll({
        url: RADIO,
        configuredDevices: [den.device, bath.device],
        offsetsText: `${den.sim.host}=300`,
        hostedAlignInPlace: true,
      }),
    );
    expect(result.ok).toBe(true);
    // The start commands share one time line: the Sonos Play the lead difference after the Bose Play.
    const sonosPlay = bath.player.journal.filter({ action: 'Play' })[0]?.appAt ?? NaN;
    const bosePlay = den.sim.journal.filter({ action: 'Play' })[0]?.appAt ?? NaN;
    expect(Math.abs(sonosPlay - bosePlay - 300)).toBeLessThanOrEqual(2);
    expect(syncLines()).toEqual([
      '[SYNC] mixed play stagger Bose lead=300 Sonos coord lead=0 global=0',
      '[SYNC] mixed play Sonos arm wait 300ms (Bose lead=300 Sonos coord lead=0)',
    ]);
    // The Bose arm is a synced start of its own: the leads ask for it.
    expect(BosePlaybackDebugLog.dump()).toContain('preferSync=true');
  });

  // Run with one and with two Bose rooms because a lone room takes the single-host start, and both
  // roads have to meet the Sonos Play.
  it.each([1, 2])(
    'with equal leads plays both arms together although a Bose room answers 200 ms late (%i Bose room(s))',
    async (boseRooms) => {
      const den: Room = await bed.room({
        name: 'Den',
        upnpOnly: true,
        faults: [{ kind: 'appLatency', ms: 200 }],
      });
      const bose = boseRooms === 1 ? [den] : [den, await bed.room({ name: 'Loft', upnpOnly: true })];
      const bath = await sonos('Bath');
      const result = await run(() =>
        B.playViaUpnpAll({
          url: RADIO,
          configuredDevices: [...bose.map((r) => r.device), bath.device],
          preferSync: true,
        }),
      );
      expect(result.ok).toBe(true);
      const plays = [...bose.map((r) => r.sim), bath.player].map(
        (d) => d.journal.filter({ action: 'Play' })[0]?.appAt ?? NaN,
      );
      // If a device never received a Play, its NaN makes both the maximum and the minimum NaN, and
      // the check fails.
      expect(Math.max(...plays) - Math.min(...plays)).toBeLessThanOrEqual(2);
    },
  );

  it('holds the Bose Play while a slow Sonos household takes seconds to load', async () => {
    const den: Room = await bed.room({ name: 'Den', upnpOnly: true });
    // `as const` keeps the kind a literal type, which the fault type asks for. Every answer of
    // both players is held back by 400 ms, so the requests of a household load add up to seconds.
    const slow = { faults: [{ kind: 'appLatency' as const, ms: 400 }] };
    const [bath, hall] = [await sonos('Bath', slow), await sonos('Hall', slow)];
    const result = await run(() =>
      B.playViaUpnpAll({ url: RADIO, configuredDevices: [den.device, bath.device, hall.device] }),
    );
    expect(result.ok).toBe(true);
    const bosePlay = den.sim.journal.filter({ action: 'Play' })[0]?.appAt ?? NaN;
    const sonosPlay = Math.min(
      ...[bath, hall].map((s) => s.player.journal.filter({ action: 'Play' })[0]?.appAt ?? NaN),
    );
    // The Bose room has no delay of its own, so a Play this late shows that it waited for the
    // Sonos side to finish loading.
    expect(bosePlay).toBeGreaterThan(2500);
    expect(Math.abs(sonosPlay - bosePlay)).toBeLessThanOrEqual(2);
  });

  it('writes no stagger line and keeps the caller’s sync choice without leads', async () => {
    const den: Room = await bed.room({ name: 'Den', upnpOnly: true });
    const bath = await sonos('Bath');
    await run(() => B.playViaUpnpAll({ url: RADIO, configuredDevices: [den.device, bath.device] }));
    // With no leads there is no difference to wait for, so neither the stagger line nor the
    // arm-wait line may appear.
    expect(syncLines()).toEqual([]);
    expect(BosePlaybackDebugLog.dump()).toContain('preferSync=false');
  });

  it('keeps a success when one arm fails and lists the silent arm in the details', async () => {
    const den: Room = await bed.room({ name: 'Den', upnpOnly: true });
    const loft: Room = await bed.room({ name: 'Loft', upnpOnly: true });
    const gone = new SpeakerDevice({ deviceId: '', host: deadHostAddress(), name: 'Gone', sonos: true });
    const result = await run(() =>
      B.playViaUpnpAll({ url: RADIO, configuredDevices: [den.device, loft.device, gone] }),
    );
    expect(result.ok).toBe(true);
    // The count covers the Bose arm alone: two rooms of two, although three devices were
    // configured. The Sonos player that did not answer shows up only in the details.
    expect(result.message).toBe('Playback started on 2 of 2 device(s).');
    expect(result.details).not.toBe('');
    expect(result.details).toContain('Sonos');
  });

  it('merges two failures into one with the details of both', async () => {
    const boseGone = new SpeakerDevice({ deviceId: '', host: deadHostAddress(), name: 'Attic' });
    const sonosGone = new SpeakerDevice({ deviceId: '', host: deadHostAddress(), name: 'Gone', sonos: true });
    const result = await run(() =>
      B.playViaUpnpAll({ url: RADIO, configuredDevices: [boseGone, sonosGone] }),
    );
    expect(result.ok).toBe(false);
    expect(result.message).toBe('Playback failed on all devices.');
    expect(result.details).toContain('Each host needs SoundTouch :8090');
    // The details of the two arms are joined with a blank line between them, so a split on it must
    // give at least two parts.
    expect(result.details.split('\n\n').length).toBeGreaterThanOrEqual(2);
  });
});
