import { SimMusicCastUnit } from '../../../../test/sim';
import type { SpeakerDevice } from '../../../models/speaker_device';
import { AppStateRepository } from '../../../services/app_state_repository';
import { MusicCastService } from '../../../services/music_cast_service';
import { createAppStateFixture } from '../testing/app_state_fixture';

let unit: SimMusicCastUnit;
beforeAll(async () => {
  // Most units: the extended control interface on port 80, description and renderer on 49154 only.
  unit = await SimMusicCastUnit.start({ name: 'Lounge', upnpPort: 49154 });
});
afterAll(() => unit.stop());
afterEach(() => MusicCastService.clearDescriptionUrls());

/** An app whose probes ask the unit itself and whose MusicCast search hears it announce its description. */
function appHearingTheUnit(): { f: ReturnType<typeof createAppStateFixture>; searches: () => number } {
  let searches = 0;
  const f = createAppStateFixture({
    services: {
      musicCast: {
        isReachable: (host, timeoutMs) => MusicCastService.isReachable(host, timeoutMs),
        probeSpeaker: (host, timeoutMs) => MusicCastService.probeSpeaker(host, timeoutMs),
        discoverViaSsdp: () => {
          searches += 1;
          MusicCastService.rememberDescriptionUrl(unit.host, unit.descriptionUrl);
          return Promise.resolve(new Set([unit.host]));
        },
      },
    },
  });
  return { f, searches: () => searches };
}

const lounge = (f: ReturnType<typeof createAppStateFixture>): SpeakerDevice | undefined =>
  f.app.speakers.find((device) => device.host === unit.host);

describe('a MusicCast unit serving its description on a port of its own', () => {
  it('keeps its control URLs across a restart: the reconcile searches once and probes where it was heard', async () => {
    const first = appHearingTheUnit();
    first.f.given({ hostsList: `Lounge=${unit.host}~m` });
    await first.f.app._reconcileUpnpSpeakerFlags();
    expect(first.searches()).toBe(1);
    expect(lounge(first.f)?.musicCastDescriptionUrl).toBe(unit.descriptionUrl);
    // The hosts list keeps its form: the learned URL is not written into it.
    const saved = await new AppStateRepository().loadSettings();
    expect(saved.hostsList).toBe(`Lounge=${unit.host}~m`);

    // A restart: the run's memory of announced descriptions is gone, the speakers come from the saved text.
    MusicCastService.clearDescriptionUrls();
    const second = appHearingTheUnit();
    second.f.given({ hostsList: saved.hostsList });
    expect(lounge(second.f)?.avTransportControlUrl).toBe('');
    await second.f.app._reconcileUpnpSpeakerFlags();
    await second.f.app._reconcileUpnpSpeakerFlags();
    expect(second.searches()).toBe(1);
    const device = lounge(second.f);
    expect(device?.avTransportControlUrl).toBe(`http://${unit.host}:49154/AVTransport/ctrl`);
    unit.journal.clear();
    expect((await MusicCastService.setVolume(device!, 30, 2000)).ok).toBe(true);
    expect(unit.journal.lines().filter((line) => line.startsWith('POST'))).toEqual(
      expect.arrayContaining([expect.stringMatching(/^POST :49154 \/RenderingControl\/ctrl/)]),
    );
  });
});
