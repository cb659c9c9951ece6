/*
 * Answers two questions about the host's network: which Wi-Fi it is on and which IPv4 addresses it
 * has. The Wi-Fi name comes from a command chosen by platform, whose text output is parsed; the
 * addresses come straight from Node. A failed command becomes null on the way up, so callers see a
 * missing name, not an error.
 */
import { execFile } from 'node:child_process';
import os from 'node:os';

import type { NetworkInfo, NetworkInterfaceInfo } from '../types';

function run(command: string, args: string[]): Promise<string | null> {
  return new Promise((resolve) => {
    try {
      // A missing command, a non-zero exit and a run past 1500 ms all arrive here as an error. On
      // Linux two commands may run in turn, so a lookup can take about 3 s.
      execFile(command, args, { timeout: 1500, windowsHide: true }, (error, stdout) => {
        resolve(error ? null : stdout);
      });
    } catch {
      resolve(null);
    }
  });
}

/** Asks the operating system's Wi-Fi tools for the network name; null when none of them answers. */
async function systemSsid(): Promise<string | null> {
  if (process.platform === 'linux') {
    const iw = await run('iwgetid', ['-r']);
    if (iw !== null && iw.trim() !== '') return iw.trim();
    // The line "yes:Cafe\:5" loses its first four characters and then its backslash, giving
    // "Cafe:5".
    const nm = await run('nmcli', ['-t', '-f', 'active,ssid', 'dev', 'wifi']);
    // Terse output escapes ":" and "\" inside values with a backslash.
    const active = nm
      ?.split('\n')
      .find((line) => line.startsWith('yes:'))
      ?.slice(4)
      .trim()
      .replace(/\\(.)/g, '$1');
    return active !== undefined && active !== '' ? active : null;
  }
  if (process.platform === 'darwin') {
    const out = await run('networksetup', ['-getairportnetwork', 'en0']);
    const match = out?.match(/Current Wi-Fi Network:\s*(.+)/);
    return match?.[1]?.trim() ?? null;
  }
  if (process.platform === 'win32') {
    const out = await run('netsh', ['wlan', 'show', 'interfaces']);
    // Anchoring at the line start keeps a "BSSID" line from matching.
    const match = out?.match(/^\s*SSID\s*:\s*(.+)$/m);
    return match?.[1]?.trim() ?? null;
  }
  return null;
}

export function createNodeNetworkInfo(options: { ssid?: () => Promise<string | null> } = {}): NetworkInfo {
  return {
    wifiSsid: () => (options.ssid ?? systemSsid)().catch(() => null),
    ipv4Interfaces() {
      const result: NetworkInterfaceInfo[] = [];
      for (const [name, entries] of Object.entries(os.networkInterfaces())) {
        for (const entry of entries ?? []) {
          if (entry.family !== 'IPv4') continue;
          result.push({ name, address: entry.address, netmask: entry.netmask, internal: entry.internal });
        }
      }
      return Promise.resolve(result);
    },
  };
}
