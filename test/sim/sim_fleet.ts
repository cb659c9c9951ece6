/**
 * Several simulated devices started and stopped together, with one merged journal.
 *
 *   const fleet = await SimFleet.start({ speakers: [{ name: 'Kitchen' }, { name: 'Office', refused: [8090] }] });
 *   fleet.hostsText();            // "127.101.0.1, 127.101.0.2": the app's hosts list text
 *   fleet.speaker('Office').state …
 *   await fleet.stop();
 */
import type { JournalEntry } from './journal';
import type { SimRendererOptions } from './sim_renderer';
import { SimUpnpRenderer } from './sim_renderer';
import type { SimSpeakerOptions } from './sim_speaker';
import { SimSpeaker } from './sim_speaker';

/** Room names given to speakers started without one. */
export const ROOM_NAMES = [
  'Kitchen',
  'Living Room',
  'Office',
  'Bedroom',
  'Bathroom',
  'Garage',
  'Patio',
  'Study',
];

/** Models taken in turn by speakers started by count. */
const FLEET_MODELS = ['SoundTouch 20', 'SoundTouch 30', 'SoundTouch 10'];

export interface FleetSpec {
  speakers?: SimSpeakerOptions[];
  renderers?: SimRendererOptions[];
}

/** `count` speakers with room names and alternating models. */
export function speakerSpecs(count: number): SimSpeakerOptions[] {
  return Array.from({ length: count }, (_, i) => ({
    name: ROOM_NAMES[i] ?? `Speaker ${i + 1}`,
    model: FLEET_MODELS[i % FLEET_MODELS.length],
  }));
}

export class SimFleet {
  private constructor(
    readonly speakers: SimSpeaker[],
    readonly renderers: SimUpnpRenderer[],
  ) {}

  /** Starts every device; when one fails, the ones already started are stopped again. */
  static async start(spec: FleetSpec | number): Promise<SimFleet> {
    const { speakers = [], renderers = [] } =
      typeof spec === 'number' ? { speakers: speakerSpecs(spec) } : spec;
    const fleet = new SimFleet([], []);
    try {
      for (const options of speakers) fleet.speakers.push(await SimSpeaker.start(options));
      for (const options of renderers) fleet.renderers.push(await SimUpnpRenderer.start(options));
    } catch (error) {
      await fleet.stop();
      throw error;
    }
    return fleet;
  }

  /** The speaker with that room name; throws when there is none. */
  speaker(name: string): SimSpeaker {
    const found = this.speakers.find((s) => s.name === name);
    if (found === undefined) throw new Error(`no simulated speaker named ${name}`);
    return found;
  }

  /** The speakers' addresses joined by ", ". */
  hostsText(): string {
    return this.speakers.map((s) => s.host).join(', ');
  }

  /** Every device's journal entries in arrival order. */
  journal(): JournalEntry[] {
    return [...this.speakers, ...this.renderers]
      .flatMap((d) => d.journal.entries)
      .sort((a, b) => a.seq - b.seq);
  }

  clearJournals(): void {
    for (const device of [...this.speakers, ...this.renderers]) device.journal.clear();
  }

  async stop(): Promise<void> {
    await Promise.all([...this.speakers, ...this.renderers].map((d) => d.stop()));
  }
}
