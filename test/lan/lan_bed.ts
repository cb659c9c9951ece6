/**
 * The LAN test bed: a home network in network namespaces, for the discovery tests.
 *
 * The `lan` Jest project runs in a fresh network namespace of its own (the phone side; `unshare --net`). The bed
 * adds a second namespace held by a child process (the LAN side), joins the two by a veth pair, gives the phone
 * side 192.168.77.2/24 with its default route over the pair and the LAN side the gateway .1 and the fakes'
 * addresses .10 and up, and starts one fakes process there (`nsenter`), scripted over a Unix socket. Neither
 * namespace has any other interface than loopback and its end of the pair, so no packet can leave; when the
 * holder process ends, its namespace and the pair go with it.
 *
 *   describeInLanBed(__filename, 'the LAN scan', () => {
 *     const bed = useLanBed();
 *     it('…', async () => { await bed.fakes([{ kind: 'soundtouch', address: '192.168.77.10' }]); … });
 *   });
 *
 * Outside the phone namespace a suite re-runs its own file inside a fresh one (as root); without root it is
 * skipped with a message, which is a failure under CI=true.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { LAN_BED_SIDE_ENV } from '../sim/address_pool';
import { openNetworkFence } from '../setup/fence/network_fence';
import type { BedCommand, BedReply, FakeEntry, MdnsMode, SsdpDatagram, SsdpMode } from './bed_protocol';
import { FIRST_FAKE_OCTET, GATEWAY_ADDRESS, PHONE_ADDRESS } from './bed_protocol';

/** Set in the environment of a run inside the bed's phone namespace. */
export const LAN_PHONE_ENV = 'CORVANE_LAN_BED_PHONE';
/** Addresses the LAN side holds from .10 up. */
const FAKE_ADDRESSES = 20;
const PHONE_LINK = 'cv-phone';
const LAN_LINK = 'cv-lan';
const ROOT = path.resolve(__dirname, '..', '..');
const SBIN_PATH = `${process.env.PATH ?? ''}:/usr/sbin:/sbin`;

function isRoot(): boolean {
  return process.getuid?.() === 0;
}

/** The IPv4 addresses of this namespace's interfaces other than loopback. */
export function outsideAddresses(): string[] {
  return Object.entries(os.networkInterfaces())
    .filter(([name]) => name !== 'lo')
    .flatMap(([, entries]) => (entries ?? []).filter((e) => e.family === 'IPv4').map((e) => e.address));
}

/** True inside a phone namespace made for the bed: marked, and without any interface but loopback and ours. */
function inPhoneNamespace(): boolean {
  if (process.env[LAN_PHONE_ENV] !== '1') return false;
  return Object.keys(os.networkInterfaces()).every((name) => name === 'lo' || name === PHONE_LINK);
}

function run(args: string[]): void {
  const result = spawnSync(args[0] ?? '', args.slice(1), {
    encoding: 'utf8',
    env: { ...process.env, PATH: SBIN_PATH },
  });
  if (result.status !== 0) {
    throw new Error(
      `${args.join(' ')} failed (${result.status}): ${result.stderr}${String(result.error ?? '')}`,
    );
  }
}

/** The running bed: its fakes process and the holder of its LAN namespace. */
export class LanBed {
  private nextId = 1;
  private buffer = '';
  private readonly waiting = new Map<number, (reply: BedReply) => void>();

  private constructor(
    private readonly holder: ChildProcess,
    private readonly fakesProcess: ChildProcess,
    private readonly control: net.Socket,
    private readonly dir: string,
  ) {
    control.setEncoding('utf8');
    control.on('data', (chunk: string) => {
      this.buffer += chunk;
      for (let nl = this.buffer.indexOf('\n'); nl >= 0; nl = this.buffer.indexOf('\n')) {
        const reply = JSON.parse(this.buffer.slice(0, nl)) as BedReply;
        this.buffer = this.buffer.slice(nl + 1);
        this.waiting.get(reply.id)?.(reply);
        this.waiting.delete(reply.id);
      }
    });
  }

  /** The address of the n-th fake (from 0): 192.168.77.10, .11, … */
  static fakeAddress(n: number): string {
    return `192.168.77.${FIRST_FAKE_OCTET + n}`;
  }

  static async start(): Promise<LanBed> {
    if (!inPhoneNamespace()) throw new Error('the LAN bed is built only inside its own phone namespace');
    // One bed per phone namespace: a file of another Jest worker in the same namespace waits for its turn.
    await waitFor(() => !Object.keys(os.networkInterfaces()).includes(PHONE_LINK), 240_000, 'the other bed');
    const dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-lan-'));
    const holder = spawn('unshare', ['--net', 'sleep', 'infinity'], { stdio: 'ignore' });
    const kill = (): void => {
      holder.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    };
    try {
      const pid = holder.pid;
      if (pid === undefined) throw new Error('unshare did not start');
      // The holder must be inside its new namespace before the pair's far end is moved there.
      await waitFor(() => namespaceOf(pid) !== namespaceOf(process.pid), 3000, 'the LAN namespace');
      const lanNs = `/proc/${pid}/ns/net`;
      const inLan = (...args: string[]): string[] => ['nsenter', `--net=${lanNs}`, ...args];
      run(['ip', 'link', 'add', PHONE_LINK, 'type', 'veth', 'peer', 'name', LAN_LINK, 'netns', String(pid)]);
      run(['ip', 'addr', 'add', `${PHONE_ADDRESS}/24`, 'dev', PHONE_LINK]);
      run(['ip', 'link', 'set', PHONE_LINK, 'up']);
      run(['ip', 'route', 'add', 'default', 'via', GATEWAY_ADDRESS, 'dev', PHONE_LINK]);
      run(inLan('ip', 'link', 'set', 'lo', 'up'));
      run(inLan('ip', 'addr', 'add', `${GATEWAY_ADDRESS}/24`, 'dev', LAN_LINK));
      for (let i = 0; i < FAKE_ADDRESSES; i += 1) {
        run(inLan('ip', 'addr', 'add', `${LanBed.fakeAddress(i)}/24`, 'dev', LAN_LINK));
      }
      run(inLan('ip', 'link', 'set', LAN_LINK, 'up'));
      run(inLan('ip', 'route', 'add', 'default', 'dev', LAN_LINK));

      const socketPath = path.join(dir, 'control.sock');
      const tsx = path.join(ROOT, 'node_modules', '.bin', 'tsx');
      const fakesProcess = spawn(
        'nsenter',
        [`--net=${lanNs}`, tsx, path.join(__dirname, 'fakes_main.ts'), socketPath],
        {
          cwd: ROOT,
          env: { ...process.env, [LAN_BED_SIDE_ENV]: 'lan', [LAN_PHONE_ENV]: '' },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      let output = '';
      fakesProcess.stdout.setEncoding('utf8');
      fakesProcess.stderr.setEncoding('utf8');
      fakesProcess.stderr.on('data', (chunk: string) => (output += chunk));
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`the fakes process did not start: ${output}`)),
          30_000,
        );
        fakesProcess.stdout.on('data', (chunk: string) => {
          output += chunk;
          if (output.includes('ready')) {
            clearTimeout(timer);
            resolve();
          }
        });
        fakesProcess.once('exit', (code) => {
          clearTimeout(timer);
          reject(new Error(`the fakes process ended (${code}): ${output}`));
        });
      });
      const control = net.connect(socketPath);
      await new Promise<void>((resolve, reject) => {
        control.once('connect', () => resolve());
        control.once('error', reject);
      });
      return new LanBed(holder, fakesProcess, control, dir);
    } catch (error) {
      kill();
      throw error;
    }
  }

  private request<T>(body: BedCommand): Promise<T> {
    const id = this.nextId;
    this.nextId += 1;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, (reply) =>
        reply.ok ? resolve(reply.value as T) : reject(new Error(reply.error)),
      );
      this.control.write(`${JSON.stringify({ ...body, id })}\n`);
    });
  }

  /** Replaces the fakes on the LAN side. */
  fakes(fakes: FakeEntry[]): Promise<number> {
    return this.request({ op: 'fakes', fakes });
  }

  ssdpMode(mode: SsdpMode): Promise<null> {
    return this.request({ op: 'ssdpMode', mode });
  }

  mdnsMode(mode: MdnsMode): Promise<null> {
    return this.request({ op: 'mdnsMode', mode });
  }

  /** Every datagram the SSDP responder received since the last `clear`, with its time. */
  ssdpJournal(): Promise<SsdpDatagram[]> {
    return this.request({ op: 'ssdpJournal' });
  }

  mdnsQuestions(): Promise<{ name: string; type: string }[]> {
    return this.request({ op: 'mdnsQuestions' });
  }

  /** The HTTP requests each fake received, by address. */
  httpJournal(): Promise<Record<string, string[]>> {
    return this.request({ op: 'httpJournal' });
  }

  clear(): Promise<null> {
    return this.request({ op: 'clear' });
  }

  /** Ends the fakes process and the holder; the LAN namespace and the pair go with them. */
  async stop(): Promise<void> {
    this.control.destroy();
    const ended = new Promise<void>((resolve) => {
      if (this.fakesProcess.exitCode !== null) resolve();
      else this.fakesProcess.once('exit', () => resolve());
    });
    this.fakesProcess.kill('SIGTERM');
    const timer = setTimeout(() => this.fakesProcess.kill('SIGKILL'), 3000);
    await ended;
    clearTimeout(timer);
    this.holder.kill('SIGKILL');
    await waitFor(() => !Object.keys(os.networkInterfaces()).includes(PHONE_LINK), 5000, 'the pair to go');
    rmSync(this.dir, { recursive: true, force: true });
  }
}

function namespaceOf(pid: number): string {
  try {
    return spawnSync('readlink', [`/proc/${pid}/ns/net`], { encoding: 'utf8' }).stdout.trim();
  } catch {
    return '';
  }
}

async function waitFor(check: () => boolean, ms: number, what: string): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Runs one Jest test file of the `lan` project inside a fresh phone namespace; gives its status and output. */
function runInPhoneNamespace(testFile: string): { status: number | null; output: string } {
  const jest = path.join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js');
  const result = spawnSync(
    'unshare',
    [
      '--net',
      'sh',
      '-c',
      'ip link set lo up && exec "$0" "$@"',
      process.execPath,
      jest,
      '--ci',
      '--selectProjects',
      'lan',
      '--runTestsByPath',
      testFile,
    ],
    {
      cwd: ROOT,
      env: { ...process.env, PATH: SBIN_PATH, [LAN_PHONE_ENV]: '1' },
      encoding: 'utf8',
      timeout: 280_000,
    },
  );
  return { status: result.status, output: `${result.stdout}${result.stderr}${String(result.error ?? '')}` };
}

/**
 * `describe(name, body)` inside the bed's phone namespace, with the network fence open (nothing here can reach
 * past the pair). Elsewhere one test runs this file again in a fresh namespace, or, without root, the suite is
 * skipped with a message (a failure under CI=true).
 */
export function describeInLanBed(testFile: string, name: string, body: () => void): void {
  if (inPhoneNamespace()) {
    openNetworkFence();
    describe(name, body);
    return;
  }
  if (!isRoot()) {
    const message = `LAN bed suite "${name}" needs root for its network namespaces; skipped`;
    if (process.env.CI === 'true') {
      describe(name, () => {
        it('runs in the LAN bed', () => {
          throw new Error(message);
        });
      });
    } else {
      console.warn(message);
      describe.skip(name, body);
    }
    return;
  }
  describe(name, () => {
    it('runs in a fresh phone namespace of the LAN bed', () => {
      const { status, output } = runInPhoneNamespace(testFile);
      if (status !== 0)
        throw new Error(`the run inside "unshare --net" failed (status ${status}):\n${output}`);
    }, 290_000);
  });
}

/** Starts the bed before the suite's tests and stops it after them. */
export function useLanBed(): { readonly bed: LanBed } {
  const holder: { bed: LanBed | null } = { bed: null };
  beforeAll(async () => {
    holder.bed = await LanBed.start();
  }, 280_000);
  afterAll(async () => {
    await holder.bed?.stop();
  }, 30_000);
  return {
    get bed(): LanBed {
      if (holder.bed === null) throw new Error('the LAN bed is not running');
      return holder.bed;
    },
  };
}
