/*
 * Exercises the file-backed preferences and secret store against real files, with a fresh
 * temporary folder for each test. Durability is checked by building a second store on the same
 * path, which shares no object with the first and so sees what reached the disk. Two tests spy on
 * the shared fs promises object to force a failure or a delay at an exact step of a write or read.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createFilePreferences, createFileSecretStore } from '../preferences';

let dir: string;

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'corvane-prefs-'));
});

// The spies sit on an object shared by the whole file, so they are undone before the folder is
// removed and before the next test uses fs.
afterEach(async () => {
  jest.restoreAllMocks();
  await fs.rm(dir, { recursive: true, force: true });
});

describe('file preferences', () => {
  it('keeps text and integers apart and survives a new process', async () => {
    // The nested folder does not exist yet, so the first write has to create it.
    const file = path.join(dir, 'nested', 'preferences.json');
    const prefs = createFilePreferences(file);
    await prefs.setString('doc', '{"a":1}');
    await prefs.setInt('terms', 3);
    // A key read as the other type answers null, with no conversion and no error.
    expect(await prefs.getInt('doc')).toBeNull();
    expect(await prefs.getString('terms')).toBeNull();

    const reopened = createFilePreferences(file);
    expect(await reopened.getString('doc')).toBe('{"a":1}');
    expect(await reopened.getInt('terms')).toBe(3);
    await reopened.remove('doc');
    expect(await createFilePreferences(file).getString('doc')).toBeNull();
  });

  it('leaves the old document whole when the process dies between write and rename', async () => {
    const file = path.join(dir, 'preferences.json');
    const prefs = createFilePreferences(file);
    await prefs.setString('doc', 'old');

    // The new content is fully written to a temporary file, then the "crash" hits before the rename.
    jest.spyOn(fs, 'rename').mockRejectedValueOnce(new Error('killed'));
    await expect(prefs.setString('doc', 'x'.repeat(100_000))).rejects.toThrow('killed');

    expect(JSON.parse(await fs.readFile(file, 'utf8'))).toEqual({ doc: 'old' });
    // The failed write must not linger in memory either: the same instance and a new one both
    // answer the old value.
    expect(await prefs.getString('doc')).toBe('old');
    expect(await createFilePreferences(file).getString('doc')).toBe('old');
    expect((await fs.readdir(dir)).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  it('runs overlapping writes in order so none is lost', async () => {
    const file = path.join(dir, 'preferences.json');
    const prefs = createFilePreferences(file);
    // All 20 writes start before any has finished. Without ordering, one could save a document
    // that lacks another's key.
    await Promise.all(Array.from({ length: 20 }, (_, i) => prefs.setInt(`k${i}`, i)));
    const reopened = createFilePreferences(file);
    for (let i = 0; i < 20; i += 1) expect(await reopened.getInt(`k${i}`)).toBe(i);
  });

  it('keeps a write that lands while the first read of the file is still under way', async () => {
    const file = path.join(dir, 'preferences.json');
    await createFilePreferences(file).setString('a', 'old');
    const prefs = createFilePreferences(file);

    // The first read takes the old document from disk but hands it over only after a write has finished.
    const realReadFile = fs.readFile.bind(fs) as (name: string, encoding: 'utf8') => Promise<string>;
    let release = (): void => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Only the first read waits at the gate; later ones go straight through the function bound
    // before the spy, which also avoids recursion.
    const readFile = jest
      .spyOn(fs, 'readFile')
      .mockImplementationOnce(async (name) => {
        const text = await realReadFile(name as string, 'utf8');
        await gate;
        return text;
      })
      .mockImplementation((name) => realReadFile(name as string, 'utf8'));
    const reading = prefs.getString('a');
    // Yields to the event loop until the first read has started, so the write below truly overlaps
    // it.
    while (readFile.mock.calls.length === 0) await new Promise((resolve) => setImmediate(resolve));
    await prefs.setString('a', 'new');
    release();
    await reading;
    // A second write would put the old value of a back on disk if the late read had replaced the
    // newer document in memory.
    await prefs.setString('b', 'later');

    expect(await prefs.getString('a')).toBe('new');
    expect(await createFilePreferences(file).getString('a')).toBe('new');
  });

  // The list is valid JSON but not an object of keys, so parsing alone does not catch it.
  it.each([
    ['broken JSON', '{"doc": "half'],
    ['a list', '["doc"]'],
  ])('keeps a file holding %s aside and starts empty instead of refusing every call', async (_case, text) => {
    const file = path.join(dir, 'preferences.json');
    await fs.writeFile(file, text);
    const prefs = createFilePreferences(file);
    expect(await prefs.getString('doc')).toBeNull();
    await prefs.setString('doc', 'new');
    expect(await createFilePreferences(file).getString('doc')).toBe('new');
    expect(await fs.readFile(`${file}.corrupt`, 'utf8')).toBe(text);
  });

  it('refuses a fractional integer without touching the file', async () => {
    const prefs = createFilePreferences(path.join(dir, 'p.json'));
    await expect(prefs.setInt('n', 1.5)).rejects.toThrow('Not an integer');
    expect(await prefs.getInt('n')).toBeNull();
  });
});

describe('file secret store', () => {
  it('writes a file and folder only the owner can read', async () => {
    const file = path.join(dir, 'private', 'secrets.json');
    const secrets = createFileSecretStore(file);
    await secrets.set('apiKey', 's3cret');
    // The mask drops the file type bits, so 0o100600 compares as 0o600.
    expect((await fs.stat(file)).mode & 0o777).toBe(0o600);
    expect((await fs.stat(path.dirname(file))).mode & 0o777).toBe(0o700);
    expect(await createFileSecretStore(file).get('apiKey')).toBe('s3cret');
  });
});
