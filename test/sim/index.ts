/**
 * Simulated SoundTouch speakers, UPnP renderers, Sonos players, MusicCast units, DLNA media servers, audio streams
 * and fleets for the test suites and the `npm run sim` tool.
 */
export { allocateAddress, blockAddress, blockOctet, chosenAddress } from './address_pool';
export type { MountSpec, SimAudioStreamOptions, StreamConnection } from './audio_stream';
export { AUDIO_STREAM_PORT, SimAudioStream, icyMetadataBlock } from './audio_stream';
export type { CastCall, CastMethod, FakeCastSession } from './fake_cast_sender';
export { FakeCastSender } from './fake_cast_sender';
export type { DriveOptions, FakeClockDriverOptions } from './fake_clock_driver';
export { FakeClockDriver } from './fake_clock_driver';
export type { FaultMatch, SimFault } from './faults';
export { HoldSwitch } from './faults';
export type { EntryMatch, JournalEntry } from './journal';
export { Journal, arrivalGaps, describeEntry, mergeJournals, peakInFlight } from './journal';
export { SCENARIOS } from './scenarios';
export type { Scenario } from './scenarios';
export type { FleetSonosOptions, FleetSpec } from './sim_fleet';
export { SimFleet, speakerSpecs } from './sim_fleet';
export type { SimMetadataForm, SimRendererOptions } from './sim_renderer';
export { SONY_TV, SimUpnpRenderer, metadataFormOf } from './sim_renderer';
export { BLACK_HOLE_PORTS, SimBlackHoleHost, deadHostAddress } from './silent_hosts';
export type { SimSpeakerOptions } from './sim_speaker';
export {
  AVTRANSPORT_PATH,
  DESCRIPTION_PATH,
  RENDERING_CONTROL_PATH,
  SOUNDTOUCH_HTTP_PORT,
  SOUNDTOUCH_UPNP_PORT,
  SimSpeaker,
} from './sim_speaker';
export type { BassRange, SourceItem } from './soundtouch_models';
export type { SpeakerTiming } from './soundtouch_motion';
export { DEFAULT_TIMING, INSTANT_TIMING } from './soundtouch_motion';
export { MODELS, STANDARD_SOURCES } from './soundtouch_models';
export { errorsXml } from './soundtouch_replies';
export type { ContentItem, Playback, SpeakerState } from './soundtouch_state';
export type { RendererState, TransportState } from './upnp_renderer';
export { AVTRANSPORT, RENDERING_CONTROL, soapFaultEnvelope } from './upnp_soap';
export type { BrowseArguments, SimMediaServerOptions } from './dlna_media_server';
export { CONTENT_DIRECTORY, SimMediaServer, readBrowseRequest } from './dlna_media_server';
export type { BrowseReplyShape, MediaArt, MediaNode, MediaResource } from './dlna_media_tree';
export { didlDocument, folder, photo, rawEntry, track, tracks } from './dlna_media_tree';
export { FIXTURE_FOLDERS, fixtureTree, oddEntries } from './dlna_media_server_fixtures';
export type { SimMusicCastOptions } from './musiccast_unit';
export {
  DEVICE_INFO_PATH,
  MUSICCAST_AVTRANSPORT_PATH,
  MUSICCAST_DESCRIPTION_PATH,
  MUSICCAST_PORT,
  MUSICCAST_RENDERING_CONTROL_PATH,
  MUSICCAST_UPNP_PORT,
  SimMusicCastUnit,
} from './musiccast_unit';
export { canBindPort80, describeWithLowPorts, runInOwnNetworkNamespace } from './privileged_ports';
export type { HouseholdPlayer } from './sonos_household';
export { SonosHousehold } from './sonos_household';
export type { SimSonosOptions, SonosPlayback } from './sonos_player';
export { SimSonosPlayer, udnForAddress } from './sonos_player';
export {
  GROUP_MANAGEMENT,
  SONOS_AVTRANSPORT_PATH,
  SONOS_DESCRIPTION_PATH,
  SONOS_PORT,
  SONOS_RENDERING_CONTROL_PATH,
  SONOS_STATUS_PATH,
  ZONE_GROUP_TOPOLOGY,
} from './sonos_services';
export { castDevice } from './fake_cast_sender';
export type { CastJournalMessage, SimCastReceiverOptions } from './cast_receiver';
export { SimCastReceiver } from './cast_receiver';

export type { FakeCastSenderOptions } from './fake_cast_sender';
export { CAST_JOURNAL_METHOD } from './fake_cast_sender';
export type { DeviceLatency, FleetDeviceOptions } from './fleet_latency';
export { latencySwitch } from './fleet_latency';
export { RemoteJournal, RemoteSimDevice, WorkerFleet } from './worker_fleet';

export type { CastReceiverScript, CastSessionScript, ScriptedLoad } from './scripted_cast_sender';
export { ScriptedCastSender } from './scripted_cast_sender';
