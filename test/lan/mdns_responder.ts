/**
 * The LAN side's mDNS responder (multicast-dns): "_soundtouch._tcp.local" for every SoundTouch fake with its
 * PTR, SRV and A records (or the PTR alone), and "_googlecast._tcp.local" with TXT id, fn and md for Cast
 * devices. Every question heard is recorded.
 */
import makeMdns from 'multicast-dns';

import type { FakeEntry, MdnsMode } from './bed_protocol';

/**
 * Service names must stay in lower case: answer() lowers the question's name but compares it with
 * this text as it stands.
 */
export const SOUNDTOUCH_SERVICE = '_soundtouch._tcp.local';
export const GOOGLECAST_SERVICE = '_googlecast._tcp.local';
export const CAST_GROUP_MODEL = 'Google Cast Group';
export const CAST_GROUP_PORT = 32187;

interface Question {
  name: string;
  type: string;
}

/**
 * One announced service, from which all records are built: PTR leads from service to instance, SRV
 * from instance to target and port, TXT belongs to the instance, and A leads from target to
 * address.
 */
interface Instance {
  service: string;
  instance: string;
  target: string;
  port: number;
  address: string;
  txt?: string[];
}

type Responder = ReturnType<typeof makeMdns>;

export class MdnsResponder {
  /**
   * Null before start() and after stop(); answer() then ignores what it hears.
   */
  private mdns: Responder | null = null;
  private mode: MdnsMode = 'full';
  private instances: Instance[] = [];
  readonly questions: Question[] = [];

  start(interfaceAddress: string): Promise<void> {
    return new Promise((resolve) => {
      // Bound to the wildcard: a socket bound to the unicast address hears no multicast.
      const mdns = makeMdns({ interface: interfaceAddress, bind: '0.0.0.0' });
      // An "error" event without a listener would be thrown and could end the process.
      mdns.on('error', () => undefined);
      mdns.on('query', (query: { questions?: Question[] }) => this.answer(query.questions ?? []));
      mdns.on('ready', () => resolve());
      this.mdns = mdns;
    });
  }

  /**
   * Replaces the whole list, so fakes left out of the new one are no longer announced. Kinds other
   * than the three below get no mDNS entry.
   */
  setFakes(fakes: FakeEntry[]): void {
    this.instances = [];
    for (const fake of fakes) {
      // Spaces and dots become hyphens, since a dot would split the name into two DNS labels:
      // "Living Room" gives "Living-Room".
      const label = (fake.name ?? fake.kind).replace(/[^A-Za-z0-9-]/g, '-');
      if (fake.kind === 'soundtouch') {
        this.instances.push({
          service: SOUNDTOUCH_SERVICE,
          instance: `${label}.${SOUNDTOUCH_SERVICE}`,
          target: `${label.toLowerCase()}-st.local`,
          port: 8090,
          address: fake.address,
        });
      } else if (fake.kind === 'cast') {
        const id = fake.address
          .split('.')
          .map((o) => Number(o).toString(16).padStart(2, '0'))
          .join('');
        this.addCast(fake.address, id.padEnd(32, '0'), fake.name ?? 'Den speaker', 'Cast Audio');
      } else if (fake.kind === 'castGroup') {
        // The extra 9 keeps a group's id apart from that of a device at the same address:
        // c0a84d0d9000… against c0a84d0d0000….
        const id = `${fake.address
          .split('.')
          .map((o) => Number(o).toString(16).padStart(2, '0'))
          .join('')}9`;
        // Groups answer on a port of their own, picked by the group's leader.
        this.addCast(
          fake.address,
          id.padEnd(32, '0'),
          fake.name ?? 'Downstairs',
          CAST_GROUP_MODEL,
          CAST_GROUP_PORT,
        );
      }
    }
  }

  /** A Cast device announced under "_googlecast._tcp.local". */
  private addCast(address: string, id: string, friendlyName: string, model: string, port = 8009): void {
    // The instance name is built from the id and not from the friendly name, so two devices called
    // the same do not clash.
    const label = `Cast-${id}`;
    this.instances.push({
      service: GOOGLECAST_SERVICE,
      instance: `${label}.${GOOGLECAST_SERVICE}`,
      target: `${id}.local`,
      port,
      address,
      txt: [`id=${id}`, `fn=${friendlyName}`, `md=${model}`, 've=05', 'rs='],
    });
  }

  setMode(mode: MdnsMode): void {
    this.mode = mode;
  }

  private answer(questions: Question[]): void {
    const mdns = this.mdns;
    if (mdns === null) return;
    for (const question of questions) {
      // Recorded before the mode is looked at, so a test can see what was asked even of a silent
      // responder.
      this.questions.push({ name: question.name, type: question.type });
      if (this.mode === 'silent') continue;
      // DNS names are compared without regard to case, so both sides are lowered where the stored
      // name may hold capitals.
      const name = question.name.toLowerCase();
      const answers: object[] = [];
      for (const it of this.instances) {
        // PTR is answered in each mode but "silent", while SRV, TXT and A need "full". That is how
        // "ptrOnly" names an instance that cannot be resolved to an address.
        if (question.type === 'PTR' && name === it.service) {
          answers.push({ name: it.service, type: 'PTR', ttl: 120, data: it.instance });
        } else if (this.mode === 'full' && question.type === 'SRV' && name === it.instance.toLowerCase()) {
          answers.push({
            name: it.instance,
            type: 'SRV',
            ttl: 120,
            data: { target: it.target, port: it.port },
          });
        } else if (this.mode === 'full' && question.type === 'TXT' && name === it.instance.toLowerCase()) {
          answers.push({
            name: it.instance,
            type: 'TXT',
            ttl: 120,
            data: (it.txt ?? []).map((t) => Buffer.from(t)),
          });
        } else if (this.mode === 'full' && question.type === 'A' && name === it.target.toLowerCase()) {
          answers.push({ name: it.target, type: 'A', ttl: 120, data: it.address });
        }
      }
      // All matches for one question go out in one packet, and a question without a match gets no
      // reply at all.
      if (answers.length > 0) mdns.respond({ answers } as Parameters<Responder['respond']>[0]);
    }
  }

  stop(): Promise<void> {
    const mdns = this.mdns;
    // Cleared before the socket is destroyed, so a query that still arrives meanwhile is dropped
    // and a second stop() resolves at once.
    this.mdns = null;
    return new Promise((resolve) => {
      if (mdns === null) resolve();
      else mdns.destroy(() => resolve());
    });
  }
}
