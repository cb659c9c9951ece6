/*
 * Checks how FakeClockDriver moves app time: a pause costs no real waiting, time stands still
 * while a request is being answered, and it runs on when the device holds the request. Requests go
 * through the installed platform's HTTP client to a simulated player, whose journal notes the app
 * time of each arrival in appAt.
 */
import { performance } from 'node:perf_hooks';

import { platform } from '../../../src/platform/platform';
import { FakeClockDriver } from '../fake_clock_driver';
import { SimSonosPlayer } from '../sonos_player';
import { AVTRANSPORT } from '../upnp_soap';
import { envelope, SOAP_HEADERS } from './client';

let driver: FakeClockDriver;
let p: SimSonosPlayer;
beforeEach(async () => {
  driver = FakeClockDriver.install();
  p = await SimSonosPlayer.start({ playing: { radio: 'http://radio.example/live' } });
});
afterEach(async () => {
  driver.uninstall();
  await p.stop();
});

/** One SOAP action through the installed platform's client; the status, or the failure kind. */
async function act(action: string, args: [string, string][] = [['InstanceID', '0']], timeoutMs = 2000) {
  const result = await platform().http.request({
    method: 'POST',
    url: p.avTransportUrl,
    headers: { ...SOAP_HEADERS, SOAPACTION: `"${AVTRANSPORT}#${action}"` },
    body: envelope(AVTRANSPORT, action, args),
    timeoutMs,
    maxRedirects: 0,
    maxBodyBytes: 1 << 20,
  });
  return result.ok ? result.status : result.kind;
}

describe('fake-clock driver', () => {
  it('jumps over pauses, stands still while a request is on its way, and notes app time in the journal', async () => {
    p.fault({ kind: 'slow', ms: 60, action: 'Stop' });
    const started = performance.now();
    await driver.run(async () => {
      await platform().clock.sleep(5000);
      await act('GetTransportInfo');
      await act('Stop'); // 60 ms of real time, none of app time
      await act('GetMediaInfo');
      await platform().clock.sleep(4000);
      await act('GetTransportInfo');
    });
    // Nine seconds of pauses and a 60 ms reply must fit in two real seconds, which shows that the
    // pauses were not waited out.
    expect(performance.now() - started).toBeLessThan(2000);
    // If the 60 ms of the slow Stop counted as app time, GetMediaInfo would show about 5060
    // instead of 5000.
    expect(p.journal.entries.map((e) => [e.action, e.appAt])).toEqual([
      ['GetTransportInfo', 5000],
      ['Stop', 5000],
      ['GetMediaInfo', 5000],
      ['GetTransportInfo', 9000],
    ]);
    expect(driver.nowMs).toBe(9000);
  });

  it('lets app time run on to the time-out of a request the device holds, while other work goes on', async () => {
    p.fault({ kind: 'silent', action: 'Play', times: 1 });
    const [held, beside] = await driver.run(() =>
      Promise.all([
        act(
          'Play',
          [
            ['InstanceID', '0'],
            ['Speed', '1'],
          ],
          3000,
        ),
        (async () => {
          await platform().clock.sleep(1000);
          return act('GetTransportInfo');
        })(),
      ]),
    );
    expect([held, beside]).toEqual(['timeout', 200]);
    // App time ends at the held request's time-out of 3000 ms. The other branch sleeps for 1000 ms
    // within that span, so the two run side by side rather than adding up to 4000.
    expect(driver.nowMs).toBe(3000);
    expect(p.journal.filter({ action: 'GetTransportInfo' })[0]?.appAt).toBe(1000);
  });

  it('runs delayed device changes in app time, and leaves the devices on real time once uninstalled', async () => {
    p.put('stopped');
    p.put({ uri: 'x-file-cifs://nas/a.mp3', state: 'STOPPED' });
    p.fault({ kind: 'delayEffect', ms: 1500, action: 'Play' });
    await driver.run(() =>
      act('Play', [
        ['InstanceID', '0'],
        ['Speed', '1'],
      ]),
    );
    // The run ends with the reply to Play and does not wait for the delayed change, which is still
    // pending here.
    expect(p.transportState).toBe('STOPPED');
    // The change is due 1500 ms after Play, and the request itself took no app time. So 1499 ms
    // stops just short of it and one more reaches it.
    await driver.pass(1499);
    expect(p.transportState).toBe('STOPPED');
    await driver.pass(1);
    expect(p.transportState).toBe('PLAYING');

    // afterEach uninstalls as well, so uninstall has to bear a second call.
    driver.uninstall();
    p.journal.clear();
    await act('Stop');
    expect(p.journal.entries[0]?.appAt).toBeNull();
  });

  it('fails a run that outlasts its limit of app time', async () => {
    // run takes a promise here and a function in the other tests. The sleep of 10 seconds cannot
    // end within the 5 seconds allowed.
    await expect(driver.run(platform().clock.sleep(10_000), { limitMs: 5000 })).rejects.toThrow(
      /after 5000 ms of app time/,
    );
  });
});
