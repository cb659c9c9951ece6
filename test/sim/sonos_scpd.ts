/**
 * The services of a simulated Sonos player as their service descriptions list them: the standard AVTransport
 * and RenderingControl with the vendor's additions (group and queue actions, relative volume), and the vendor's
 * own ZoneGroupTopology, GroupManagement and DeviceProperties. Each is served at /xml/<Service>1.xml, and the
 * SOAP reader checks requests against the same tables.
 */
import type { ScpdService } from './upnp_scpd';
import {
  AVTRANSPORT_SCPD,
  CONNECTION_MANAGER_SCPD,
  RENDERING_CONTROL_SCPD,
  extendScpd,
  inputArguments,
} from './upnp_scpd';
import { AVTRANSPORT, CONNECTION_MANAGER, RENDERING_CONTROL } from './upnp_soap';

/**
 * Must equal the serviceType that sonosDescription builds as
 * urn:schemas-upnp-org:service:<type>:1, because SONOS_ACTIONS is keyed by this text. Changing one
 * without the other would advertise a service whose actions cannot be found under its name.
 */
export const ZONE_GROUP_TOPOLOGY = 'urn:schemas-upnp-org:service:ZoneGroupTopology:1';
export const GROUP_MANAGEMENT = 'urn:schemas-upnp-org:service:GroupManagement:1';
export const DEVICE_PROPERTIES = 'urn:schemas-upnp-org:service:DeviceProperties:1';

/**
 * Each argument is a pair: its name in the SOAP message, then the state variable that gives its
 * type. `as const` keeps this one a fixed two-element tuple instead of widening it to an array of
 * strings.
 */
const ID = ['InstanceID', 'A_ARG_TYPE_InstanceID'] as const;

/**
 * The second argument adds actions, the third the variables they need. The order inside `in`
 * matters, since SONOS_ACTIONS takes the argument order from it. AVTransportURI and
 * AVTransportURIMetaData are not declared here, so they have to come from the base table.
 * A_ARG_TYPE_SeekMode serves none of the three added actions; it lists the units for the standard
 * Seek. An action without `out`, such as RemoveAllTracksFromQueue, declares no output arguments.
 */
export const SONOS_AVTRANSPORT_SCPD = extendScpd(
  AVTRANSPORT_SCPD,
  {
    AddURIToQueue: {
      in: [
        ID,
        ['EnqueuedURI', 'AVTransportURI'],
        ['EnqueuedURIMetaData', 'AVTransportURIMetaData'],
        ['DesiredFirstTrackNumberEnqueued', 'A_ARG_TYPE_TrackNumber'],
        ['EnqueueAsNext', 'A_ARG_TYPE_EnqueueAsNext'],
      ],
      out: [
        ['FirstTrackNumberEnqueued', 'A_ARG_TYPE_TrackNumber'],
        ['NumTracksAdded', 'A_ARG_TYPE_NumTracks'],
        ['NewQueueLength', 'A_ARG_TYPE_NumTracks'],
      ],
    },
    RemoveAllTracksFromQueue: { in: [ID] },
    BecomeCoordinatorOfStandaloneGroup: {
      in: [ID],
      out: [
        ['DelegatedGroupCoordinatorID', 'A_ARG_TYPE_MemberID'],
        ['NewGroupID', 'A_ARG_TYPE_GroupID'],
      ],
    },
  },
  {
    A_ARG_TYPE_SeekMode: { type: 'string', allowed: ['TRACK_NR', 'REL_TIME', 'TIME_DELTA'] },
    A_ARG_TYPE_TrackNumber: { type: 'ui4' },
    A_ARG_TYPE_NumTracks: { type: 'ui4' },
    A_ARG_TYPE_EnqueueAsNext: { type: 'boolean' },
    A_ARG_TYPE_MemberID: { type: 'string' },
    A_ARG_TYPE_GroupID: { type: 'string' },
  },
);

/**
 * Adjustment is a signed change, not a level, hence i4 and a range of -100 to 100 in steps of 1:
 * -5 fits, 101 does not. NewVolume reuses the Volume variable, which has to come from the base
 * table.
 */
export const SONOS_RENDERING_CONTROL_SCPD = extendScpd(
  RENDERING_CONTROL_SCPD,
  {
    SetRelativeVolume: {
      in: [ID, ['Channel', 'A_ARG_TYPE_Channel'], ['Adjustment', 'A_ARG_TYPE_VolumeAdjustment']],
      out: [['NewVolume', 'Volume']],
    },
  },
  { A_ARG_TYPE_VolumeAdjustment: { type: 'i4', range: [-100, 100, 1] } },
);

/**
 * Neither action has an `in`, so unlike the transport actions they take no InstanceID. Only
 * ZoneGroupState is evented; the A_ARG_TYPE_ variables exist just to give arguments a type. The
 * whole zone-group document travels as one string argument.
 */
export const ZONE_GROUP_TOPOLOGY_SCPD: ScpdService = {
  actions: {
    GetZoneGroupState: { out: [['ZoneGroupState', 'ZoneGroupState']] },
    GetZoneGroupAttributes: {
      out: [
        ['CurrentZoneGroupName', 'A_ARG_TYPE_ZoneGroupName'],
        ['CurrentZoneGroupID', 'A_ARG_TYPE_ZoneGroupID'],
        ['CurrentZonePlayerUUIDsInGroup', 'A_ARG_TYPE_ZonePlayerUUIDsInGroup'],
        ['CurrentMuseHouseholdId', 'A_ARG_TYPE_MuseHouseholdId'],
      ],
    },
  },
  variables: {
    ZoneGroupState: { type: 'string', events: true },
    A_ARG_TYPE_ZoneGroupName: { type: 'string' },
    A_ARG_TYPE_ZoneGroupID: { type: 'string' },
    A_ARG_TYPE_ZonePlayerUUIDsInGroup: { type: 'string' },
    A_ARG_TYPE_MuseHouseholdId: { type: 'string' },
  },
};

/**
 * CurrentURI and VolumeAVTransportURI share the variable A_ARG_TYPE_URI, so a change to its type
 * affects both.
 */
export const GROUP_MANAGEMENT_SCPD: ScpdService = {
  actions: {
    AddMember: {
      in: [
        ['MemberID', 'A_ARG_TYPE_MemberID'],
        ['BootSeq', 'A_ARG_TYPE_BootSeq'],
      ],
      out: [
        ['CurrentTransportSettings', 'A_ARG_TYPE_TransportSettings'],
        ['CurrentURI', 'A_ARG_TYPE_URI'],
        ['GroupUUIDJoined', 'A_ARG_TYPE_GroupUUID'],
        ['ResetVolumeAfter', 'A_ARG_TYPE_ResetVolumeAfter'],
        ['VolumeAVTransportURI', 'A_ARG_TYPE_URI'],
      ],
    },
  },
  variables: {
    A_ARG_TYPE_MemberID: { type: 'string' },
    A_ARG_TYPE_BootSeq: { type: 'ui4' },
    A_ARG_TYPE_TransportSettings: { type: 'string' },
    A_ARG_TYPE_URI: { type: 'string' },
    A_ARG_TYPE_GroupUUID: { type: 'string' },
    A_ARG_TYPE_ResetVolumeAfter: { type: 'boolean' },
  },
};

/**
 * Argument and variable names differ: the reply carries CurrentZoneName, while the evented
 * variable is ZoneName. SONOS_SCPDS and SONOS_ACTIONS both read this table, so an action added
 * here appears in the served description and in the request check together.
 */
export const DEVICE_PROPERTIES_SCPD: ScpdService = {
  actions: {
    GetZoneAttributes: {
      out: [
        ['CurrentZoneName', 'ZoneName'],
        ['CurrentIcon', 'Icon'],
        ['CurrentConfiguration', 'Configuration'],
        ['CurrentTargetRoomName', 'TargetRoomName'],
      ],
    },
  },
  variables: {
    ZoneName: { type: 'string', events: true },
    Icon: { type: 'string', events: true },
    Configuration: { type: 'string', events: true },
    TargetRoomName: { type: 'string' },
  },
};

/** Each served SCPD by its URL, as the device description lists them. */
export const SONOS_SCPDS: Readonly<Record<string, ScpdService>> = {
  '/xml/AVTransport1.xml': SONOS_AVTRANSPORT_SCPD,
  '/xml/RenderingControl1.xml': SONOS_RENDERING_CONTROL_SCPD,
  '/xml/ConnectionManager1.xml': CONNECTION_MANAGER_SCPD,
  '/xml/ZoneGroupTopology1.xml': ZONE_GROUP_TOPOLOGY_SCPD,
  '/xml/GroupManagement1.xml': GROUP_MANAGEMENT_SCPD,
  '/xml/DeviceProperties1.xml': DEVICE_PROPERTIES_SCPD,
};

/** The actions a Sonos player serves, with their arguments in order. */
export const SONOS_ACTIONS: Readonly<Record<string, Readonly<Record<string, readonly string[]>>>> = {
  [AVTRANSPORT]: inputArguments(SONOS_AVTRANSPORT_SCPD),
  [RENDERING_CONTROL]: inputArguments(SONOS_RENDERING_CONTROL_SCPD),
  [CONNECTION_MANAGER]: inputArguments(CONNECTION_MANAGER_SCPD),
  [ZONE_GROUP_TOPOLOGY]: inputArguments(ZONE_GROUP_TOPOLOGY_SCPD),
  [GROUP_MANAGEMENT]: inputArguments(GROUP_MANAGEMENT_SCPD),
  [DEVICE_PROPERTIES]: inputArguments(DEVICE_PROPERTIES_SCPD),
};
