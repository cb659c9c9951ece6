/**
 * The logins of the host, kept in the config folder:
 * - `login-token` (0600): the token of the login link the host prints. Deleting it logs every browser out.
 * - `browser-logins.json` (0600): one random credential per logged-in browser, stored only as its SHA-256, with
 *   a SHA-256 of the token it was issued under. A credential is not derived from the token, so neither file nor
 *   the link gives another; and a token that changed or went away leaves every stored credential dead.
 *
 *   {"token":"<sha256 of the token>","logins":[{"hash":"<sha256 of a credential>","created":"2026-12-27T10:00:00Z"}]}
 *
 * The browser keeps its credential in its own origin's storage (see src/platform/web/bridge_login.ts) and
 * presents it in the first frame of each bridge session.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { HostLog } from './log';

export const TOKEN_FILE = 'login-token';
export const LOGINS_FILE = 'browser-logins.json';
const TOKEN_PATTERN = /^[0-9a-f]{64}$/;

/** Most browsers logged in at once; a new login beyond it drops the oldest. */
export const MAX_LOGINS = 64;

interface Login {
  hash: string;
  created: string;
}

const sha256 = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

/** Writes `text` owner-only through a temp file and a rename, so a reader never sees half of it. */
async function writePrivate(file: string, text: string): Promise<void> {
  const temp = path.join(path.dirname(file), `.${path.basename(file)}.${randomBytes(6).toString('hex')}.tmp`);
  try {
    await fs.writeFile(temp, text, { flag: 'wx', mode: 0o600 });
    await fs.rename(temp, file);
  } catch (error) {
    await fs.rm(temp, { force: true });
    throw error;
  }
}

/** The token in `dir`, or null when there is none (a file that is not a token counts as none). */
export async function readToken(dir: string): Promise<string | null> {
  try {
    const text = (await fs.readFile(path.join(dir, TOKEN_FILE), 'utf8')).trim();
    return TOKEN_PATTERN.test(text) ? text : null;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

async function readLogins(dir: string, token: string): Promise<Login[]> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await fs.readFile(path.join(dir, LOGINS_FILE), 'utf8'));
  } catch {
    return [];
  }
  const doc = parsed as { token?: unknown; logins?: unknown } | null;
  if (doc?.token !== sha256(token) || !Array.isArray(doc.logins)) return [];
  return (doc.logins as unknown[]).filter(
    (entry): entry is Login =>
      typeof (entry as Login | null)?.hash === 'string' && typeof (entry as Login).created === 'string',
  );
}

/** Logs every browser out: the token and the stored credentials go; the next host start makes a new token. */
export async function logOutEveryBrowser(dir: string): Promise<void> {
  await fs.rm(path.join(dir, TOKEN_FILE), { force: true });
  await fs.rm(path.join(dir, LOGINS_FILE), { force: true });
}

export class LoginStore {
  readonly #dir: string;
  readonly #log: HostLog;
  #token: string;
  #logins: Login[];
  /** Writes of the logins file, one after another. */
  #chain: Promise<unknown> = Promise.resolve();
  /** Looks at the token file one at a time, so two never make two new tokens. */
  #refreshing: Promise<boolean> = Promise.resolve(false);

  private constructor(dir: string, log: HostLog, token: string, logins: Login[]) {
    this.#dir = dir;
    this.#log = log;
    this.#token = token;
    this.#logins = logins;
  }

  /** Reads the token (making one when there is none) and the logins issued under it. */
  static async open(dir: string, log: HostLog): Promise<LoginStore> {
    const existing = await readToken(dir);
    const token = existing ?? (await LoginStore.#newToken(dir));
    if (existing !== null) await fs.chmod(path.join(dir, TOKEN_FILE), 0o600);
    return new LoginStore(dir, log, token, await readLogins(dir, token));
  }

  static async #newToken(dir: string): Promise<string> {
    const token = randomBytes(32).toString('hex');
    await writePrivate(path.join(dir, TOKEN_FILE), token);
    return token;
  }

  /** The current login token, 64 hex digits. */
  get token(): string {
    return this.#token;
  }

  /** Browsers logged in. */
  get count(): number {
    return this.#logins.length;
  }

  /**
   * Looks at the token file again. When it is gone or holds another token, every browser is logged out (the
   * stored credentials are dropped; a new token is made when there is none) and this resolves true.
   */
  refresh(): Promise<boolean> {
    const run = (): Promise<boolean> => this.#refresh();
    this.#refreshing = this.#refreshing.then(run, run);
    return this.#refreshing;
  }

  async #refresh(): Promise<boolean> {
    const onDisk = await readToken(this.#dir);
    if (onDisk === this.#token) return false;
    this.#token = onDisk ?? (await LoginStore.#newToken(this.#dir));
    this.#logins = [];
    this.#log.info('the login token changed: every browser is logged out');
    await this.#save();
    return true;
  }

  /** A new credential for one browser (43 base64url characters); only its hash is kept. */
  async newCredential(): Promise<string> {
    const credential = randomBytes(32).toString('base64url');
    this.#logins = [
      ...this.#logins.slice(-(MAX_LOGINS - 1)),
      { hash: sha256(credential), created: new Date().toISOString() },
    ];
    await this.#save();
    return credential;
  }

  /** True when `credential` is one this store issued under the current token. */
  verify(credential: string): boolean {
    if (credential.length === 0 || credential.length > 256) return false;
    const offered = Buffer.from(sha256(credential), 'hex');
    let found = false;
    for (const login of this.#logins) {
      const stored = Buffer.from(login.hash, 'hex');
      // Every entry is compared, in constant time each, so timing tells nothing about which came close.
      if (stored.length === offered.length && timingSafeEqual(stored, offered)) found = true;
    }
    return found;
  }

  #save(): Promise<void> {
    const text = JSON.stringify({ token: sha256(this.#token), logins: this.#logins });
    const run = (): Promise<void> => writePrivate(path.join(this.#dir, LOGINS_FILE), text);
    const result = this.#chain.then(run, run);
    this.#chain = result.catch(() => undefined);
    return result;
  }
}
