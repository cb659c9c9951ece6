/**
 * The quick find: a short scan that a preset start runs when no speaker is saved. It replaces the speaker list
 * with what answered and reports only true or false; its caller shows the "No speakers found." banner. It has
 * its own generation, so it neither touches nor waits for a running speaker search or its window.
 *
 *   no speakers saved → full search of the phone's /24 (2000 ms asked) → [Kitchen, Den] saved → true
 */
import { SpeakerDevice } from '../../../models/speaker_device';
import { BoseService } from '../../../services/bose_service';
import { SpeakerRoomUtils } from '../../../utils/speaker_room_utils';
import type { AppContext } from '../core/context';
import { replaceSpeakers } from '../core/settings_store';
import { bumpGeneration } from '../core/timer_slots';
import { _reconcileStalePresetHosts } from '../speakers/backend_reconcile';
import { _markLanAccessVerified } from '../speakers/lan_access';
import { _mergedSpeakerRoomsForHosts, saveHosts } from '../speakers/speaker_list';
import { _applyRandomRoomAssignments, _savedSpeakersOnCurrentWifiSubnet } from './scan_rules';
import { firstSpeakerHostOrDefault } from './window';

/** True when speakers were found and saved; every failure, a superseded run included, is false. */
export async function _quickFindSpeakersOnWifi(context: AppContext): Promise<boolean> {
  try {
    return await quickFind(context);
  } catch {
    return false;
  }
}

async function quickFind(context: AppContext): Promise<boolean> {
  const { state, services } = context;
  const net = services.discovery;
  const generation = bumpGeneration(context, 'quickFindGeneration');
  const current = (): boolean => state.quickFindGeneration === generation;

  const savedSubnet = net.normalizeSubnetPrefix(state.settings.subnetPrefix);
  const hint = await services.discoveryPermissions.ensureGranted('', [], savedSubnet ?? '');
  if (hint !== null) return false;

  const wifiIp = await net.getWifiIpv4();
  const onThisWifi = await _savedSpeakersOnCurrentWifiSubnet(context);
  const full = state.speakers.length === 0 || !onThisWifi || state.wifiChangedSinceScan;
  const phoneSubnet = net.subnetPrefixFromIp(wifiIp);
  const subnet = full ? (phoneSubnet ?? savedSubnet) : (savedSubnet ?? phoneSubnet);
  const hostsText = full ? '' : BoseService.devicesToHostsText(state.speakers);

  const result = await net.discoverSpeakers(
    hostsText,
    () => !current(),
    subnet,
    full ? 2000 : 1000,
    full,
    full,
    full,
    { includeBose: true, includeSonos: true, includeMusicCast: true },
  );
  if (!current() || !result.ok || result.discoveries.length === 0) return false;

  const devices = result.discoveries
    .filter((discovery) => !discovery.musiccast && !discovery.googleCast)
    .map(
      (discovery) =>
        new SpeakerDevice({
          host: discovery.host,
          name: discovery.name,
          deviceId: '',
          upnpOnly: discovery.upnpOnly,
          sonos: discovery.sonos,
        }),
    );
  if (devices.length === 0) return false;

  let withRooms = SpeakerRoomUtils.applySpeakerRooms(devices, _mergedSpeakerRoomsForHosts(context));
  withRooms = _applyRandomRoomAssignments(context, withRooms) ?? withRooms;
  replaceSpeakers(context, withRooms);

  await saveHosts(context, BoseService.devicesToHostsText(state.speakers), {
    defaultHost: firstSpeakerHostOrDefault(context),
  });
  await _reconcileStalePresetHosts(context);
  if (full) state.wifiChangedSinceScan = false;
  if (state.speakers.length > 0) _markLanAccessVerified(context);
  return true;
}
