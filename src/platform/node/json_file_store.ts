/**
 * A small key-value map kept as one JSON file, written atomically: the new content goes to a temporary file in
 * the same folder, is flushed to disk and then renamed over the old file, so a crash at any moment leaves either
 * the old or the new document, never a torn one.
 */
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

export type StoredValue = string | number;

export interface JsonFileStoreOptions {
  /** File mode of the document (e.g. 0o600 for secrets); default 0o644. */
  fileMode?: number;
  /** Mode of the folder when it has to be created; default 0o755. */
  dirMode?: number;
}

/** The JSON object of a stored document, or null when the text is not one. */
function parseDocument(text: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export class JsonFileStore {
  readonly filePath: string;
  readonly #options: Required<JsonFileStoreOptions>;
  #values: Map<string, StoredValue> | null = null;
  /** Writes run one after another so that a later change never lands before an earlier one. */
  #chain: Promise<unknown> = Promise.resolve();

  constructor(filePath: string, options: JsonFileStoreOptions = {}) {
    this.filePath = filePath;
    this.#options = { fileMode: options.fileMode ?? 0o644, dirMode: options.dirMode ?? 0o755 };
  }

  async get(key: string): Promise<StoredValue | null> {
    await this.#chain.catch(() => undefined);
    const values = await this.#load();
    return values.get(key) ?? null;
  }

  set(key: string, value: StoredValue): Promise<void> {
    return this.#update((next) => {
      next.set(key, value);
      return true;
    });
  }

  /**
   * Stores each entry whose key has no value yet, in one write (none when nothing is new); resolves with how
   * many were stored.
   */
  setMissing(entries: readonly (readonly [string, StoredValue])[]): Promise<number> {
    let stored = 0;
    return this.#update((next) => {
      for (const [key, value] of entries) {
        if (next.has(key)) continue;
        next.set(key, value);
        stored += 1;
      }
      return stored > 0;
    }).then(() => stored);
  }

  remove(key: string): Promise<void> {
    return this.#update((next) => {
      next.delete(key);
      return true;
    });
  }

  /** Applies `change` to a copy and writes it, unless `change` says (false) that nothing changed. */
  #update(change: (next: Map<string, StoredValue>) => boolean): Promise<void> {
    const run = async (): Promise<void> => {
      const current = await this.#load();
      const next = new Map(current);
      if (!change(next)) return;
      await this.#write(next);
      this.#values = next;
    };
    const result = this.#chain.then(run, run);
    this.#chain = result.catch(() => undefined);
    return result;
  }

  async #load(): Promise<Map<string, StoredValue>> {
    if (this.#values !== null) return this.#values;
    let text: string | null = null;
    try {
      text = await fs.readFile(this.filePath, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    const values = new Map<string, StoredValue>();
    if (text !== null && text.trim() !== '') {
      const parsed = parseDocument(text);
      if (parsed === null) {
        // Not a document of ours (a hand edit, a disk fault): keep it aside whole instead of refusing every read
        // and write from now on, and start empty.
        await fs.rename(this.filePath, `${this.filePath}.corrupt`);
      } else {
        for (const [key, value] of Object.entries(parsed)) {
          if (typeof value === 'string' || typeof value === 'number') values.set(key, value);
        }
      }
    }
    // A read that started before a write finished must not put the older document back over the newer one.
    this.#values ??= values;
    return this.#values;
  }

  async #write(values: Map<string, StoredValue>): Promise<void> {
    const dir = path.dirname(this.filePath);
    await fs.mkdir(dir, { recursive: true, mode: this.#options.dirMode });
    const temp = path.join(dir, `.${path.basename(this.filePath)}.${randomBytes(6).toString('hex')}.tmp`);
    const text = JSON.stringify(Object.fromEntries(values), null, 1);
    const handle = await fs.open(temp, 'wx', this.#options.fileMode);
    try {
      try {
        await handle.writeFile(text, 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
      await fs.chmod(temp, this.#options.fileMode);
      await fs.rename(temp, this.filePath);
    } catch (error) {
      await fs.rm(temp, { force: true });
      throw error;
    }
  }
}
