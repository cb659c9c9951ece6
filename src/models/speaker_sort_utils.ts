/**
 * The orderings of the speaker lists of the player and settings screens: by kind (SoundTouch, Bose by UPnP,
 * Sonos, MusicCast, DLNA, Cast), then by label ignoring case, then by host.
 */
import { compareCodeUnits } from '../utils/text_compare';
import type { SpeakerDevice } from './speaker_device';
import { SpeakerDisplay } from './speaker_display';
import { speakerKindIndex, speakerKinds, type SpeakerKind } from './speaker_kind';

/** The speakers of one kind, sorted. */
export interface SpeakerKindGroup {
  readonly devices: SpeakerDevice[];
  readonly kind: SpeakerKind;
}

function compareDevices(a: SpeakerDevice, b: SpeakerDevice): number {
  const byKind = speakerKindIndex(a.kind) - speakerKindIndex(b.kind);
  if (byKind !== 0) return Math.sign(byKind);
  const byLabel = compareCodeUnits(
    SpeakerDisplay.forDevice(a).toLowerCase(),
    SpeakerDisplay.forDevice(b).toLowerCase(),
  );
  if (byLabel !== 0) return byLabel;
  return compareCodeUnits(a.host, b.host);
}

function compareDevicesOnFirst(
  a: SpeakerDevice,
  b: SpeakerDevice,
  isEnabled: (host: string) => boolean,
): number {
  const aOn = isEnabled(a.host);
  const bOn = isEnabled(b.host);
  if (aOn === bOn) return compareDevices(a, b);
  return aOn ? -1 : 1;
}

export const SpeakerSortUtils = {
  /** Kind index, then the lower-cased display label, then the host as stored (code-unit order throughout). */
  compareDevices,
  /** As {@link compareDevices}, but speakers whose host passes `isEnabled` come first. */
  compareDevicesOnFirst,
  /** A new sorted list, switched-on speakers first; `devices` is not changed. */
  sortDevicesOnFirst(
    devices: readonly SpeakerDevice[],
    isEnabled: (host: string) => boolean,
  ): SpeakerDevice[] {
    return [...devices].sort((a, b) => compareDevicesOnFirst(a, b, isEnabled));
  },
  /** One group per kind present, in kind order, each sorted by {@link compareDevices}; empty input gives []. */
  groupByKind(devices: readonly SpeakerDevice[]): SpeakerKindGroup[] {
    const groups: SpeakerKindGroup[] = [];
    for (const kind of speakerKinds) {
      const ofKind = devices.filter((device) => device.kind === kind);
      if (ofKind.length > 0) groups.push({ kind, devices: ofKind.sort(compareDevices) });
    }
    return groups;
  },
} as const;
