/*
 * Checks how the Wi-Fi name is read from the output of command-line tools. The child process
 * module is mocked, so no real tool runs, and each case scripts what iwgetid and nmcli print.
 */
import { execFile } from 'node:child_process';

import { createNodeNetworkInfo } from '../network';

jest.mock('node:child_process', () => ({ execFile: jest.fn() }));

type Answers = Record<string, string | null>;

/** Makes each Wi-Fi tool print its fixture line, or fail when it has none. */
function answer(answers: Answers): void {
  jest.mocked(execFile).mockImplementation(((
    command: string,
    _args: string[],
    _options: unknown,
    callback: (error: Error | null, stdout: string) => void,
  ) => {
    const out = answers[command] ?? null;
    // A command without a fixture fails through the callback, as execFile does when a program is
    // not installed.
    callback(out === null ? new Error(`${command}: not found`) : null, out ?? '');
  }) as unknown as typeof execFile);
}

/**
 * The cases are skipped, not failed, on other systems.
 */
const onLinux = process.platform === 'linux' ? it.each : it.skip.each;

describe('Wi-Fi name on Linux', () => {
  // In the first case both tools answer and iwgetid wins. In the third, the output Cafe\:Guest\\5G
  // becomes Cafe:Guest\5G, so an escaped colon must not split the name.
  onLinux<[string, Answers, string | null]>([
    ['from iwgetid', { iwgetid: 'Home\n', nmcli: 'yes:Other\n' }, 'Home'],
    ['from the active nmcli line', { nmcli: 'no:Neighbour\nyes:Living room\n' }, 'Living room'],
    ['with nmcli escapes undone', { nmcli: 'yes:Cafe\\:Guest\\\\5G\n' }, 'Cafe:Guest\\5G'],
    ['as null when no tool answers', {}, null],
  ])('%s', async (_name, answers, expected) => {
    answer(answers);
    expect(await createNodeNetworkInfo().wifiSsid()).toBe(expected);
  });
});
