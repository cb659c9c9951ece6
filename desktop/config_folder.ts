/**
 * The host's config folder (owner-only): preferences.json, secrets.json (0600), the login token and the lock
 * that keeps a second host off the same folder. Opening it also tidies what an earlier host left behind: temp
 * files of writes that a kill cut short are removed, and a store file that is not a JSON document is kept
 * aside under a time-stamped name (so a second fault never overwrites the first copy) with a log line, before
 * the stores read it.
 */
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { HostLog } from './log';

/** The JSON documents of the folder. */
export const STORE_FILES = ['preferences.json', 'secrets.json'] as const;

const TOKEN_FILE = 'login-token';
const LOCK_FILE = 'host.lock';
/** Temp files of the atomic store: ".NAME.RANDOM.tmp". */
const TEMP_FILE = /^\..+\.[0-9a-f]+\.tmp$/;
const TOKEN_PATTERN = /^[0-9a-f]{64}$/;

export interface ConfigFolder {
  readonly dir: string;
  /** The login token, 64 hex digits; the same across restarts of the host on this folder. */
  readonly token: string;
  /** Writes the address this host serves into the lock, for a second host to point to. */
  announce(url: string): Promise<void>;
  /** Gives the folder up (removes the lock). */
  release(): Promise<void>;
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
  url: string | null;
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

async function readLock(file: string): Promise<LockContent | null> {
  try {
    const parsed = JSON.parse(await fs.readFile(file, 'utf8')) as Partial<LockContent> | null;
    if (typeof parsed?.pid !== 'number' || !Number.isInteger(parsed.pid) || parsed.pid <= 0) return null;
    return { pid: parsed.pid, url: typeof parsed.url === 'string' ? parsed.url : null };
  } catch {
    return null;
  }
}

/** Takes the lock, or throws `ConfigFolderInUse`. A lock of a process that is gone is taken over. */
async function takeLock(dir: string, log: HostLog): Promise<void> {
  const file = path.join(dir, LOCK_FILE);
  const mine = JSON.stringify({ pid: process.pid, url: null } satisfies LockContent);
  for (let attempt = 0; attempt < 3; attempt += 1) {
    try {
      await fs.writeFile(file, mine, { flag: 'wx', mode: 0o600 });
      return;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const held = await readLock(file);
    const live = held !== null && (held.pid === process.pid ? heldHere.has(dir) : alive(held.pid));
    if (held !== null && live) {
      throw new ConfigFolderInUse(dir, held.url, held.pid);
    }
    // A lock that names a process that is gone (or no process at all) was left by a host that was killed.
    log.info(`removing the stale lock of process ${held?.pid ?? '?'}`);
    await fs.rm(file, { force: true });
  }
  throw new Error(`Could not take the lock ${file}`);
}

/** Reads the login token, or makes one; a token file that is not one is replaced. */
export async function loginToken(dir: string, log: HostLog): Promise<string> {
  const file = path.join(dir, TOKEN_FILE);
  try {
    const text = (await fs.readFile(file, 'utf8')).trim();
    if (TOKEN_PATTERN.test(text)) {
      await fs.chmod(file, 0o600);
      return text;
    }
    log.warn('the login token file was not a token; making a new one');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const token = randomBytes(32).toString('hex');
  const temp = path.join(dir, `.${TOKEN_FILE}.${randomBytes(6).toString('hex')}.tmp`);
  await fs.writeFile(temp, token, { flag: 'wx', mode: 0o600 });
  await fs.rename(temp, file);
  return token;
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
      throw error;
    }
    if (isDocument(text)) continue;
    const kept = corruptCopyName(file, now());
    await fs.rename(file, kept);
    log.warn(`${name} was not a JSON document: kept it as ${path.basename(kept)} and started it empty`);
  }
}

/**
 * Opens the folder for one host: creates it (0700), takes the lock, tidies it and reads the login token.
 * Throws `ConfigFolderInUse` when another live host holds it.
 */
export async function openConfigFolder(
  dir: string,
  log: HostLog,
  now: () => Date = () => new Date(),
): Promise<ConfigFolder> {
  dir = path.resolve(dir);
  await fs.mkdir(dir, { recursive: true, mode: 0o700 });
  // A folder an older version made may be open to others; preferences.json itself is not owner-only.
  await fs.chmod(dir, 0o700);
  await takeLock(dir, log);
  heldHere.add(dir);
  const lockFile = path.join(dir, LOCK_FILE);
  try {
    await tidy(dir, log, now);
    const token = await loginToken(dir, log);
    return {
      dir,
      token,
      announce: (url) =>
        fs.writeFile(lockFile, JSON.stringify({ pid: process.pid, url } satisfies LockContent), {
          mode: 0o600,
        }),
      async release() {
        if (!heldHere.delete(dir)) return;
        const held = await readLock(lockFile);
        if (held?.pid === process.pid) await fs.rm(lockFile, { force: true });
      },
    };
  } catch (error) {
    heldHere.delete(dir);
    await fs.rm(lockFile, { force: true });
    throw error;
  }
}
