/**
 * Player identities (UDNs) and the group join URIs built from them. A Sonos player that follows another one
 * plays that player's join URI, so the transport URI tells which group a player is in.
 *
 *   rinconJoinUriFromUdn('uuid:RINCON_000E58A0123401400') → "x-rincon:RINCON_000E58A0123401400"
 *   rinconIdFromJoinUri('x-rincon:uuid:RINCON_ABC')        → "RINCON_ABC"
 *   rinconIdFromJoinUri('x-rincon-mp3radio://radio.example/live') → ""
 */

const UUID_PREFIX = /^uuid:/i;
const JOIN_PREFIX_SLASHES = 'x-rincon://';
const JOIN_PREFIX = 'x-rincon:';
const RADIO_PREFIX = 'x-rincon-mp3radio:';

/** The UDN trimmed, without a leading "uuid:" (any case), trimmed again. */
export function normalizeSonosUdn(text: string): string {
  return text.trim().replace(UUID_PREFIX, '').trim();
}

/** "x-rincon:" + the normalised UDN; the empty text for an empty UDN. */
export function rinconJoinUriFromUdn(udn: string): string {
  const id = normalizeSonosUdn(udn);
  return id === '' ? '' : `${JOIN_PREFIX}${id}`;
}

/**
 * The player id a transport URI points at: "x-rincon://" or "x-rincon:" dropped and the rest normalised as a
 * UDN; a radio URI ("x-rincon-mp3radio:…") gives the empty text; any other URI comes back whole, normalised
 * the same way. Letter case is kept.
 */
export function rinconIdFromJoinUri(uri: string): string {
  const text = uri.trim();
  const lower = text.toLowerCase();
  if (lower.startsWith(RADIO_PREFIX)) return '';
  if (lower.startsWith(JOIN_PREFIX_SLASHES)) return normalizeSonosUdn(text.slice(JOIN_PREFIX_SLASHES.length));
  if (lower.startsWith(JOIN_PREFIX)) return normalizeSonosUdn(text.slice(JOIN_PREFIX.length));
  return normalizeSonosUdn(text);
}

/** True when the URI points at a player ("RINCON_…", any case): the player plays as a group member. */
export function isGroupMemberJoinUri(uri: string): boolean {
  return rinconIdFromJoinUri(uri).toUpperCase().startsWith('RINCON_');
}

/** True when the URI points at the coordinator of that UDN (both non-empty, compared in upper case). */
export function groupMemberJoinedCoordinator(uri: string, coordinatorUdn: string): boolean {
  const id = rinconIdFromJoinUri(uri);
  const udn = normalizeSonosUdn(coordinatorUdn);
  return id !== '' && udn !== '' && id.toUpperCase() === udn.toUpperCase();
}
