/*
 * Checks how rooms join a playing group, leave it and are stopped together, using a simulated
 * household whose rooms have chosen last octets. Those octets matter because the service picks the
 * coordinator by comparing hosts. Each test sets the starting state on the players, passes the
 * service call through h.run, then compares the ordered commands, the log and the resulting
 * groups. The join tests share one three-room household built beforehand, while the leaving and
 * stopping tests build their own.
 */
import { SonosService } from '../../sonos_service';
import { Household, OTHER_RADIO, RADIO } from './sonos_group_fixture';

let h: Household;
// The promise is returned so that the runner waits for the household to stop before the next test
// replaces h.
afterEach(() => h.stop());

async function household(rooms: [string, number][]): Promise<void> {
  h = new Household();
  await h.start(rooms.map(([name, lastOctet]) => ({ name, lastOctet })));
}

describe('room join', () => {
  beforeEach(() =>
    household([
      ['Den', 3],
      ['Kitchen', 20],
      ['Office', 100],
    ]),
  );
  // Den has the lowest octet and so is the expected coordinator. The defaults let a test vary just
  // the joining room, the requested stream or the list of known rooms.
  const joinRoom = (room: string, stream = RADIO, names = ['Den', 'Kitchen', 'Office']) =>
    h.run(SonosService.joinMemberToGroup(h.devices(...names), h.device(room), stream, 'Seven'));

  // The group's current stream wins over the requested one, so nobody already listening is
  // switched. One AddMember is enough, and "1 of 1" counts only the joining room, not Kitchen.
  it('joins the coordinator’s stream when it plays another station than the app asked for', async () => {
    h.player('Den').put({ radio: OTHER_RADIO });
    h.player('Kitchen').joinGroupOf(h.player('Den'));
    const result = await joinRoom('Office');
    expect(result).toMatchObject({
      ok: true,
      message: 'Sonos group: Den + 1 of 1 member(s).',
      details: `[OK] ${h.player('Office').host} (Office) - joined group (Den).`,
      streamUrl: OTHER_RADIO,
    });
    expect(h.commands()).toEqual(['Den AddMember']);
    expect(h.log()).toContain(`following coordinator stream ${OTHER_RADIO} (app had ${RADIO})`);
    expect(h.groups()).toEqual([['Den', 'Kitchen', 'Office']]);
  });

  it('stops a playing room before it joins, and sends nothing when it is in the group already', async () => {
    h.player('Den').put({ radio: RADIO });
    // Office plays by itself at first, so it has to be silenced before Den takes it in.
    h.player('Office').put({ radio: OTHER_RADIO });
    await joinRoom('Office');
    expect(h.commands()).toEqual(['Office Stop', 'Den AddMember']);
    // Without this the second join would seem to repeat the Stop and AddMember of the first.
    h.clearJournals();
    const again = await joinRoom('Office');
    expect(again.details).toBe(`[OK] ${h.player('Office').host} (Office) - already in group (Den).`);
    expect(h.commands()).toEqual([]);
  });

  // With no running stream to follow, joining one room turns into a start of the whole household:
  // "2 of 2" includes Office, though only Kitchen was asked for.
  it('regroups on the given stream when the coordinator is stopped', async () => {
    const result = await joinRoom('Kitchen');
    expect(result.message).toBe('Sonos group: Den + 2 of 2 member(s).');
    expect(h.log()).toContain('coordinator not playing (state=STOPPED), full regroup');
    expect(h.player('Den').currentUri).toBe('x-rincon-mp3radio://radio.example/live?id=7&q=hi');
  });

  // Den is the room asked to join and also the lowest one, so it cannot simply be added to
  // Kitchen. It takes over as coordinator and the stream moves with it: OTHER_RADIO is kept, and
  // the requested RADIO is ignored.
  it('rebuilds the group around the lowest room on the stream another room plays', async () => {
    h.player('Kitchen').put({ radio: OTHER_RADIO });
    const result = await joinRoom('Den');
    expect(result).toMatchObject({
      ok: true,
      message: 'Sonos group: Den + 2 of 2 member(s).',
      streamUrl: OTHER_RADIO,
    });
    expect(h.log()).toContain(
      `regroup canonical coordinator ${h.player('Den').host} (solo on ${h.player('Kitchen').host})`,
    );
    expect(h.groups()).toEqual([['Den', 'Kitchen', 'Office']]);
  });

  it('starts the lowest room on its own when nobody plays, and the only Sonos room likewise', async () => {
    expect((await joinRoom('Den')).message).toBe(`Playing on ${h.player('Den').host} (Sonos :1400).`);
    h.clearJournals();
    // The device list holds Office alone, so there is nobody to group with. The commands are a
    // plain start without any AddMember.
    const alone = await joinRoom('Office', RADIO, ['Office']);
    expect(alone.message).toBe(`Playing on ${h.player('Office').host} (Sonos :1400).`);
    expect(h.commands()).toEqual(['Office SetAVTransportURI', 'Office Play']);
    expect((await joinRoom('Office', 'rtsp://radio.example/x')).message).toBe(
      'Sonos playback requires an http:// stream URL.',
    );
  });
});

describe('leaving and stopping', () => {
  // Both cases end in silence, but the refused Stop puts an extra "Den Stop" after Kitchen's.
  // Office is refused as well and adds no second one, since the group has already been stopped by
  // then.
  it.each([
    [
      'members that pass Stop on to the coordinator',
      true,
      ['Kitchen Stop', 'Office Stop', 'Den BecomeCoordinatorOfStandaloneGroup', 'Den Stop'],
    ],
    [
      'members that refuse it with 800, as real ones do (the group stops at its coordinator once)',
      false,
      ['Kitchen Stop', 'Den Stop', 'Office Stop', 'Den BecomeCoordinatorOfStandaloneGroup', 'Den Stop'],
    ],
  ])('silences the members before the coordinator leaves: %s', async (_members, forwards, commands) => {
    await household([
      ['Den', 3],
      ['Kitchen', 20],
      ['Office', 100],
    ]);
    h.player('Den').put({ radio: RADIO });
    h.player('Kitchen').joinGroupOf(h.player('Den'));
    h.player('Office').joinGroupOf(h.player('Den'));
    for (const p of h.players) p.forwardsToCoordinator = forwards;
    const [den, kitchen, office] = ['Den', 'Kitchen', 'Office'].map((n) => h.player(n).host);
    // The member list is untidy on purpose: it names the coordinator itself, pads Office with
    // blanks and repeats Kitchen. The commands still show one Stop for each member, so the list is
    // trimmed, deduplicated and freed of the coordinator.
    await h.run(
      SonosService.excludeCoordinatorAndPauseMembers(den!, [kitchen!, den!, ` ${office!} `, kitchen!], 2200),
    );
    expect(h.commands()).toEqual(commands);
    // The coordinator leaves 80 ms after the last member's Stop, in both cases.
    expect(h.times('Den', 'BecomeCoordinatorOfStandaloneGroup')[0]! - h.times('Office', 'Stop')[0]!).toBe(80);
    // at(-1) picks Den's final Stop, because Den gets two of them when members refuse theirs. It
    // follows the leaving by 100 ms.
    expect(h.times('Den', 'Stop').at(-1)! - h.times('Den', 'BecomeCoordinatorOfStandaloneGroup')[0]!).toBe(
      100,
    );
    for (const p of h.players) expect(p.transportState).not.toBe('PLAYING');
  });

  it('stops group by group in text order of the hosts, and the rest one by one', async () => {
    await household([
      ['Nine', 9],
      ['Ten', 10],
      ['Eleven', 11],
    ]);
    h.player('Ten').put({ radio: RADIO });
    h.player('Nine').joinGroupOf(h.player('Ten'));
    h.player('Eleven').put({ radio: OTHER_RADIO });
    await h.run(SonosService.stopPlayingGroupsSafely(h.devices('Nine', 'Eleven', 'Ten'), 1000));
    // ".10" sorts before ".11" and ".9" as text: Ten coordinates the stop and leaves last. Nine, a member,
    // refuses its Stop with 800, so the group is stopped at Ten first.
    expect(h.commands()).toEqual([
      'Nine Stop',
      'Ten Stop',
      'Ten BecomeCoordinatorOfStandaloneGroup',
      'Ten Stop',
      'Eleven Stop',
    ]);
    expect(h.log()).toContain(
      `group-safe stop coord=${h.player('Ten').host} members=[${h.player('Nine').host}]`,
    );
    // The escapes are a non-breaking hyphen and a right arrow; a plain hyphen would not match. The
    // count covers the rooms passed in, grouped or not.
    expect(h.log()).toContain('all Wi\u2011Fi speakers off \u2192 3 Sonos room(s)');
  });

  it('stops every room on its own when the zone-group state cannot be read', async () => {
    await household([
      ['Nine', 9],
      ['Ten', 10],
    ]);
    h.player('Ten').put({ radio: RADIO });
    h.player('Nine').joinGroupOf(h.player('Ten'));
    // No times limit, so repeated reads fail as well. The service then cannot know that Nine
    // follows Ten, and no command to leave a group is sent.
    h.player('Ten').fault({ kind: 'soapFault', code: 501, action: 'GetZoneGroupState' });
    await h.run(SonosService.stopPlayingGroupsSafely(h.devices('Nine', 'Ten'), 1000));
    // Text order again, ".10" before ".9", and one Stop for each room.
    expect(h.commands()).toEqual(['Ten Stop', 'Nine Stop']);
  });
});
