/**
 * The kind of speaker the user is shown. The index order is also the order of kinds in every sorted speaker
 * list; the text form of a member is "SpeakerKind." and its name.
 */
export const SpeakerKind = {
  boseSoundTouch: 'boseSoundTouch',
  boseUpnp: 'boseUpnp',
  sonos: 'sonos',
  musicCast: 'musicCast',
  dlnaRenderer: 'dlnaRenderer',
  googleCast: 'googleCast',
} as const;

export type SpeakerKind = (typeof SpeakerKind)[keyof typeof SpeakerKind];

/** The members in index order. */
export const speakerKinds: readonly SpeakerKind[] = Object.values(SpeakerKind);

/** The index of a member, 0..5. */
export function speakerKindIndex(kind: SpeakerKind): number {
  return speakerKinds.indexOf(kind);
}

/** The text form, e.g. "SpeakerKind.musicCast". */
export function speakerKindText(kind: SpeakerKind): string {
  return `SpeakerKind.${kind}`;
}
