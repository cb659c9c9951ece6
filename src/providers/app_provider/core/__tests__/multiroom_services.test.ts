/*
 * Runs the auto-tune of the default services bundle against simulated speakers on a driven
 * platform. Each test passes one back-end mark per room; the helper starts the rooms, builds the
 * hosts text, runs the tuning and returns both the rooms and the outcome. The rooms are already
 * stopped when the assertions read them.
 */
import { INSTANT_TIMING, SimSpeaker } from '../../../../../test/sim';
import { installDrivenPlatform } from '../../../../services/bose/__tests__/driven_platform';
import { defaultAppServices } from '../services';

async function tuneRooms(
  marks: readonly string[],
): Promise<{ rooms: SimSpeaker[]; tuned: Awaited<ReturnType<typeof tune>> }> {
  const driven = installDrivenPlatform();
  const rooms = await Promise.all(
    marks.map((_, i) =>
      SimSpeaker.start({
        timing: INSTANT_TIMING,
        playing: { radio: 'http://radio.example/live' },
        faults: [{ kind: 'appLatency', ms: i * 30, path: '/now_playing' }],
      }),
    ),
  );
  try {
    // Marks '', '~s', '~d' give "Room 0=<host>, Room 1=<host>~s, Room 2=<host>~d".
    const text = rooms.map((s, i) => `Room ${i}=${s.host}${marks[i] ?? ''}`).join(', ');
    return { rooms, tuned: await driven.run(tune(text)) };
  } finally {
    driven.driver.uninstall();
    await Promise.all(rooms.map((s) => s.stop()));
  }
}

const tune = (
  text: string,
): ReturnType<ReturnType<typeof defaultAppServices>['multiroom']['autoTuneMultiroomSync']> =>
  defaultAppServices().multiroom.autoTuneMultiroomSync(text, new Map(), 2, 1500);

it('tunes the group through the speaker service and hands back its offsets and texts', async () => {
  const { rooms, tuned } = await tuneRooms(['', '']);
  expect(tuned.ok).toBe(true);
  // Replies to /now_playing are delayed by i * 30 ms, so room 0 is the baseline at 0 and room 1
  // gets 30.
  expect(tuned.offsets).toBe(`${rooms[0]!.host}=0, ${rooms[1]!.host}=30`);
  expect(tuned.message).toMatch(/^Auto-tune complete\. /);
  expect(tuned.details).toContain('Baseline (fastest)');
});

it('keeps the back-end marks of the hosts text: a Sonos room gives the mixed wording, a DLNA renderer is left out', async () => {
  const { rooms, tuned } = await tuneRooms(['', '~s', '~d']);
  expect(tuned.message).toMatch(/^Auto-tune complete \(mixed Bose\+Sonos\)/);
  expect(tuned.offsets).not.toContain(rooms[2]!.host);
  // An empty journal shows the renderer was skipped before measuring, not dropped afterwards.
  expect(rooms[2]!.journal.lines()).toEqual([]);
});
