/** A painter base whose picture depends only on a record of inputs: it repaints when any input changes. */
import type { DisplayList, Painter, Size } from '../paint/display_list';

/** Inputs equal by `Object.is`, lists element by element. */
function sameInput(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((x, i) => Object.is(x, b[i]));
}

/** A painter over `inputs`; subclasses draw in `paint`. */
export abstract class InputsPainter<T extends object> implements Painter {
  constructor(readonly inputs: T) {}

  abstract paint(size: Size): DisplayList;

  shouldRepaint(old: Painter): boolean {
    if (!(old instanceof InputsPainter) || old.constructor !== this.constructor) return true;
    const before = old.inputs as Record<string, unknown>;
    const now = this.inputs as Record<string, unknown>;
    return Object.keys(now).some((key) => !sameInput(now[key], before[key]));
  }
}
