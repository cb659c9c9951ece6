import { seededRandom } from '../../../utils/seeded_random';
import { classicBarLevels, classicBaseLevels, classicPhaseOffsets } from '../classic_banner_model';
import { initialHistogramState, kick, step, type HistogramState } from '../glass_histogram_physics';
import { equaliserHeaderRadius } from '../header_geometry';

describe('glass histogram physics', () => {
  it('takes 16 ms for the first tick and moves levels toward new targets', () => {
    // Draws below p·dt·12 pick a new target: with every draw 0, each bar targets lo.
    const zero = () => 0;
    const first = step(initialHistogramState(), 5_000_000, true, zero);
    expect(first.rebuild).toBe(true);
    expect(first.state.targets.every((x) => x === 0.12)).toBe(true);
    expect(first.state.levels[0]).toBeCloseTo(0.18 + (0.12 - 0.18) * 0.28);
    // Peaks keep the old level minus the fall of the first 16 ms.
    expect(first.state.peaks[0]).toBeCloseTo(Math.max(first.state.levels[0] ?? 0, 0.18 - 0.35 * 0.016));
  });

  it('changes nothing on a repeated elapsed time, and rebuilds only 42 ms apart', () => {
    const random = seededRandom(7);
    const a = step(initialHistogramState(), 1_000_000, false, random).state;
    const same = step(a, 1_000_000, false, random);
    expect(same.rebuild).toBe(false);
    expect(same.state.levels).toEqual(a.levels);
    expect(same.state.peaks).toEqual(a.peaks);
    expect(same.state.targets).toEqual(a.targets);
    expect(step(a, 1_041_999, false, random).rebuild).toBe(false);
    expect(step(a, 1_042_000, false, random).rebuild).toBe(true);
  });

  it('draws targets only as often as the rate allows, wider while active', () => {
    // A draw of 0.5 is above p·dt·12 for idle (0.14·0.016·12) and active alike: no bar moves its target.
    const half = () => 0.5;
    const s = step(initialHistogramState(), 0, true, half).state;
    expect(s.targets.every((x) => x === 0.18)).toBe(true);
    // Over 0.5 s an active draw of 0.5 is below 0.42·0.5·12: the centre bar targets lo + 0.5·span.
    const later = step(s, 500_000, true, half).state;
    expect(later.targets[11]).toBeCloseTo(0.12 + 0.5 * 0.92 * (1 - 0.55 * Math.abs(11 / 23 - 0.5)));
  });

  it('sets every target once on the activation kick', () => {
    let n = 0;
    const counted = () => {
      n += 1;
      return 1;
    };
    const kicked: HistogramState = kick(initialHistogramState(), counted);
    expect(n).toBe(24);
    expect(kicked.targets.every((x) => Math.abs(x - 0.9) < 1e-9)).toBe(true);
  });
});

describe('classic banner levels', () => {
  it('stands still at the base levels while idle and follows the sines while active', () => {
    const phases = classicPhaseOffsets();
    expect(phases).toEqual(classicPhaseOffsets()); // its own generator, seeded the same each time
    expect(phases.every((p) => p >= 0 && p < 2 * Math.PI)).toBe(true);
    const base = classicBaseLevels();
    expect(base.slice(0, 5).map((x) => +x.toFixed(2))).toEqual([0.18, 0.2, 0.22, 0.24, 0.18]);
    expect(classicBarLevels(0.4, false, phases, base)).toEqual(base);
    const moving = classicBarLevels(0, true, phases, base);
    expect(moving).not.toEqual(base);
    expect(moving.every((x) => x >= 0.12 && x <= 1)).toBe(true);
  });

  it.each([
    [168, 21.84],
    [100, 18],
    [138.4, 18],
    [185, 24],
    [400, 24],
  ])('corner radius at height %d is %d', (h, r) => {
    expect(equaliserHeaderRadius(h)).toBeCloseTo(r);
  });
});
