import { INSTANT_TIMING, SimSpeaker } from '../../../../../test/sim';
import { installDrivenPlatform } from '../../../../services/bose/__tests__/driven_platform';
import { defaultAppServices } from '../services';

it('tunes the group through the speaker service and hands back its offsets text', async () => {
  const driven = installDrivenPlatform();
  const rooms = await Promise.all(
    [0, 30].map((ms) =>
      SimSpeaker.start({
        timing: INSTANT_TIMING,
        playing: { radio: 'http://radio.example/live' },
        faults: [{ kind: 'appLatency', ms, path: '/now_playing' }],
      }),
    ),
  );
  try {
    const tuned = await driven.run(
      defaultAppServices().multiroom.autoTuneMultiroomSync(
        rooms.map((s) => s.host),
        new Map(),
        2,
        1500,
      ),
    );
    expect(tuned).toEqual({ ok: true, offsets: `${rooms[0]!.host}=0, ${rooms[1]!.host}=30` });
  } finally {
    driven.driver.uninstall();
    await Promise.all(rooms.map((s) => s.stop()));
  }
});
