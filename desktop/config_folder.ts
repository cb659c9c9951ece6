/**
 * The host's config folder (owner-only): preferences.json, secrets.json (0600), the logins (login_store.ts) and
 * the lock that keeps a second host off the same folder. Opening it also tidies what an earlier host left behind: temp
 * files of writes that a kill cut short are removed, and a store file that is not a JSON document is kept
 * aside under a time-stamped name (so a second fault never overwrites the first copy) with a log line, before
 * the stores read it.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { configFileError } from './folder_errors';
import type { HostLog } from './log';
import { LoginStore, TOKEN_FILE } from './login_store';

/** The JSON documents of the folder. */
export const STORE_FILES = ['preferences.json', 'secrets.json'] as const;

const LOCK_FILE = 'host.lock';
/** Temp files of the atomic store: ".NAME.RANDOM.tmp". */
const TEMP_FILE = /^\..+\.[0-9a-f]+\.tmp$/;
/** Path on which a running host proves that it holds a lock (see `lockProof`). */
export const LOCK_CHECK_PATH = '/.corvane-host';
/** How long a second start waits for the host named in the lock to answer (ms). */
const LOCK_CHECK_TIMEOUT_MS = 2000;
/** A lock without a port is a host still starting, for this long after it was written (ms). */
const STARTING_GRACE_MS = 60_000;

export interface ConfigFolder {
  readonly dir: string;
  /** The random id of this host's lock; a second start asks the host for proof of it. */
  readonly lockId: string;
  /** The login token and the browsers logged in under it. */
  readonly logins: LoginStore;
  /** Writes the port this host serves into the lock, for a second start to find it. */
  announce(port: number): Promise<void>;
  /** Gives the folder up (removes the lock). */
  release(): Promise<void>;
}

/** The address of a host on this machine's loopback at `port`, built here and never read from a file. */
export function hostUrl(port: number): string {
  return `http://127.0.0.1:${port}/`;
}

/** Another running host holds the folder. */
export class ConfigFolderInUse extends Error {
  /** The address that host serves, or null when it has not written one yet. */
  readonly url: string | null;
  constructor(dir: string, url: string | null, pid: number) {
    super(
      url === null
        ? `Another Corvane Radio host (process ${pid}) is starting on ${dir}`
        : `Corvane Radio already runs at ${url} for ${dir}`,
    );
    this.url = url;
  }
}

/** Folders that a host in this process holds (a second in-process host must be refused as well). */
const heldHere = new Set<string>();

interface LockContent {
  pid: number;
  id: string;
  port: number | null;
}

/** The answer that proves a host holds the lock `id`: an HMAC of the asker's challenge, so the id stays secret. */
export function lockProof(id: string, challenge: string): string {
  return createHmac('sha256', id).update(challenge).digest('hex');
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it exists, under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function readLock(file: string): Promise<(LockContent & { age: number }) | null> {
  try {
    const [text, stat] = await Promise.all([fs.readFile(file, 'utf8'), fs.stat(file)]);
    const parsed = JSON.parse(text) as Partial<LockContent> | null;
    if (typeof parsed?.pid !== 'number' || !Number.isInteger(parsed.pid) || parsed.pid <= 0) return null;
    const port = parsed.port;
    return {
      pid: parsed.pid,
      id: typeof parsed.id === 'string' ? parsed.id : '',
      port: typeof port === 'number' && Number.isInteger(port) && port > 0 && port < 65_536 ? port : null,
      age: Date.now() - stat.mtimeMs,
    };
  } catch {
    return null;
  }
}

/** True when the host at 127.0.0.1:`port` proves that it holds lock `id`. */
export function hostAnswers(port: number, id: string): Promise<boolean> {
  const challenge = randomBytes(16).toString('hex');
  return new Promise((resolve) => {
    const req = http.get(
      {
        host: '127.0.0.1',
        port,
        path: `${LOCK_CHECK_PATH}?challenge=${challenge}`,
        headers: { Host: `127.0.0.1:${port}` },
        timeout: LOCK_CHECK_TIMEOUT_MS,
        agent: false,
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          body += chunk;
          if (body.length > 1024) req.destroy();
        });
        res.on('end', () => {
          try {
            const proof = (JSON.parse(body) as { proof?: unknown }).proof;
            resolve(res.statusCode === 200 && id !== '' && proof === lockProof(id, challenge));
          } catch {
            resolve(false);
          }
        });
        res.on('error', () => resolve(false));
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(false));
  });
}

/** The address of the host that holds `dir` now (it proved it), or null when none does. */
export async function runningHost(dir: string): Promise<string | null> {
  const held = await readLock(path.join(path.resolve(dir), LOCK_FILE));
  return held?.port != null && (await hostAnswers(held.port, held.id)) ? hostUrl(held.port) : null;
}

/**
 * Takes the lock, or throws `ConfigFolderInUse`. The lock names a random id and the port; a lock is held only
 * while the host on that port proves it has the id (or, before it has a port, while its process lives and the
 * lock is fresh). Any other lock, such as one whose pid a reboot gave to an unrelated program, is taken over.
 */
async function takeLock(dir: string, id: string, log: HostLog): Promise<void> {
  const file = path.join(dir, LOCK_FILE);
  const mine = JSON.stringify({ pid: process.pid, id, port: null } satisfies LockContent);
  for (let attempt = 0; attempt < 3; attempt += 1) {
    try {
      await fs.writeFile(file, mine, { flag: 'wx', mode: 0o600 });
      return;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST')
        throw configFileError(error, file, 'create', false);
    }
    const held = await readLock(file);
    if (held !== null) {
      if (held.port !== null && (await hostAnswers(held.port, held.id))) {
        throw new ConfigFolderInUse(dir, hostUrl(held.port), held.pid);
      }
      const starting =
        held.port === null &&
        (held.pid === process.pid ? heldHere.has(dir) : alive(held.pid) && held.age < STARTING_GRACE_MS);
      if (starting) throw new ConfigFolderInUse(dir, null, held.pid);
    }
    // Left by a host that was killed, or naming a process that is no host.
    log.info(`taking over the stale lock of process ${held?.pid ?? '?'}`);
    await fs.rm(file, { force: true });
  }
  throw new Error(`Could not take the lock ${file}`);
}

/** A name for a kept copy: secrets.json → secrets.json.corrupt-2026-12-26T14-05-09-123Z. */
export function corruptCopyName(file: string, now: Date): string {
  return `${file}.corrupt-${now.toISOString().replace(/[:.]/g, '-')}`;
}

function isDocument(text: string): boolean {
  if (text.trim() === '') return true;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed);
  } catch {
    return false;
  }
}

async function tidy(dir: string, log: HostLog, now: () => Date): Promise<void> {
  for (const name of await fs.readdir(dir)) {
    if (TEMP_FILE.test(name)) {
      await fs.rm(path.join(dir, name), { force: true });
      log.info(`removed the leftover temp file ${name}`);
    }
  }
  for (const name of STORE_FILES) {
    const file = path.join(dir, name);
    let text: string;
    try {
      text = await fs.readFile(file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') continue;
      throw configFileError(error, file, 'read', false);
    }
    if (isDocument(text)) continue;
    const kept = corruptCopyName(file, now());
    await fs.rename(file, kept);
    log.warn(`${name} was not a JSON document: kept it as ${path.basename(kept)} and started it empty`);
  }
}

/** Runs one start-up step on `file`; its failure says which file and what to do. */
async function step<T>(file: string, doing: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw configFileError(error, file, doing, false);
  }
}

/**
 * Opens the folder for one host: creates it (0700), takes the lock, tidies it and reads the logins. Throws
 * `ConfigFolderInUse` when another live host holds it, and a `ConfigFileError` that names the file and what to
 * do when the folder cannot be used.
 */
export async function openConfigFolder(
  dir: string,
  log: HostLog,
  now: () => Date = () => new Date(),
): Promise<ConfigFolder> {
  dir = path.resolve(dir);
  await step(dir, 'create the config folder', () => fs.mkdir(dir, { recursive: true, mode: 0o700 }));
  // A folder an older version made may be open to others; preferences.json itself is not owner-only.
  await step(dir, 'make owner-only the config folder', () => fs.chmod(dir, 0o700));
  const lockId = randomBytes(16).toString('hex');
  await takeLock(dir, lockId, log);
  heldHere.add(dir);
  const lockFile = path.join(dir, LOCK_FILE);
  try {
    await step(dir, 'tidy the config folder', () => tidy(dir, log, now));
    const logins = await step(path.join(dir, TOKEN_FILE), 'set up', () => LoginStore.open(dir, log));
    return {
      dir,
      lockId,
      logins,
      announce: (port) =>
        step(lockFile, 'write', () =>
          fs.writeFile(
            lockFile,
            JSON.stringify({ pid: process.pid, id: lockId, port } satisfies LockContent),
            {
              mode: 0o600,
            },
          ),
        ),
      async release() {
        if (!heldHere.delete(dir)) return;
        const held = await readLock(lockFile);
        if (held?.id === lockId) await fs.rm(lockFile, { force: true });
      },
    };
  } catch (error) {
    heldHere.delete(dir);
    await fs.rm(lockFile, { force: true });
    throw error;
  }
}
