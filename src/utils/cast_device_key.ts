/**
 * The one key under which Cast device ids and hosts are compared: the Cast SDK reports the same device id in
 * varying letter case, so lists and counts compare `castDeviceKey(id)` ("  ABC123 " → "abc123").
 */

/** The key of a Cast device id or host: trimmed and lower-cased; "" for none. */
export function castDeviceKey(idOrHost: string | null | undefined): string {
  return (idOrHost ?? '').trim().toLowerCase();
}
