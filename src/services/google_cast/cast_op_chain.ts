/**
 * The one chain all Cast work goes through, and the play generation. The sender holds one session, so plays
 * and volume changes run one at a time in call order; a stop must not wait behind a play that is still
 * connecting, so it runs at once and moves the generation on, and a play in flight gives up at its next check.
 *
 *   runCastOp(() => play(…))        // waits for every operation queued before it
 *   runCastStopOp(() => stop(…))    // runs now; later operations wait for the stop only
 */

let _castOpChain: Promise<void> = Promise.resolve();
let _playGeneration = 0;
const _generationListeners = new Set<() => void>();

/** The last Cast operation queued; resolves (never rejects) once it has run. */
export function castOpChain(): Promise<void> {
  return _castOpChain;
}

/** The current play generation. */
export function playGeneration(): number {
  return _playGeneration;
}

/**
 * Sets the play generation (the app state moves it on when it begins a new Cast playback or cancels pending
 * playback) and wakes every wait that watches it.
 */
export function setPlayGeneration(value: number): void {
  if (value === _playGeneration) return;
  _playGeneration = value;
  for (const listener of [..._generationListeners]) listener();
}

/** True while the play that took `generation` is still the one wanted. */
export function castPlayStillCurrent(generation: number): boolean {
  return _playGeneration === generation;
}

/**
 * An abort signal that fires as soon as the generation moves away from `generation` (at once when it
 * already has), and the function that stops watching. Long waits of a play end early through it.
 */
export function generationSignal(generation: number): { signal: AbortSignal; release: () => void } {
  const controller = new AbortController();
  const listener = (): void => {
    if (_playGeneration !== generation) controller.abort();
  };
  _generationListeners.add(listener);
  listener();
  return { signal: controller.signal, release: () => _generationListeners.delete(listener) };
}

/** Completes `done` whatever `work` does, then hands its outcome (or its error) on. */
async function runThenRelease<T>(work: () => Promise<T>, done: () => void): Promise<T> {
  try {
    return await work();
  } finally {
    done();
  }
}

/**
 * Runs a play or volume operation after every operation queued before it. The chain moves on whether the
 * operation returns or throws; an error reaches the caller after the chain is released.
 */
export async function runCastOp<T>(work: () => Promise<T>): Promise<T> {
  const previous = _castOpChain;
  let release!: () => void;
  _castOpChain = new Promise<void>((resolve) => (release = resolve));
  await previous;
  return runThenRelease(work, release);
}

/**
 * Runs a stop at once: moves the play generation on (so a play in flight gives up), and makes operations
 * queued after it wait for the stop only.
 */
export function runCastStopOp<T>(work: () => Promise<T>): Promise<T> {
  setPlayGeneration(_playGeneration + 1);
  let release!: () => void;
  _castOpChain = new Promise<void>((resolve) => (release = resolve));
  return runThenRelease(work, release);
}

/** Back to the start: an empty chain, generation 0, no watchers (tests). */
export function _resetCastOpChain(): void {
  _castOpChain = Promise.resolve();
  _playGeneration = 0;
  _generationListeners.clear();
}
