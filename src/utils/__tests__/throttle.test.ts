import { installPlatform } from '../../platform/platform';
import { createNodePlatform } from '../../platform/node';
import { FakeClock } from '../../platform/node/fake_clock';
import { Throttle } from '../throttle';

let clock: FakeClock;
let runs: string[];

beforeEach(() => {
  clock = new FakeClock();
  installPlatform(createNodePlatform({ inMemory: true, clock }));
  runs = [];
});

const send = (value: number) => () => runs.push(`${value}@${clock.monotonicMs()}`);

describe('Throttle', () => {
  it('runs a single call at once and once more one interval later', async () => {
    const throttle = new Throttle();
    throttle.schedule(send(42));
    expect(runs).toEqual(['42@0']);
    await clock.advance(15);
    expect(runs).toEqual(['42@0']);
    await clock.advance(1);
    expect(runs).toEqual(['42@0', '42@16']);
    await clock.advance(1000);
    expect(runs).toHaveLength(2);
  });

  it('during a burst runs whenever the interval has passed and ends with the latest value', async () => {
    const throttle = new Throttle(16);
    for (let t = 0; t <= 100; t += 5) {
      throttle.schedule(send(t));
      await clock.advance(5);
    }
    await clock.advance(100);
    expect(runs).toEqual(['0@0', '20@20', '40@40', '60@60', '80@80', '100@100', '100@116']);
    expect(clock.pendingTimers).toBe(0);
  });

  it('counts the trailing run as the last run', async () => {
    const throttle = new Throttle();
    throttle.schedule(send(1));
    await clock.advance(16);
    await clock.advance(10);
    // 10 ms after the trailing run: too soon for an immediate run.
    throttle.schedule(send(2));
    expect(runs).toEqual(['1@0', '1@16']);
    await clock.advance(16);
    expect(runs).toEqual(['1@0', '1@16', '2@42']);
  });

  it('cancel stops the trailing run but keeps the time of the last run', async () => {
    const throttle = new Throttle();
    throttle.schedule(send(7));
    throttle.cancel();
    await clock.advance(100);
    expect(runs).toEqual(['7@0']);
    expect(clock.pendingTimers).toBe(0);

    throttle.schedule(send(8));
    await clock.advance(5);
    throttle.cancel();
    throttle.schedule(send(9));
    expect(runs).toEqual(['7@0', '8@100']);
  });
});
