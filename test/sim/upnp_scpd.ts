/**
 * The service descriptions (SCPD documents) of the simulated UPnP services, written from one table per service
 * that also gives the SOAP reader each action's input arguments in order. A control point reads these to learn
 * which actions a service has and which arguments they take and give back.
 *
 *   <scpd xmlns="urn:schemas-upnp-org:service-1-0"><specVersion>…</specVersion><actionList><action>
 *   <name>Play</name><argumentList><argument><name>InstanceID</name><direction>in</direction>
 *   <relatedStateVariable>A_ARG_TYPE_InstanceID</relatedStateVariable></argument>…</argumentList></action>…
 *   </actionList><serviceStateTable><stateVariable sendEvents="no"><name>TransportPlaySpeed</name>
 *   <dataType>string</dataType><allowedValueList><allowedValue>1</allowedValue></allowedValueList>
 *   </stateVariable>…</serviceStateTable></scpd>
 */

/** An argument: its name and the state variable that types it. */
type Arg = readonly [name: string, variable: string];

/**
 * One action's arguments by direction. Either list may be left out, which `inputArguments` and
 * `scpdXml` both treat as empty.
 */
export interface ScpdAction {
  /**
   * The order matters: `inputArguments` keeps it and `readSoapRequest` compares a request against
   * it. A request that lacks one of these names gets fault 402, while one that has them all in
   * another order is answered but noted as a problem.
   */
  in?: readonly Arg[];
  /**
   * These names reach the control point through the description. `soapResponseEnvelope` writes the
   * pairs its caller passes and does not consult this list, so a change here leaves the replies as
   * they were.
   */
  out?: readonly Arg[];
}

/** A state variable: data type, whether it is evented, and its allowed values or range. */
export interface ScpdVariable {
  type: 'string' | 'ui4' | 'i4' | 'ui2' | 'i2' | 'boolean';
  events?: boolean;
  /**
   * Describes the values but does not enforce them: `readSoapRequest` would pass a Play with Speed
   * 2 although TransportPlaySpeed allows only 1. Leave it out for free text, since an empty array
   * still writes an empty allowedValueList.
   */
  allowed?: readonly string[];
  range?: readonly [min: number, max: number, step: number];
}

/**
 * A service keyed by action name and by variable name; the order of the keys becomes the order in
 * the document. The second half of each `Arg` should be a key of `variables`. The types accept any
 * string there, so a misspelt name compiles and yields a relatedStateVariable that points nowhere.
 */
export interface ScpdService {
  actions: Readonly<Record<string, ScpdAction>>;
  variables: Readonly<Record<string, ScpdVariable>>;
}

/**
 * The argument name has an effect beyond the description: where an action's inputs include
 * InstanceID, `readSoapRequest` refuses every value but the text 0 with fault 718.
 */
const ID: Arg = ['InstanceID', 'A_ARG_TYPE_InstanceID'];
const CHANNEL: Arg = ['Channel', 'A_ARG_TYPE_Channel'];
/**
 * One object shared by many variables across the services, so an allowed list or event flag added
 * here would show up in all of them. A variable that needs either gets its own literal.
 */
const str: ScpdVariable = { type: 'string' };
const ui4: ScpdVariable = { type: 'ui4' };
const i4: ScpdVariable = { type: 'i4' };

/**
 * Feeds both the document at /AVTransport/scpd.xml and the AVTransport entry of `SOAP_ACTIONS`. An
 * action added here is therefore advertised and let through by `readSoapRequest` at once, and one
 * removed is refused with 401. Argument and variable names often differ: Seek takes InstanceID,
 * Unit and Target, typed by A_ARG_TYPE_InstanceID, A_ARG_TYPE_SeekMode and A_ARG_TYPE_SeekTarget.
 */
export const AVTRANSPORT_SCPD: ScpdService = {
  actions: {
    SetAVTransportURI: {
      in: [ID, ['CurrentURI', 'AVTransportURI'], ['CurrentURIMetaData', 'AVTransportURIMetaData']],
    },
    GetMediaInfo: {
      in: [ID],
      out: [
        ['NrTracks', 'NumberOfTracks'],
        ['MediaDuration', 'CurrentMediaDuration'],
        ['CurrentURI', 'AVTransportURI'],
        ['CurrentURIMetaData', 'AVTransportURIMetaData'],
        ['NextURI', 'NextAVTransportURI'],
        ['NextURIMetaData', 'NextAVTransportURIMetaData'],
        ['PlayMedium', 'PlaybackStorageMedium'],
        ['RecordMedium', 'RecordStorageMedium'],
        ['WriteStatus', 'RecordMediumWriteStatus'],
      ],
    },
    GetTransportInfo: {
      in: [ID],
      out: [
        ['CurrentTransportState', 'TransportState'],
        ['CurrentTransportStatus', 'TransportStatus'],
        ['CurrentSpeed', 'TransportPlaySpeed'],
      ],
    },
    GetPositionInfo: {
      in: [ID],
      out: [
        ['Track', 'CurrentTrack'],
        ['TrackDuration', 'CurrentTrackDuration'],
        ['TrackMetaData', 'CurrentTrackMetaData'],
        ['TrackURI', 'CurrentTrackURI'],
        ['RelTime', 'RelativeTimePosition'],
        ['AbsTime', 'AbsoluteTimePosition'],
        ['RelCount', 'RelativeCounterPosition'],
        ['AbsCount', 'AbsoluteCounterPosition'],
      ],
    },
    GetDeviceCapabilities: {
      in: [ID],
      out: [
        ['PlayMedia', 'PossiblePlaybackStorageMedia'],
        ['RecMedia', 'PossibleRecordStorageMedia'],
        ['RecQualityModes', 'PossibleRecordQualityModes'],
      ],
    },
    GetTransportSettings: {
      in: [ID],
      out: [
        ['PlayMode', 'CurrentPlayMode'],
        ['RecQualityMode', 'CurrentRecordQualityMode'],
      ],
    },
    Stop: { in: [ID] },
    Play: { in: [ID, ['Speed', 'TransportPlaySpeed']] },
    Pause: { in: [ID] },
    Seek: { in: [ID, ['Unit', 'A_ARG_TYPE_SeekMode'], ['Target', 'A_ARG_TYPE_SeekTarget']] },
  },
  variables: {
    TransportState: {
      type: 'string',
      allowed: ['STOPPED', 'PLAYING', 'PAUSED_PLAYBACK', 'TRANSITIONING', 'NO_MEDIA_PRESENT'],
    },
    TransportStatus: { type: 'string', allowed: ['OK', 'ERROR_OCCURRED'] },
    PlaybackStorageMedium: { type: 'string', allowed: ['NONE', 'NETWORK'] },
    RecordStorageMedium: { type: 'string', allowed: ['NOT_IMPLEMENTED'] },
    PossiblePlaybackStorageMedia: str,
    PossibleRecordStorageMedia: str,
    CurrentPlayMode: { type: 'string', allowed: ['NORMAL'] },
    TransportPlaySpeed: { type: 'string', allowed: ['1'] },
    RecordMediumWriteStatus: { type: 'string', allowed: ['NOT_IMPLEMENTED'] },
    CurrentRecordQualityMode: { type: 'string', allowed: ['NOT_IMPLEMENTED'] },
    PossibleRecordQualityModes: str,
    NumberOfTracks: { type: 'ui4', range: [0, 1, 1] },
    CurrentTrack: { type: 'ui4', range: [0, 1, 1] },
    CurrentTrackDuration: str,
    CurrentMediaDuration: str,
    CurrentTrackMetaData: str,
    CurrentTrackURI: str,
    AVTransportURI: str,
    AVTransportURIMetaData: str,
    NextAVTransportURI: str,
    NextAVTransportURIMetaData: str,
    RelativeTimePosition: str,
    AbsoluteTimePosition: str,
    RelativeCounterPosition: i4,
    AbsoluteCounterPosition: i4,
    CurrentTransportActions: str,
    LastChange: { type: 'string', events: true },
    A_ARG_TYPE_SeekMode: { type: 'string', allowed: ['REL_TIME', 'ABS_TIME'] },
    A_ARG_TYPE_SeekTarget: str,
    A_ARG_TYPE_InstanceID: ui4,
  },
};

/**
 * LastChange is the one evented variable; Mute and Volume are written with sendEvents="no". Get
 * and set share a variable under different argument names, so CurrentVolume and DesiredVolume both
 * take the 0 to 100 range of Volume.
 */
export const RENDERING_CONTROL_SCPD: ScpdService = {
  actions: {
    GetMute: { in: [ID, CHANNEL], out: [['CurrentMute', 'Mute']] },
    SetMute: { in: [ID, CHANNEL, ['DesiredMute', 'Mute']] },
    GetVolume: { in: [ID, CHANNEL], out: [['CurrentVolume', 'Volume']] },
    SetVolume: { in: [ID, CHANNEL, ['DesiredVolume', 'Volume']] },
  },
  variables: {
    LastChange: { type: 'string', events: true },
    Mute: { type: 'boolean' },
    Volume: { type: 'ui2', range: [0, 100, 1] },
    A_ARG_TYPE_Channel: { type: 'string', allowed: ['Master'] },
    A_ARG_TYPE_InstanceID: ui4,
  },
};

/**
 * No action here takes an InstanceID, so the check for instance 0 does not apply to this service.
 * A_ARG_TYPE_ConnectionID types both the ConnectionID input and the PeerConnectionID output.
 */
export const CONNECTION_MANAGER_SCPD: ScpdService = {
  actions: {
    GetProtocolInfo: {
      out: [
        ['Source', 'SourceProtocolInfo'],
        ['Sink', 'SinkProtocolInfo'],
      ],
    },
    GetCurrentConnectionIDs: { out: [['ConnectionIDs', 'CurrentConnectionIDs']] },
    GetCurrentConnectionInfo: {
      in: [['ConnectionID', 'A_ARG_TYPE_ConnectionID']],
      out: [
        ['RcsID', 'A_ARG_TYPE_RcsID'],
        ['AVTransportID', 'A_ARG_TYPE_AVTransportID'],
        ['ProtocolInfo', 'A_ARG_TYPE_ProtocolInfo'],
        ['PeerConnectionManager', 'A_ARG_TYPE_ConnectionManager'],
        ['PeerConnectionID', 'A_ARG_TYPE_ConnectionID'],
        ['Direction', 'A_ARG_TYPE_Direction'],
        ['Status', 'A_ARG_TYPE_ConnectionStatus'],
      ],
    },
  },
  variables: {
    SourceProtocolInfo: { type: 'string', events: true },
    SinkProtocolInfo: { type: 'string', events: true },
    CurrentConnectionIDs: { type: 'string', events: true },
    A_ARG_TYPE_ConnectionStatus: {
      type: 'string',
      allowed: ['OK', 'ContentFormatMismatch', 'InsufficientBandwidth', 'UnreliableChannel', 'Unknown'],
    },
    A_ARG_TYPE_ConnectionManager: str,
    A_ARG_TYPE_Direction: { type: 'string', allowed: ['Input', 'Output'] },
    A_ARG_TYPE_ProtocolInfo: str,
    A_ARG_TYPE_ConnectionID: i4,
    A_ARG_TYPE_AVTransportID: i4,
    A_ARG_TYPE_RcsID: i4,
  },
};

/**
 * `SOAP_ACTIONS` has no entry for this service, so `readSoapRequest` answers its actions with 401
 * unless the caller passes a table of its own, such as one built with `inputArguments`.
 * A_ARG_TYPE_Count is declared once and types RequestedCount, NumberReturned and TotalMatches.
 */
export const CONTENT_DIRECTORY_SCPD: ScpdService = {
  actions: {
    GetSearchCapabilities: { out: [['SearchCaps', 'SearchCapabilities']] },
    GetSortCapabilities: { out: [['SortCaps', 'SortCapabilities']] },
    GetSystemUpdateID: { out: [['Id', 'SystemUpdateID']] },
    Browse: {
      in: [
        ['ObjectID', 'A_ARG_TYPE_ObjectID'],
        ['BrowseFlag', 'A_ARG_TYPE_BrowseFlag'],
        ['Filter', 'A_ARG_TYPE_Filter'],
        ['StartingIndex', 'A_ARG_TYPE_Index'],
        ['RequestedCount', 'A_ARG_TYPE_Count'],
        ['SortCriteria', 'A_ARG_TYPE_SortCriteria'],
      ],
      out: [
        ['Result', 'A_ARG_TYPE_Result'],
        ['NumberReturned', 'A_ARG_TYPE_Count'],
        ['TotalMatches', 'A_ARG_TYPE_Count'],
        ['UpdateID', 'A_ARG_TYPE_UpdateID'],
      ],
    },
  },
  variables: {
    SearchCapabilities: str,
    SortCapabilities: str,
    SystemUpdateID: { type: 'ui4', events: true },
    A_ARG_TYPE_ObjectID: str,
    A_ARG_TYPE_Result: str,
    A_ARG_TYPE_BrowseFlag: { type: 'string', allowed: ['BrowseMetadata', 'BrowseDirectChildren'] },
    A_ARG_TYPE_Filter: str,
    A_ARG_TYPE_SortCriteria: str,
    A_ARG_TYPE_Index: ui4,
    A_ARG_TYPE_Count: ui4,
    A_ARG_TYPE_UpdateID: ui4,
  },
};

/** Each action's input argument names, in order: what the SOAP reader checks a request against. */
export function inputArguments(service: ScpdService): Record<string, readonly string[]> {
  // An action without inputs must map to an empty list, because `readSoapRequest` takes undefined
  // to mean that the action is not served. Play becomes InstanceID, Speed; GetProtocolInfo becomes
  // an empty list.
  return Object.fromEntries(
    Object.entries(service.actions).map(([name, action]) => [name, (action.in ?? []).map(([arg]) => arg)]),
  );
}

/** The same service with more actions and state variables (a vendor's additions). */
export function extendScpd(
  base: ScpdService,
  actions: Readonly<Record<string, ScpdAction>>,
  variables: Readonly<Record<string, ScpdVariable>> = {},
): ScpdService {
  // On a shared name the addition replaces the whole base entry; argument lists are not merged.
  // `base` itself stays unchanged, and `SOAP_ACTIONS` was computed from the base tables, so the
  // added actions need `inputArguments` run on this result.
  return { actions: { ...base.actions, ...actions }, variables: { ...base.variables, ...variables } };
}

/**
 * Names and values go into the markup unescaped, so the tables must not hold characters such as &
 * or <.
 */
function variableXml(name: string, v: ScpdVariable): string {
  const allowed =
    v.allowed === undefined
      ? ''
      : `<allowedValueList>${v.allowed.map((a) => `<allowedValue>${a}</allowedValue>`).join('')}</allowedValueList>`;
  // Volume's [0, 100, 1] gives minimum 0, maximum 100 and step 1.
  const range =
    v.range === undefined
      ? ''
      : `<allowedValueRange><minimum>${v.range[0]}</minimum><maximum>${v.range[1]}</maximum>` +
        `<step>${v.range[2]}</step></allowedValueRange>`;
  return (
    `<stateVariable sendEvents="${v.events === true ? 'yes' : 'no'}"><name>${name}</name>` +
    `<dataType>${v.type}</dataType>${allowed}${range}</stateVariable>`
  );
}

/** The SCPD document of a service. */
export function scpdXml(service: ScpdService): string {
  // A missing list gives an empty string, which lets the caller test both directions together.
  const args = (list: readonly Arg[] | undefined, direction: 'in' | 'out'): string =>
    (list ?? [])
      .map(
        ([name, variable]) =>
          `<argument><name>${name}</name><direction>${direction}</direction>` +
          `<relatedStateVariable>${variable}</relatedStateVariable></argument>`,
      )
      .join('');
  const actions = Object.entries(service.actions)
    .map(([name, action]) => {
      // Inputs come first because UPnP requires all in arguments to precede the out arguments.
      const list = args(action.in, 'in') + args(action.out, 'out');
      // An action with no arguments in either direction gets no argumentList element at all,
      // rather than an empty one.
      return `<action><name>${name}</name>${list === '' ? '' : `<argumentList>${list}</argumentList>`}</action>`;
    })
    .join('');
  const variables = Object.entries(service.variables)
    .map(([name, v]) => variableXml(name, v))
    .join('');
  // The XML declaration has to be the very first characters of the document, so nothing may be put
  // before it, not even white space.
  return (
    '<?xml version="1.0" encoding="utf-8"?><scpd xmlns="urn:schemas-upnp-org:service-1-0">' +
    `<specVersion><major>1</major><minor>0</minor></specVersion><actionList>${actions}</actionList>` +
    `<serviceStateTable>${variables}</serviceStateTable></scpd>`
  );
}
