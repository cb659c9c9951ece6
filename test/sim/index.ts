/** Simulated SoundTouch speakers, UPnP renderers and fleets for the test suites and the `npm run sim` tool. */
export { allocateAddress, blockAddress, blockOctet } from './address_pool';
export type { MountSpec, SimAudioStreamOptions, StreamConnection } from './audio_stream';
export { AUDIO_STREAM_PORT, SimAudioStream, icyMetadataBlock } from './audio_stream';
export type { FaultMatch, SimFault } from './faults';
export type { EntryMatch, JournalEntry } from './journal';
export { Journal, describeEntry } from './journal';
export { SCENARIOS } from './scenarios';
export type { Scenario } from './scenarios';
export type { FleetSpec } from './sim_fleet';
export { SimFleet, speakerSpecs } from './sim_fleet';
export type { SimRendererOptions } from './sim_renderer';
export { SimUpnpRenderer } from './sim_renderer';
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
export { MODELS, STANDARD_SOURCES } from './soundtouch_models';
export { errorsXml } from './soundtouch_replies';
export type { ContentItem, Playback, SpeakerState } from './soundtouch_state';
export type { RendererState, TransportState } from './upnp_renderer';
export { AVTRANSPORT, RENDERING_CONTROL, soapFaultEnvelope } from './upnp_soap';
