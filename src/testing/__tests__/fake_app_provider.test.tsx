/*
 * Drives the fake app state the way a view or a test would: it scripts outcomes, listens for
 * changes and reads the journal of calls. The first test follows one gated call from start to
 * published result; the others cover unscripted answers, overrides, a writable prompt and the
 * scenario name check.
 */
import { createFakeAppProvider } from '../fake_app_provider';
import { isScenarioName, SCENARIOS } from '../scenarios';

describe('FakeAppProvider', () => {
  it('journals calls and publishes a scripted outcome once its gate opens', async () => {
    const app = createFakeAppProvider();
    // A Promise runs its executor at once, so open already holds the resolver when the gate is
    // handed to the script.
    let open = (): void => undefined;
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    app.fake.script('deleteStationById', {
      status: 'ERROR',
      message: 'Station not found.',
      patch: { busy: false },
      gate,
    });
    const seen: string[] = [];
    app.subscribe(() => seen.push(`${app.status}:${app.statusMessage}`));
    app.fake.set({ busy: true });
    const done = app.deleteStationById('nope');
    // One microtask turn gives the call a chance to publish early; the empty message shows that it
    // waits for the gate.
    await Promise.resolve();
    expect(app.statusMessage).toBe('');
    open();
    await done;
    // The first entry comes from set(), with status and message still empty. Status, message and
    // the busy patch then arrive in one notification, hence version 2.
    expect(seen).toEqual([':', 'ERROR:Station not found.']);
    expect(app.busy).toBe(false);
    expect(app.fake.calls('deleteStationById')).toEqual([['nope']]);
    expect(app.version).toBe(2);
  });

  it('answers the contract without a script: values, getters and queries', async () => {
    const app = SCENARIOS.playing();
    await expect(app.saveSpeakerSetup('', '', '', 2500)).resolves.toBe(true);
    await expect(app.searchPodcasts('x')).resolves.toEqual({ ok: true, message: '', shows: [] });
    expect(app.selectedStation?.name).toBe('Jazz Lounge');
    expect(app.enabledPlayerStationsSignature.split('\u0001')).toHaveLength(6);
    expect(app.volumeUiForSpeaker('127.0.0.2')).toBe(42);
    app.fake.derive('groupNeedsResync', true);
    app.fake.answer('isSpeakerEnabled', (host) => host !== '127.0.0.3');
    expect([app.groupNeedsResync, app.isSpeakerEnabled('127.0.0.3')]).toEqual([true, false]);
    app.selectStation('station-1');
    // The getters and the speaker queries read above leave no entry in the journal.
    expect(app.fake.journal.map((entry) => entry.name)).toEqual([
      'saveSpeakerSetup',
      'searchPodcasts',
      'selectStation',
    ]);
  });

  it('keeps the pick-speaker prompt the root view writes', async () => {
    const app = createFakeAppProvider();
    app.pickSpeakerPrompt = () => Promise.resolve(true);
    await expect(app.pickSpeakerPrompt()).resolves.toBe(true);
  });

  it('knows its scenario names', () => {
    expect(isScenarioName('playing')).toBe(true);
    // Plain objects inherit toString, so a bare "in" lookup would accept it.
    expect(isScenarioName('toString')).toBe(false);
    expect(isScenarioName(null)).toBe(false);
  });
});
