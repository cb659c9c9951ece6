import { SimAudioStream } from '../../../test/sim/audio_stream';
import { installPlatform } from '../../platform/platform';
import { createNodePlatform } from '../../platform/node';
import { CorvaneAudioBridge } from '../corvane_audio_bridge';
import { LocalPlaybackService } from '../local_playback_service';

let sim: SimAudioStream;

beforeAll(async () => {
  sim = await SimAudioStream.start({ mounts: { '/live.mp3': { kind: 'live', title: 'Now' } }, tickMs: 10 });
});

afterAll(async () => {
  await sim.stop();
});

describe('phone playback of a real stream', () => {
  it('reaches the server with both headers, plays, and closes the connection on stop', async () => {
    installPlatform(createNodePlatform({ inMemory: true }));
    CorvaneAudioBridge.resetForTests();
    const service = new LocalPlaybackService();
    expect(await service.play(sim.url('/live.mp3'), null, () => false, 'Sim')).toBeNull();
    expect(service.isAudiblePlaying).toBe(true);
    const [request] = sim.journal.filter({ path: '/live.mp3' });
    expect(request?.headers).toMatchObject({ 'user-agent': 'CorvaneRadio/0.1', 'icy-metadata': '1' });
    await service.stop();
    expect((await sim.waitForClose('/live.mp3')).closedBy).toBe('client');
    expect(sim.openConnections()).toEqual([]);
    await service.dispose();
  });
});
