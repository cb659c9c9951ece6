/**
 * What the bass sliders know and do, apart from drawing: read a speaker's (or a group's) bass range and level
 * when first shown or when the host changes, and send the chosen level on release. The sliders talk to the
 * speakers through `BoseService` themselves, with the app's `timeoutMs`.
 *
 *   const bass = new BassSliderController({ host: '192.168.1.20' }, readApp, snack);
 *   await bass._load();           // caps -9..0, level -3
 *   await bass._apply(-5);        // POST /bass <bass>-5</bass>
 */
import { BoseService, type SoundTouchBassCapabilities } from '../services/bose_service';

/** One speaker's host, or the hosts of a group. */
export type BassTarget = { readonly host: string } | { readonly hosts: readonly string[] };

/** What the controller reads from the app state at each step. */
export interface BassAppFacts {
  /** A saved speaker is of the kind Bose SoundTouch. */
  readonly hasBoseSoundTouchSpeakers: boolean;
  /** `AppSettings.timeoutMs`; the service bounds it to 400..8000 ms. */
  readonly timeoutMs: number;
}

/** The state a bass slider draws from. */
export interface BassSliderState {
  readonly caps: SoundTouchBassCapabilities | null;
  /** The level shown; may lie outside the range (the view clamps it). */
  readonly level: number | null;
  readonly loading: boolean;
  readonly applying: boolean;
}

/** The step count of a bass range: its width bounded to 1..36. */
export function bassSteps(caps: SoundTouchBassCapabilities): number {
  return Math.min(36, Math.max(1, caps.maximum - caps.minimum));
}

/** A level as the slider prints it: "+2" from 1 up, else the plain integer ("0", "-3"). */
export function formatBassLevel(level: number): string {
  return level >= 1 ? `+${level}` : String(level);
}

/** The normalised hosts of a target, blanks dropped, order kept. */
function normalizedHosts(target: BassTarget): string[] {
  const raw = 'host' in target ? [target.host] : target.hosts;
  return raw.map((h) => BoseService.normalizeHost(h)).filter((h) => h !== '');
}

/** The reload key: the one host, or the set of hosts (order and repeats do not count). */
function targetKey(target: BassTarget): string {
  const hosts = normalizedHosts(target);
  return 'host' in target ? (hosts[0] ?? '') : [...new Set(hosts)].sort().join('\n');
}

/** The load-and-apply logic of one bass slider; the view subscribes to its state. */
export class BassSliderController {
  #target: BassTarget;
  #key: string;
  #state: BassSliderState = { caps: null, level: null, loading: true, applying: false };
  #listeners = new Set<() => void>();
  #generation = 0;
  #disposed = false;

  /**
   * @param readApp answers the app facts at the moment of each step
   * @param showFailure shows a failed set's message (a snack bar)
   */
  constructor(
    target: BassTarget,
    private readonly readApp: () => BassAppFacts,
    private readonly showFailure: (message: string) => void,
  ) {
    this.#target = target;
    this.#key = targetKey(target);
  }

  get state(): BassSliderState {
    return this.#state;
  }

  /** Registers a listener called after every state change; answers its removal. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The view is on screen (again): loads the range and level. */
  attach(): Promise<void> {
    this.#disposed = false;
    return this._load();
  }

  /** The view is gone: no later step touches the state or shows a snack bar. */
  dispose(): void {
    this.#disposed = true;
    this.#generation += 1;
  }

  /** A new host (or host list): reloads only when the normalised host (or the set of hosts) changed. */
  setTarget(target: BassTarget): Promise<void> | null {
    const key = targetKey(target);
    this.#target = target;
    if (key === this.#key) return null;
    this.#key = key;
    return this._load();
  }

  /** Reads the range and level; an older load that ends after a newer one started is dropped. */
  async _load(): Promise<void> {
    const generation = ++this.#generation;
    const hosts = normalizedHosts(this.#target);
    const facts = this.readApp();
    if (!facts.hasBoseSoundTouchSpeakers || hosts.length === 0) {
      this.#set({ loading: false });
      return;
    }
    this.#set({ loading: true, caps: null, level: null });
    const current = () => !this.#disposed && generation === this.#generation;
    if ('host' in this.#target) {
      const host = hosts[0] ?? '';
      const caps = await BoseService.fetchBassCapabilities(host, facts.timeoutMs);
      if (!current()) return;
      if (!caps.available) {
        this.#set({ loading: false, caps });
        return;
      }
      const level = await BoseService.fetchBassLevel(host, facts.timeoutMs);
      if (!current()) return;
      this.#set({ loading: false, caps, level: level?.level ?? caps.defaultLevel });
      return;
    }
    const { caps, level } = await BoseService.fetchGroupBassState(hosts, facts.timeoutMs);
    if (!current()) return;
    this.#set({ loading: false, caps, level: level ?? caps.defaultLevel });
  }

  /** The finger moved: shows the level (rounded) without sending it. */
  drag(value: number): void {
    if (!this.#canApply()) return;
    this.#set({ level: Math.round(value) });
  }

  /** The release: sends the level; a failure keeps the dragged level and shows the service's message. */
  async _apply(value: number): Promise<void> {
    const caps = this.#state.caps;
    const hosts = normalizedHosts(this.#target);
    if (caps === null || !this.#canApply() || hosts.length === 0) return;
    const level = Math.round(value);
    this.#set({ applying: true, level });
    const { timeoutMs } = this.readApp();
    const result =
      'host' in this.#target
        ? await BoseService.setBass(hosts[0] ?? '', level, caps, timeoutMs)
        : await BoseService.setBassAll(hosts, level, timeoutMs);
    if (this.#disposed) return;
    if (result.ok) this.#set({ applying: false, level: caps.clamp(level) });
    else {
      this.#set({ applying: false });
      this.showFailure(result.message);
    }
  }

  #canApply(): boolean {
    const caps = this.#state.caps;
    return caps !== null && caps.available && !this.#state.applying;
  }

  #set(patch: Partial<BassSliderState>): void {
    if (this.#disposed) return;
    this.#state = { ...this.#state, ...patch };
    for (const listener of [...this.#listeners]) listener();
  }
}
