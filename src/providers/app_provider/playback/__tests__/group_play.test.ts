import { INSTANT_TIMING, SimSpeaker } from '../../../../../test/sim';
import {
  installDrivenPlatform,
  type DrivenPlatform,
} from '../../../../services/bose/__tests__/driven_platform';
import { Station } from '../../../../models/station';
import { BoseService } from '../../../../services/bose_service';
import { createAppStateFixture, type AppStateFixture } from '../../testing/app_state_fixture';

const RADIO = 'http://radio.example/kestrel';
const OTHER = 'http://radio.example/heron';

let driven: DrivenPlatform;
let rooms: SimSpeaker[];
let f: AppStateFixture;

async function bed(
  count: number,
  overrides: Parameters<typeof createAppStateFixture>[0] = {},
): Promise<void> {
  driven = installDrivenPlatform();
  rooms = [];
  for (let i = 0; i < count; i += 1) {
    rooms.push(await SimSpeaker.start({ name: `Room ${i + 1}`, timing: INSTANT_TIMING }));
  }
  f = createAppStateFixture({ ...overrides, bed: { driver: driven.driver } });
  f.given({ hostsList: rooms.map((room) => `${room.name}=${room.host}`).join(', ') });
  const { state } = f.context;
  state.stations = [
    new Station({ id: 'kestrel', name: 'Radio Kestrel', streamUrl: RADIO, sortOrder: 1 }),
    new Station({ id: 'heron', name: 'Heron FM', streamUrl: OTHER, sortOrder: 2 }),
  ];
  state.lanAccessVerified = true;
}

afterEach(async () => {
  f.app.dispose();
  driven.driver.uninstall();
  await Promise.all(rooms.map((room) => room.stop()));
});

const hostsOf = (text: string): string[] =>
  BoseService.parseConfiguredHosts(text).map(BoseService.normalizeHost);

describe('a fresh group start', () => {
  it('starts both rooms, records the session, polls, shows the banner and diagnoses at 14 s', async () => {
    await bed(2);
    f.context.state.selectedStationId = 'kestrel';
    await driven.run(f.app.playAll(true));
    const starts = f.calls('bose.playViaUpnpAll');
    expect(starts).toHaveLength(1);
    const options = starts[0]?.[0] as { hostsText: string; url: string; stationChange: boolean };
    expect(hostsOf(options.hostsText)).toEqual(rooms.map((room) => room.host));
    expect(options.hostsText).toContain('Room 1=');
    expect(options.url).toBe(RADIO);
    const { state } = f.context;
    expect(state.status).toBe('OK');
    expect(state.powerOn).toBe(true);
    expect(state.activeStreamUrl).toBe(RADIO);
    expect([...state.sessionActiveHosts]).toEqual(rooms.map((room) => room.host));
    expect(state.lastPlaybackSession?.streamUrl).toBe(RADIO);
    expect(f.calls('nowPlaying.fetchNowPlayingXml').length).toBeGreaterThan(0);
    expect(f.calls('bose.diagnoseMultiroomSync')).toHaveLength(0);
    await driven.run(f.clock.sleep(14_000));
    expect(f.calls('bose.diagnoseMultiroomSync')).toHaveLength(1);
  });
});
