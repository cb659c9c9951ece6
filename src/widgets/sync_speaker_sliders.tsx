/**
 * The per-room part of the sync editor: one lead slider per switched-on speaker (how many milliseconds earlier
 * that room starts a stream), and the two conversions between the editor's leads and the stored offsets text.
 *
 *   offsetsTextFromLeads({"192.168.1.20": 119.6, "": 50, "speaker one": 30}) → "192.168.1.20=120"
 *   leadsFromOffsetsText([A(192.168.1.20), B(10.0.0.7)], "192.168.1.20=150; 10.0.0.9=70")
 *     → {"192.168.1.20": 150, "10.0.0.7": 0}
 *
 * The view only reports changes; its owner keeps the values and writes the text.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { SpeakerDevice } from '../models/speaker_device';
import { SpeakerDeviceKind } from '../models/speaker_device_kind';
import { BoseSyncUtils } from '../utils/bose_sync_utils';
import { normalizeHost } from '../utils/host_normal_form';
import { clampToRange } from '../utils/rounding';
import { BassStepSlider } from './bass_step_slider';
import { SpeakerKindBadge } from './speaker_kind_badge';

/** The stored range of a lead, ms. */
const MAX_STORED_LEAD_MS = 2000;

/** The per-speaker offsets text of a lead map (normalised; entries that break its rules are dropped). */
export function offsetsTextFromLeads(leads: ReadonlyMap<string, number>): string {
  const pieces: string[] = [];
  for (const [host, ms] of leads) {
    if (host === '') continue;
    pieces.push(`${host}=${String(Math.round(ms))}`);
  }
  return BoseSyncUtils.normalizePerSpeakerSyncOffsets(pieces.join(', '));
}

/**
 * The lead of every listed speaker (normalised host → ms, 0..2000): its value in `text`, 0 when the text does not
 * name it. Hosts of the text that are not listed are dropped.
 */
export function leadsFromOffsetsText(devices: readonly SpeakerDevice[], text: string): Map<string, number> {
  const offsets = BoseSyncUtils.parsePerSpeakerSyncOffsets(text);
  const leads = new Map<string, number>();
  for (const device of devices) {
    const host = normalizeHost(device.host);
    if (host === '') continue;
    leads.set(host, clampToRange(offsets.get(host) ?? 0, 0, MAX_STORED_LEAD_MS));
  }
  return leads;
}

/** Fields of {@link _SpeakerLeadRow}. */
export interface SpeakerLeadRowProps {
  readonly device: SpeakerDevice;
  /** ms */
  readonly leadMs: number;
  /** ms; the slider's end. */
  readonly maxMs: number;
  /** Steps of the slider, kept within 10..80. */
  readonly divisions: number;
  readonly enabled: boolean;
  readonly onChanged: (leadMs: number) => void;
}

/** One room: its name, kind badge and lead, over a discrete slider from 0 to `maxMs`. */
export function _SpeakerLeadRow(props: SpeakerLeadRowProps): React.JSX.Element {
  const { device, leadMs, maxMs, enabled } = props;
  const name = device.name.trim() === '' ? device.host : device.name.trim();
  // A stored lead past the slider shows at its end, with the value the slider holds.
  const shown = clampToRange(leadMs, 0, maxMs);
  const label = `${String(Math.round(shown))} ms`;
  const steps = clampToRange(Math.round(props.divisions), 10, 80);
  return (
    <View testID={`sync-lead-${normalizeHost(device.host)}`}>
      <View style={styles.row}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
          {name}
        </Text>
        <View style={{ width: 62.99212598425197 }} />
        <SpeakerKindBadge kind={SpeakerDeviceKind.kind(device)} compact />
        <View style={{ width: 8 }} />
        <Text variant="bodySmall" style={{ fontVariant: ['tabular-nums'] }}>
          {label}
        </Text>
      </View>
      <BassStepSlider
        min={0}
        max={maxMs}
        steps={steps}
        value={shown}
        enabled={enabled}
        label={label}
        trackHeight={4}
        onChanged={(value) => {
          if (enabled) props.onChanged(value);
        }}
        onChangeEnd={() => undefined}
      />
    </View>
  );
}

/** Fields of {@link SyncSpeakerSliders}. */
export interface SyncSpeakerSlidersProps {
  /** The rows, in order. */
  readonly devices: readonly SpeakerDevice[];
  /** Normalised host → lead, ms. */
  readonly leadsMs: ReadonlyMap<string, number>;
  /** The speaker's host as saved and the new lead (ms). */
  readonly onLeadChanged: (host: string, leadMs: number) => void;
  readonly enabled: boolean;
  /** ms; the Sync tab passes 400. */
  readonly maxLeadMs: number;
}

/** The lead sliders of the switched-on speakers; a hint when there are none. */
export function SyncSpeakerSliders(props: SyncSpeakerSlidersProps): React.JSX.Element {
  if (props.devices.length === 0) {
    return <Text style={{ fontSize: 13 }}>No enabled speakers. Turn on rooms on the Player screen.</Text>;
  }
  return (
    <View style={styles.column}>
      <Text style={{ fontSize: 14, fontWeight: '700' }}>Per room</Text>
      <View style={{ height: 4 }} />
      <Text variant="bodySmall">Higher = that room starts earlier.</Text>
      <View style={{ height: 8 }} />
      {props.devices.map((device) => (
        <View key={device.host} style={{ marginBottom: 4 }}>
          <_SpeakerLeadRow
            device={device}
            leadMs={props.leadsMs.get(normalizeHost(device.host)) ?? 0}
            maxMs={props.maxLeadMs}
            divisions={40}
            enabled={props.enabled}
            onChanged={(ms) => props.onLeadChanged(device.host, ms)}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 13, fontWeight: '600', flexShrink: 1 },
});
