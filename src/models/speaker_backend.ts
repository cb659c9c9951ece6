/**
 * How a host is controlled. The index order below is fixed; the text form of a member is "SpeakerBackend." and
 * its name.
 */
export const SpeakerBackend = {
  /** Bose SoundTouch HTTP interface on port 8090 (with UPnP on port 8091 where a stream needs it). */
  soundtouch: 'soundtouch',
  /** Bose speaker reached only through its UPnP renderer on port 8091. */
  upnpOnly: 'upnpOnly',
  sonos: 'sonos',
  /** Yamaha MusicCast unit. */
  musiccast: 'musiccast',
  /** Google Cast device or group. */
  googleCast: 'googleCast',
  /** Generic DLNA media renderer. */
  dlnaRenderer: 'dlnaRenderer',
  /** Not (yet) resolved. */
  unknown: 'unknown',
} as const;

export type SpeakerBackend = (typeof SpeakerBackend)[keyof typeof SpeakerBackend];

/** The members in index order. */
export const speakerBackends: readonly SpeakerBackend[] = Object.values(SpeakerBackend);

/** The index of a member, 0..6. */
export function speakerBackendIndex(backend: SpeakerBackend): number {
  return speakerBackends.indexOf(backend);
}

/** The text form, e.g. "SpeakerBackend.sonos". */
export function speakerBackendText(backend: SpeakerBackend): string {
  return `SpeakerBackend.${backend}`;
}
