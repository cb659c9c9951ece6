/**
 * The zone-group state of a Sonos household (which players play together) and the rule that picks a group's
 * coordinator among the app's hosts. Every player of a household answers the same state document, escaped
 * as the text of ZoneGroupState:
 *
 *     <ZoneGroupState><ZoneGroups><ZoneGroup Coordinator="RINCON_B" ID="RINCON_B:12">
 *     <ZoneGroupMember UUID="RINCON_B" Location="http://192.168.1.32:1400/xml/device_description.xml"
 *     ZoneName="Den" …/><ZoneGroupMember UUID="RINCON_A" Location="http://192.168.1.31:1400/…" …/>
 *     </ZoneGroup>…</ZoneGroups></ZoneGroupState>
 *
 * The group coordinator the app uses is the lowest address ({@link compareSpeakerHosts}), not the state's
 * Coordinator attribute: every step of a group start sorts its rooms the same way.
 */
import { compareCodeUnits } from '../../utils/text_compare';
import { elementSpans } from '../dlna/xml_elements';
import {
  GET_ZONE_GROUP_STATE,
  ZONE_GROUP_TOPOLOGY,
  ZONE_GROUP_TOPOLOGY_PATH,
  _postSoap,
  isAccepted,
} from './sonos_soap';

import { extractTag } from '../bose/core/xml_helpers';
import { normalizeHost } from '../../utils/host_normal_form';
let _zoneGroupLocationHost: RegExp | null = null;

/** The Location host pattern, built on first use and kept. */
function locationHostPattern(): RegExp {
  _zoneGroupLocationHost ??= /Location="https?:\/\/([^:/"]+)/gi;
  return _zoneGroupLocationHost;
}

/**
 * The ZoneGroup blocks of a zone-group state document (`<ZoneGroup …>` to the first `</ZoneGroup>`, tags
 * included), in document order; found in one linear scan, so a reply of unclosed blocks cannot stall.
 */
export function zoneGroupBlocks(xml: string): string[] {
  return [...elementSpans(xml, 'ZoneGroup', true)].map((span) => xml.slice(span.start, span.end));
}

/**
 * The zone-group state document of the household the host belongs to: the decoded text of ZoneGroupState,
 * else the whole reply when it mentions "ZoneGroup"; null when refused, unanswered or empty.
 */
export async function fetchZoneGroupStateXml(host: string, timeoutMs: number): Promise<string | null> {
  const reply = await _postSoap(
    host,
    ZONE_GROUP_TOPOLOGY_PATH,
    `${ZONE_GROUP_TOPOLOGY}#GetZoneGroupState`,
    GET_ZONE_GROUP_STATE,
    timeoutMs,
  );
  if (!isAccepted(reply)) return null;
  const state = extractTag(reply.body, 'ZoneGroupState');
  if (state !== '') return state;
  return reply.body.includes('ZoneGroup') ? reply.body : null;
}

/** The normalised hosts of one ZoneGroup block's member locations, in order, without repeats or empties. */
export function zoneGroupHostsInBlock(block: string): Set<string> {
  const hosts = new Set<string>();
  for (const match of block.matchAll(locationHostPattern())) {
    const host = normalizeHost(match[1]);
    if (host !== '') hosts.add(host);
  }
  return hosts;
}

/** True when one ZoneGroup block holds both hosts; false when either host or the state is empty. */
export function hostsGroupedInZoneState(xml: string, coordinatorHost: string, memberHost: string): boolean {
  const coordinator = normalizeHost(coordinatorHost);
  const member = normalizeHost(memberHost);
  if (coordinator === '' || member === '' || xml.trim() === '') return false;
  return zoneGroupBlocks(xml).some((block) => {
    const hosts = zoneGroupHostsInBlock(block);
    return hosts.has(coordinator) && hosts.has(member);
  });
}

/** The given hosts that share a ZoneGroup block with at least one other given host, in block order. */
export function groupedSonosHostsInZoneState(xml: string, hosts: readonly string[]): Set<string> {
  const given = new Set(hosts.map((h) => normalizeHost(h)).filter((h) => h !== ''));
  const grouped = new Set<string>();
  if (given.size < 2) return grouped;
  for (const block of zoneGroupBlocks(xml)) {
    const inBlock = [...zoneGroupHostsInBlock(block)].filter((h) => given.has(h));
    if (inBlock.length >= 2) for (const host of inBlock) grouped.add(host);
  }
  return grouped;
}

function ipv4Parts(host: string): number[] | null {
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^[+-]?\d+$/.test(p.trim()))) return null;
  return parts.map((p) => Number.parseInt(p, 10));
}

/**
 * Orders hosts so the coordinator comes first: dotted IPv4 addresses by number, part by part (the difference
 * at the first part that differs); anything else by plain text order of the normalised hosts.
 */
export function compareSpeakerHosts(a: string, b: string): number {
  const left = normalizeHost(a);
  const right = normalizeHost(b);
  const l = ipv4Parts(left);
  const r = ipv4Parts(right);
  if (l === null || r === null) return compareCodeUnits(left, right);
  for (let i = 0; i < 4; i += 1) {
    const diff = (l[i] ?? 0) - (r[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}
