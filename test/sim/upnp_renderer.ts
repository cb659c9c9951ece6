/**
 * The UPnP media renderer behind every simulated renderer: AVTransport (SetAVTransportURI, Play, Stop, Pause,
 * Seek, GetTransportInfo, GetMediaInfo, GetPositionInfo, GetTransportSettings, GetDeviceCapabilities),
 * RenderingControl (Get/SetVolume, Get/SetMute) and ConnectionManager (./upnp_connection_manager), with the
 * transport states and faults of the UPnP AV standard. A device that embeds it (the SoundTouch port
 * 8091) follows its transport through hooks.
 *
 * GetTransportInfo reply example: <u:GetTransportInfoResponse xmlns:u="urn:schemas-upnp-org:service:AVTransport:1">
 * <CurrentTransportState>PLAYING</CurrentTransportState><CurrentTransportStatus>OK</CurrentTransportStatus>
 * <CurrentSpeed>1</CurrentSpeed></u:GetTransportInfoResponse>
 */
import { performance } from 'node:perf_hooks';

import type { DidlItem } from './didl';
import { readDidl } from './didl';
import type { SimReply, SimRequest } from './sim_http_port';
import { connectionManager } from './upnp_connection_manager';
import type { SoapCall } from './upnp_soap';
import {
  AVTRANSPORT,
  CONNECTION_MANAGER,
  RENDERING_CONTROL,
  SOAP_CONTENT_TYPE,
  readSoapRequest,
  soapFaultEnvelope,
  soapResponseEnvelope,
  xmlEscape,
} from './upnp_soap';

export type TransportState = 'STOPPED' | 'PLAYING' | 'PAUSED_PLAYBACK' | 'TRANSITIONING' | 'NO_MEDIA_PRESENT';

export interface RendererState {
  transportState: TransportState;
  currentUri: string;
  /** CurrentURIMetaData as received (decoded once from the envelope). */
  currentUriMetaData: string;
  /** The metadata read from it; null when none was sent. */
  item: DidlItem | null;
  /** RenderingControl volume 0..100. */
  volume: number;
  mute: boolean;
  /** Position at `playingSince` (or the position while not playing), ms. */
  positionMs: number;
  /** Monotonic ms when playback last started; null while not playing. */
  playingSince: number | null;
  /** Monotonic ms until which a PLAYING transport reports TRANSITIONING; absent or 0: not transitioning. */
  transitioningUntil?: number;
}

/** The transport state GetTransportInfo reports now: a fresh PLAYING is TRANSITIONING for a moment. */
export function reportedTransportState(state: RendererState, now = performance.now()): TransportState {
  return state.transportState === 'PLAYING' && now < (state.transitioningUntil ?? 0)
    ? 'TRANSITIONING'
    : state.transportState;
}

export interface RendererHooks {
  /** The device follows an accepted Play, Stop or Pause (after the renderer state changed). */
  onPlay?(): void;
  onStop?(): void;
  onPause?(): void;
  /** Where mute lives when the device shares it with another interface. */
  mute?: { get(): boolean; set(value: boolean): void };
  /** Where the volume lives when the device shares it with another interface. */
  volume?: { get(): number; set(value: number): void };
  /** How long a Play passes through TRANSITIONING, ms; absent or 0: it plays at once. */
  transitionMs?: number;
  /** Sees the CurrentURIMetaData of every SetAVTransportURI as received (decoded once from the envelope). */
  onSetUriMetaData?(metaData: string): void;
  /**
   * Judges the CurrentURIMetaData of a SetAVTransportURI whose metadata reads, with the item read from it;
   * false refuses the call with UPnP error 714, as TVs refuse metadata they dislike.
   */
  acceptMetadata?(metaData: string, item: DidlItem | null): boolean;
}

export function newRendererState(volume = 20): RendererState {
  return {
    transportState: 'NO_MEDIA_PRESENT',
    currentUri: '',
    currentUriMetaData: '',
    item: null,
    volume,
    mute: false,
    positionMs: 0,
    playingSince: null,
  };
}

export function rendererPositionMs(state: RendererState, now = performance.now()): number {
  return state.positionMs + (state.playingSince === null ? 0 : now - state.playingSince);
}

/** UPnP time "H:MM:SS". */
export function formatRelTime(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${Math.floor(total / 3600)}:${pad(Math.floor(total / 60) % 60)}:${pad(total % 60)}`;
}

/** Reads "H+:MM:SS[.f]"; undefined when the text is no such time. */
export function parseRelTime(text: string): number | undefined {
  const match = /^(\d+):([0-5]\d):([0-5]\d)(\.\d+)?$/.exec(text.trim());
  if (match === null) return undefined;
  const [, h, m, s, f] = match;
  return (Number(h) * 3600 + Number(m) * 60 + Number(s) + Number(f ?? 0)) * 1000;
}

function fault(code: number): SimReply {
  return { status: 500, body: soapFaultEnvelope(code), contentType: SOAP_CONTENT_TYPE };
}

function ok(call: SoapCall, out: [string, string][] = [], effect?: () => void): SimReply {
  return {
    status: 200,
    body: soapResponseEnvelope(call.service, call.action, out),
    contentType: SOAP_CONTENT_TYPE,
    effect,
  };
}

function stopAt(state: RendererState, positionMs: number): void {
  state.positionMs = positionMs;
  state.playingSince = null;
}

function avTransport(
  state: RendererState,
  call: SoapCall,
  hooks: RendererHooks,
  problems: string[],
): SimReply {
  const { args } = call;
  switch (call.action) {
    case 'SetAVTransportURI': {
      hooks.onSetUriMetaData?.(args.CurrentURIMetaData!);
      const uri = args.CurrentURI!.trim();
      if (uri === '') return fault(716);
      const didl = readDidl(args.CurrentURIMetaData!, problems);
      if (!didl.ok) {
        problems.push(didl.problem);
        return fault(402);
      }
      if (hooks.acceptMetadata?.(args.CurrentURIMetaData!, didl.item) === false) return fault(714);
      if (didl.item !== null && didl.item.res !== uri) {
        problems.push(`DIDL-Lite res ${didl.item.res} differs from CurrentURI ${uri}`);
      }
      return ok(call, [], () => {
        const playing = state.transportState === 'PLAYING';
        state.currentUri = uri;
        state.currentUriMetaData = args.CurrentURIMetaData!;
        state.item = didl.item;
        state.positionMs = 0;
        state.playingSince = playing ? performance.now() : null;
        state.transportState = playing ? 'PLAYING' : 'STOPPED';
      });
    }
    case 'Play':
      if (args.Speed !== '1') return fault(717);
      if (state.currentUri === '') return fault(701);
      return ok(call, [], () => {
        if (state.transportState !== 'PLAYING') {
          state.playingSince = performance.now();
          const ms = hooks.transitionMs ?? 0;
          state.transitioningUntil = ms > 0 ? performance.now() + ms : 0;
        }
        state.transportState = 'PLAYING';
        hooks.onPlay?.();
      });
    case 'Stop':
      return ok(call, [], () => {
        stopAt(state, 0);
        state.transportState = state.currentUri === '' ? 'NO_MEDIA_PRESENT' : 'STOPPED';
        hooks.onStop?.();
      });
    case 'Pause':
      if (state.transportState !== 'PLAYING') return fault(701);
      return ok(call, [], () => {
        stopAt(state, rendererPositionMs(state));
        state.transportState = 'PAUSED_PLAYBACK';
        hooks.onPause?.();
      });
    case 'Seek': {
      if (args.Unit !== 'REL_TIME' && args.Unit !== 'ABS_TIME') return fault(710);
      const target = parseRelTime(args.Target!);
      if (target === undefined) return fault(711);
      if (state.currentUri === '') return fault(701);
      return ok(call, [], () => {
        state.positionMs = target;
        if (state.playingSince !== null) state.playingSince = performance.now();
      });
    }
    case 'GetPositionInfo':
      return ok(call, [
        ['Track', state.currentUri === '' ? '0' : '1'],
        ['TrackDuration', '0:00:00'],
        ['TrackMetaData', state.currentUriMetaData],
        ['TrackURI', state.currentUri],
        ['RelTime', formatRelTime(rendererPositionMs(state))],
        ['AbsTime', 'NOT_IMPLEMENTED'],
        ['RelCount', '2147483647'],
        ['AbsCount', '2147483647'],
      ]);
    case 'GetTransportInfo':
      return ok(call, [
        ['CurrentTransportState', reportedTransportState(state)],
        ['CurrentTransportStatus', 'OK'],
        ['CurrentSpeed', '1'],
      ]);
    case 'GetTransportSettings':
      return ok(call, [
        ['PlayMode', 'NORMAL'],
        ['RecQualityMode', 'NOT_IMPLEMENTED'],
      ]);
    case 'GetDeviceCapabilities':
      return ok(call, [
        ['PlayMedia', 'NETWORK'],
        ['RecMedia', 'NOT_IMPLEMENTED'],
        ['RecQualityModes', 'NOT_IMPLEMENTED'],
      ]);
    case 'GetMediaInfo':
      return ok(call, [
        ['NrTracks', state.currentUri === '' ? '0' : '1'],
        ['MediaDuration', '0:00:00'],
        ['CurrentURI', state.currentUri],
        ['CurrentURIMetaData', state.currentUriMetaData],
        ['NextURI', ''],
        ['NextURIMetaData', ''],
        ['PlayMedium', 'NETWORK'],
        ['RecordMedium', 'NOT_IMPLEMENTED'],
        ['WriteStatus', 'NOT_IMPLEMENTED'],
      ]);
    default:
      return fault(401);
  }
}

function renderingControl(
  state: RendererState,
  call: SoapCall,
  hooks: RendererHooks,
  problems: string[],
): SimReply {
  const { args } = call;
  if (args.Channel !== 'Master') {
    problems.push(`Channel ${args.Channel ?? ''} is not Master`);
    return fault(402);
  }
  const getMute = (): boolean => hooks.mute?.get() ?? state.mute;
  switch (call.action) {
    case 'GetVolume':
      return ok(call, [['CurrentVolume', String(hooks.volume?.get() ?? state.volume)]]);
    case 'SetVolume': {
      const text = args.DesiredVolume!;
      if (!/^\d+$/.test(text)) {
        problems.push(`DesiredVolume ${text} is not a whole number`);
        return fault(402);
      }
      const volume = Number(text);
      if (volume > 100) return fault(601);
      return ok(call, [], () => {
        if (hooks.volume === undefined) state.volume = volume;
        else hooks.volume.set(volume);
      });
    }
    case 'SetRelativeVolume': {
      // A vendor action (Sonos): listed only where the device's action table has it.
      const adjustment = Number(args.Adjustment);
      if (!/^[-+]?\d+$/.test(args.Adjustment ?? '')) return fault(402);
      const now = hooks.volume?.get() ?? state.volume;
      const volume = Math.min(100, Math.max(0, now + adjustment));
      return {
        ...ok(call, [['NewVolume', String(volume)]]),
        effect: () => {
          if (hooks.volume === undefined) state.volume = volume;
          else hooks.volume.set(volume);
        },
      };
    }
    case 'GetMute':
      return ok(call, [['CurrentMute', getMute() ? '1' : '0']]);
    case 'SetMute': {
      const text = args.DesiredMute!.toLowerCase();
      if (!['0', '1', 'true', 'false'].includes(text)) return fault(402);
      const mute = text === '1' || text === 'true';
      return ok(call, [], () => {
        if (hooks.mute === undefined) state.mute = mute;
        else hooks.mute.set(mute);
      });
    }
    default:
      return fault(401);
  }
}

/** Answers a SOAP request on a control URL that serves the given services. */
export function answerSoap(
  request: SimRequest,
  services: readonly string[],
  state: RendererState,
  hooks: RendererHooks = {},
  actions?: Parameters<typeof readSoapRequest>[2],
): SimReply {
  const { entry } = request;
  const read = readSoapRequest(entry, services, actions);
  if (!read.ok) return fault(read.code);
  if (read.call.service === CONNECTION_MANAGER) return connectionManager(read.call);
  return read.call.service === AVTRANSPORT
    ? avTransport(state, read.call, hooks, entry.problems)
    : renderingControl(state, read.call, hooks, entry.problems);
}

export interface DescriptionFields {
  friendlyName: string;
  manufacturer: string;
  modelName: string;
  /** "uuid:…". */
  udn: string;
  avTransportPath: string;
  renderingControlPath: string;
  /** Default "/ConnectionManager/control". */
  connectionManagerPath?: string;
}

/** Where a renderer's ConnectionManager is controlled unless its description says otherwise. */
export const CONNECTION_MANAGER_PATH = '/ConnectionManager/control';

/**
 * A UPnP MediaRenderer device description with relative service URLs; each service's description is at
 * "/<id>/scpd.xml" and its events at "/<id>/Event" (see ./upnp_service_paths).
 */
export function deviceDescription(fields: DescriptionFields): string {
  const service = (type: string, id: string, control: string): string =>
    `<service><serviceType>${type}</serviceType><serviceId>urn:upnp-org:serviceId:${id}</serviceId>` +
    `<SCPDURL>/${id}/scpd.xml</SCPDURL><controlURL>${xmlEscape(control)}</controlURL>` +
    `<eventSubURL>/${id}/Event</eventSubURL></service>`;
  return (
    '<?xml version="1.0" encoding="utf-8"?><root xmlns="urn:schemas-upnp-org:device-1-0">' +
    '<specVersion><major>1</major><minor>0</minor></specVersion><device>' +
    '<deviceType>urn:schemas-upnp-org:device:MediaRenderer:1</deviceType>' +
    `<friendlyName>${xmlEscape(fields.friendlyName)}</friendlyName>` +
    `<manufacturer>${xmlEscape(fields.manufacturer)}</manufacturer>` +
    `<modelName>${xmlEscape(fields.modelName)}</modelName><UDN>${xmlEscape(fields.udn)}</UDN><serviceList>` +
    service(AVTRANSPORT, 'AVTransport', fields.avTransportPath) +
    service(RENDERING_CONTROL, 'RenderingControl', fields.renderingControlPath) +
    service(
      CONNECTION_MANAGER,
      'ConnectionManager',
      fields.connectionManagerPath ?? CONNECTION_MANAGER_PATH,
    ) +
    '</serviceList></device></root>'
  );
}
