/*
 * Checks two decisions made at start: which port and browser setting come out of flags,
 * environment and system, and whether the web build must be made again. The settings cases are
 * plain calls with values passed in, so they do not depend on the machine running them. The build
 * case works on a temporary project tree and sets file times by hand.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEFAULT_PORT, readStartSettings } from '../settings';
import { staleReason } from '../web_build';

describe('npm start settings', () => {
  // Columns are the case name, flags, environment, system, expected port and whether the browser
  // opens. Among these systems only Linux needs a display variable for that.
  it.each([
    ['a desktop session', [], { DISPLAY: ':0' }, 'linux', DEFAULT_PORT, true],
    ['a Wayland session', [], { WAYLAND_DISPLAY: 'wayland-0' }, 'linux', DEFAULT_PORT, true],
    ['a machine without a display', [], {}, 'linux', DEFAULT_PORT, false],
    ['macOS, which always has one', [], {}, 'darwin', DEFAULT_PORT, true],
    ['the --no-open flag', ['--no-open'], { DISPLAY: ':0' }, 'linux', DEFAULT_PORT, false],
    ['CORVANE_NO_BROWSER=1', [], { DISPLAY: ':0', CORVANE_NO_BROWSER: '1' }, 'linux', DEFAULT_PORT, false],
    ['CORVANE_PORT', [], { CORVANE_PORT: '9100' }, 'win32', 9100, true],
    ['CORVANE_PORT=0 (any free port)', [], { CORVANE_PORT: '0' }, 'darwin', 0, true],
  ])('for %s', (_what, argv, env, system, port, open) => {
    const read = readStartSettings(argv, env, system);
    expect(read).toMatchObject({ ok: true, settings: { port, openBrowser: open }, warnings: [] });
  });

  it('warns about a bad port and refuses unknown flags', () => {
    // A number with trailing text is rejected whole, not read as 80: the start goes on with the
    // default port and a warning. An unknown flag, below, stops it instead.
    expect(readStartSettings([], { CORVANE_PORT: '80x' }, 'linux')).toMatchObject({
      ok: true,
      settings: { port: DEFAULT_PORT },
      warnings: [expect.stringContaining('CORVANE_PORT "80x"')],
    });
    expect(readStartSettings(['--open-sesame'], {}, 'linux')).toMatchObject({ ok: false });
    expect(readStartSettings([], {}, 'linux')).toMatchObject({ settings: { logout: false } });
    expect(readStartSettings(['--logout'], {}, 'linux')).toMatchObject({ settings: { logout: true } });
  });
});

describe('web build freshness', () => {
  it('rebuilds when the build is missing or older than a source, not for a changed test', async () => {
    const root = await fs.mkdtemp(path.join(os.tmpdir(), 'corvane-build-'));
    const dist = path.join(root, 'dist', 'web');
    await fs.mkdir(path.join(root, 'src', '__tests__'), { recursive: true });
    await fs.mkdir(dist, { recursive: true });
    await fs.writeFile(path.join(root, 'src', 'main.tsx'), '');
    await fs.writeFile(path.join(root, 'src', '__tests__', 'main.test.tsx'), '');
    // The `dist/web` folder already exists here, so the folder alone does not count as a build.
    expect(await staleReason(root, dist)).toBe('no web build yet');
    await fs.writeFile(path.join(dist, 'index.html'), '');
    // Explicit times keep the order of the files independent of how fast they were written.
    const at = (seconds: number) => new Date(Date.UTC(2026, 0, 1, 0, 0, seconds));
    await fs.utimes(path.join(dist, 'index.html'), at(10), at(10));
    await fs.utimes(path.join(root, 'src', 'main.tsx'), at(5), at(5));
    // The test file at second 20 is newer than the build at 10, yet only the source at 5 counts,
    // so the build is still fresh. Moving the source to 15 makes it stale.
    await fs.utimes(path.join(root, 'src', '__tests__', 'main.test.tsx'), at(20), at(20));
    expect(await staleReason(root, dist)).toBeNull();
    await fs.utimes(path.join(root, 'src', 'main.tsx'), at(15), at(15));
    expect(await staleReason(root, dist)).toMatch(/sources changed/);
    await fs.rm(root, { recursive: true });
  });
});
