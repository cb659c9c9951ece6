/**
 * The name of the Wi‑Fi network the phone is on, cleaned of the placeholders phones answer when they may not
 * tell it.
 *
 *   '"Home Net"' → 'Home Net'      '<unknown ssid>', '0x', 'Unknown', '' → null
 */
import { platform } from '../../platform/platform';

/** Answers that stand for "no name": the system hides it, or the driver has none. */
const PLACEHOLDERS = new Set(['<unknown ssid>', '0x']);

/** The Wi‑Fi name of a platform answer; null for a missing, empty or placeholder name. */
export function wifiNameFromPlatform(answer: unknown): string | null {
  if (typeof answer !== 'string') return null;
  const name = answer.trim();
  if (name === '' || PLACEHOLDERS.has(name) || name.toLowerCase() === 'unknown') return null;
  // Android puts the name in double quotes when it is valid UTF-8; what is between them is the name.
  if (name.length >= 2 && name.startsWith('"') && name.endsWith('"')) return name.slice(1, -1);
  return name;
}

/** The current Wi‑Fi name, or null when it cannot be read. */
export async function getWifiSsid(): Promise<string | null> {
  try {
    return wifiNameFromPlatform(await platform().network.wifiSsid());
  } catch {
    return null;
  }
}
