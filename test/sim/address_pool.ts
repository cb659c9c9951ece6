/**
 * Loopback addresses for simulated devices.
 *
 * Every simulated device binds its real, fixed ports (8090, 8091, 1400, 80 …) on an address of its own in
 * 127/8, which Linux routes locally in full. Jest runs test files in several worker processes at once, so each
 * worker takes addresses from its own block (second octet 100 + worker id) and two workers never meet on a
 * port. A process outside Jest (the `npm run sim` tool) uses 127.0.0.2, 127.0.0.3, …; 127.0.0.1 itself is never
 * handed out, so servers of the app (the desktop host) keep it.
 *
 * Jest gives each test file a fresh module registry, so the counter starts again per file; addresses freed by
 * the previous file are simply reused, and an address still taken is skipped by the caller (`bindOnFreeAddress`).
 */
import os from 'node:os';

/** Addresses one block can hand out: last octets 1..254 of 256 third-octet values. */
const BLOCK_SIZE = 256 * 254;

let nextIndex = 0;

/**
 * The second octet of this process's block: 0 outside Jest, 100 + worker id inside (1..155).
 * CORVANE_SIM_WORKER_SHIFT (a whole number) moves the worker ids along, so two test runs from two checkouts on one
 * machine take different blocks.
 */
export function blockOctet(workerId?: string): number {
  const fromEnv = process.env.JEST_WORKER_ID as string | undefined;
  const id = Number.parseInt(workerId ?? fromEnv ?? '', 10);
  if (!Number.isInteger(id) || id < 1) return 0;
  const shift = Number.parseInt((process.env.CORVANE_SIM_WORKER_SHIFT as string | undefined) ?? '0', 10);
  const shifted = id - 1 + (Number.isInteger(shift) && shift > 0 ? shift : 0);
  return 100 + ((shifted % 155) + 1);
}

/**
 * The index-th address of a block (index from 0). Block 0 starts at 127.0.0.2; every block skips last
 * octets 0 and 255 so no address looks like a network or broadcast address.
 */
export function blockAddress(octet: number, index: number): string {
  // Block 0 has one slot less (127.0.0.1 is kept out), so its counter wraps past that slot too.
  const slot = octet === 0 ? (index % (BLOCK_SIZE - 1)) + 1 : index % BLOCK_SIZE;
  const third = Math.floor(slot / 254);
  const fourth = (slot % 254) + 1;
  return `127.${octet}.${third}.${fourth}`;
}

/**
 * True for a dotted IPv4 literal in 127.0.0.0/8. Simulated devices listen on nothing else: an empty host, a
 * name or a wildcard would put them on every interface or on the home network.
 */
export function isLoopbackAddress(address: string): boolean {
  const match = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(address);
  return match !== null && match.slice(1).every((octet) => Number(octet) <= 255);
}

/**
 * An address's octets as two hex digits each, from octet `from` on: the part of a device id or UDN that a
 * simulated device derives from its address ("127.70.0.5" gives "460005" from octet 1).
 */
export function addressHex(address: string, from = 0): string {
  return address
    .split('.')
    .slice(from)
    .map((o) => Number(o).toString(16).padStart(2, '0'))
    .join('');
}

/** The LAN side of the namespace test bed (test/lan/): its fakes listen on this /24. */
export const LAN_BED_PREFIX = '192.168.77';
/** Set by the bed in the environment of its fakes process, which it starts inside the bed's LAN namespace. */
export const LAN_BED_SIDE_ENV = 'CORVANE_LAN_BED_SIDE';

/**
 * True only inside the bed's LAN namespace for an address of the bed subnet that an interface there holds: that
 * namespace has nothing but loopback and its end of the pair to the bed's phone namespace, so nothing bound
 * there can be reached from the machine's own network.
 */
export function isLanBedAddress(address: string): boolean {
  if (process.env[LAN_BED_SIDE_ENV] !== 'lan') return false;
  const match = /^192\.168\.77\.(\d{1,3})$/.exec(address);
  if (match === null || Number(match[1]) > 254) return false;
  const interfaces = Object.entries(os.networkInterfaces());
  const onlyBed = interfaces.every(
    ([name, entries]) =>
      name === 'lo' ||
      (entries ?? []).every(
        (entry) => entry.family !== 'IPv4' || entry.address.startsWith(`${LAN_BED_PREFIX}.`),
      ),
  );
  const held = interfaces.some(([, entries]) => (entries ?? []).some((entry) => entry.address === address));
  return onlyBed && held;
}

/** Where a simulated device may listen: loopback, or the bed subnet inside the bed's LAN namespace. */
export function isSimListenAddress(address: string): boolean {
  return isLoopbackAddress(address) || isLanBedAddress(address);
}

/** The third octet of chosen addresses: far above what the counter of one test file reaches. */
const CHOSEN_THIRD_OCTET = 250;

/**
 * An address of this process's block with the given last octet (1..254), for cases that depend on how
 * addresses sort: 127.<block>.250.3, 127.<block>.250.20 and 127.<block>.250.100 sort by number as .3, .20,
 * .100 and by text as .100, .20, .3. Pass it as a device's fixed address; it is not counted by
 * `allocateAddress`.
 */
export function chosenAddress(lastOctet: number): string {
  if (!Number.isInteger(lastOctet) || lastOctet < 1 || lastOctet > 254) {
    throw new Error(`a chosen last octet is 1..254, not ${lastOctet}`);
  }
  return `127.${blockOctet()}.${CHOSEN_THIRD_OCTET}.${lastOctet}`;
}

/**
 * Sets aside the next `count` addresses of this process's block and gives the index of the first, for a
 * fleet that runs in a worker thread: the worker hands out its addresses from there (`useAddressesFrom`), so
 * its devices and this thread's never take the same address.
 */
export function reserveAddresses(count: number): number {
  const first = nextIndex;
  nextIndex += Math.max(0, Math.floor(count));
  return first;
}

/** Makes the counter of this thread hand out addresses from that index on (a worker's reserved block). */
export function useAddressesFrom(index: number): void {
  nextIndex = Math.max(0, Math.floor(index));
}

/** Hands out the next address of this process's block. */
export function allocateAddress(): string {
  const address = blockAddress(blockOctet(), nextIndex);
  nextIndex += 1;
  return address;
}

function isAddressTaken(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'EADDRINUSE';
}

/**
 * Runs `bind` on fresh addresses until one is free: an address whose port is still taken (EADDRINUSE) is
 * skipped. A fixed address is tried once. Gives the address that bound.
 */
export async function bindOnFreeAddress(
  bind: (address: string) => Promise<void>,
  fixedAddress?: string,
  attempts = 64,
): Promise<string> {
  if (fixedAddress !== undefined) {
    await bind(fixedAddress);
    return fixedAddress;
  }
  for (let attempt = 1; ; attempt += 1) {
    const address = allocateAddress();
    try {
      await bind(address);
      return address;
    } catch (error) {
      if (!isAddressTaken(error) || attempt >= attempts) throw error;
    }
  }
}
