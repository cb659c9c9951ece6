/**
 * A simulated SoundTouch speaker: its HTTP control interface on port 8090 and its UPnP renderer on port 8091,
 * both bound on a loopback address of its own, over one shared state, with a request journal and fault
 * switches.
 *
 *   const kitchen = await SimSpeaker.start({ name: 'Kitchen', model: 'SoundTouch 20', playing: 'standby' });
 *   // … the code under test talks to kitchen.host …
 *   expect(kitchen.journal.lines()).toEqual(['GET :8090 /now_playing', 'POST :8090 /key', 'POST :8090 /key']);
 *   await kitchen.stop();
 */
import { addressHex } from './address_pool';
import type { SimFault } from './faults';
import { SimHttpDevice } from './sim_device';
import type { SimReply, SimRequest } from './sim_http_port';
import { answerSoundTouchHttp } from './soundtouch_http';
import type { BassRange, SourceItem } from './soundtouch_models';
import { modelPreset } from './soundtouch_models';
import type { SpeakerTiming } from './soundtouch_motion';
import { DEFAULT_TIMING, settledRamp } from './soundtouch_motion';
import { errorsXml, nowPlayingXml } from './soundtouch_replies';
import type { Playback, SpeakerState } from './soundtouch_state';
import {
  actualVolume,
  emptyMeta,
  findSource,
  isRendererSource,
  plainItem,
  playRenderer,
  powerKey,
  putPlayback,
  setVolume,
} from './soundtouch_state';
import { answerSoap, deviceDescription, newRendererState } from './upnp_renderer';
import { answerRendererServicePaths } from './upnp_service_paths';
import { AVTRANSPORT, RENDERING_CONTROL } from './upnp_soap';

export const SOUNDTOUCH_HTTP_PORT = 8090;
export const SOUNDTOUCH_UPNP_PORT = 8091;

export const AVTRANSPORT_PATH = '/AVTransport/Control';
export const RENDERING_CONTROL_PATH = '/RenderingControl/Control';
export const DESCRIPTION_PATH = '/description.xml';

export interface SimSpeakerOptions {
  /** Room name; default "Speaker". */
  name?: string;
  /** A model of `MODELS` or any type text; default "SoundTouch 20". */
  model?: string;
  /** Bind here instead of taking the next free address of this worker's block. */
  address?: string;
  /** 12 hex digits; default derived from the address. */
  deviceId?: string;
  /** Starting state; default 'standby' (waking brings back the line input). */
  playing?: Playback;
  /** Port 8090 volume 0..100; default 25. */
  volume?: number;
  /**
   * Keep the RenderingControl volume apart from the port 8090 one, as some firmware does; by default the two are
   * one level.
   */
  separateUpnpVolume?: boolean;
  /** Port 8091 volume 0..100 of a speaker with `separateUpnpVolume`; default the port 8090 volume. */
  upnpVolume?: number;
  /** Ramp and transition times (short by default); see `SpeakerTiming`. */
  timing?: Partial<SpeakerTiming>;
  mute?: boolean;
  bass?: Partial<BassRange> & { level?: number };
  /** Replaces the model's sources. */
  sources?: SourceItem[];
  /** Ports that are not listening (connections refused), e.g. [8090] for a UPnP-only speaker. */
  refused?: number[];
  faults?: SimFault[];
  /** Source reported while the renderer plays; default "UPNP" (some firmware says STORED_MUSIC_MEDIA_RENDERER). */
  upnpSource?: string;
}

/** The device id of an address: a locally administered MAC ending in the address's last three octets. */
export function deviceIdForAddress(address: string): string {
  return `025354${addressHex(address, 1)}`.toUpperCase().slice(0, 12);
}

function initialState(options: SimSpeakerOptions): SpeakerState {
  const preset = modelPreset(options.model ?? 'SoundTouch 20');
  const volume = options.volume ?? 25;
  const bass = { ...preset.bass, ...options.bass };
  const state: SpeakerState = {
    identity: {
      name: options.name ?? 'Speaker',
      type: preset.type,
      deviceId: options.deviceId ?? '',
      serialNumber: 'I6332527703739342000020',
      softwareVersion: '27.0.6.46330.5043500 epdbuild.trunk.hepdswbld04.2022-08-04T11:20:29',
      margeAccountUuid: '3230304',
    },
    power: 'standby',
    item: null,
    resumeItem: null,
    playStatus: 'STOP_STATE',
    meta: emptyMeta(),
    volume,
    volumeRamp: settledRamp(volume),
    sharedUpnpVolume: options.separateUpnpVolume !== true,
    mute: options.mute ?? false,
    bass: { ...bass, level: options.bass?.level ?? bass.default },
    bassRamp: settledRamp(options.bass?.level ?? bass.default),
    sources: options.sources ?? preset.sources,
    renderer: newRendererState(options.separateUpnpVolume === true ? (options.upnpVolume ?? volume) : volume),
    upnpSource: options.upnpSource ?? 'UPNP',
    timing: { ...DEFAULT_TIMING, ...options.timing },
    bufferingUntil: 0,
  };
  const aux = findSource(state, 'AUX');
  state.resumeItem = aux === undefined ? null : plainItem(aux);
  putPlayback(state, options.playing ?? 'standby');
  return state;
}

export class SimSpeaker extends SimHttpDevice {
  readonly state: SpeakerState;
  /** Counts UPnP Plays, so a pending leave of the UPnP source knows the speaker played again. */
  private upnpPlays = 0;

  private constructor(options: SimSpeakerOptions) {
    super({ faults: options.faults });
    this.state = initialState(options);
  }

  /** Creates the speaker and binds its ports (all but the refused ones). */
  static async start(options: SimSpeakerOptions = {}): Promise<SimSpeaker> {
    const speaker = new SimSpeaker(options);
    await speaker.bindPorts((address) => speaker.createPorts(address), {
      address: options.address,
      refused: options.refused ?? [],
    });
    if (options.deviceId === undefined) speaker.state.identity.deviceId = deviceIdForAddress(speaker.address);
    return speaker;
  }

  /** The host text the app is given: the bare address. */
  get host(): string {
    return this.address;
  }

  get name(): string {
    return this.state.identity.name;
  }

  get baseUrl(): string {
    return `http://${this.address}:${SOUNDTOUCH_HTTP_PORT}`;
  }

  get upnpControlUrl(): string {
    return `http://${this.address}:${SOUNDTOUCH_UPNP_PORT}${AVTRANSPORT_PATH}`;
  }

  get renderingControlUrl(): string {
    return `http://${this.address}:${SOUNDTOUCH_UPNP_PORT}${RENDERING_CONTROL_PATH}`;
  }

  /** Puts the speaker into a state directly (no request, nothing journaled). */
  put(playback: Playback): void {
    putPlayback(this.state, playback);
  }

  /** What GET /now_playing answers now. */
  nowPlayingXml(): string {
    return nowPlayingXml(this.state);
  }

  private createPorts(address: string): void {
    const errorBody = (): string => errorsXml(this.state.identity.deviceId, 1019, 'CLIENT_XML_ERROR');
    const http = (request: SimRequest): SimReply =>
      answerSoundTouchHttp({ state: this.state, address }, request);
    this.addPort(address, SOUNDTOUCH_HTTP_PORT, http, errorBody);
    this.addPort(address, SOUNDTOUCH_UPNP_PORT, (request) => this.answerUpnp(request));
  }

  /** After a UPnP Stop: leaves the stopped UPnP source for standby later, unless it played again meanwhile. */
  private leaveUpnpLater(): void {
    const delay = this.state.timing.leaveUpnpAfterStopMs;
    if (delay === null) return;
    const plays = this.upnpPlays;
    this.schedule(delay, () => {
      const state = this.state;
      const stillStopped =
        plays === this.upnpPlays &&
        state.power === 'on' &&
        isRendererSource(state, state.item?.source) &&
        state.playStatus === 'STOP_STATE';
      if (stillStopped) powerKey(state);
    });
  }

  private answerUpnp(request: SimRequest): SimReply {
    const { entry } = request;
    const state = this.state;
    const onRenderer = (): boolean => state.power === 'on' && isRendererSource(state, state.item?.source);
    const hooks = {
      transitionMs: state.timing.transitioningMs,
      onPlay: () => {
        this.upnpPlays += 1;
        playRenderer(state);
      },
      onStop: () => {
        if (!onRenderer()) return;
        state.playStatus = 'STOP_STATE';
        this.leaveUpnpLater();
      },
      onPause: () => {
        if (onRenderer()) state.playStatus = 'PAUSE_STATE';
      },
      mute: {
        get: () => state.mute,
        set: (value: boolean) => {
          state.mute = value;
        },
      },
      ...(state.sharedUpnpVolume
        ? { volume: { get: () => actualVolume(state), set: (value: number) => setVolume(state, value) } }
        : {}),
    };
    if (entry.method === 'POST' && entry.path === AVTRANSPORT_PATH) {
      return answerSoap(request, [AVTRANSPORT], state.renderer, hooks);
    }
    if (entry.method === 'POST' && entry.path === RENDERING_CONTROL_PATH) {
      return answerSoap(request, [RENDERING_CONTROL], state.renderer, hooks);
    }
    if (entry.method === 'GET' && entry.path === DESCRIPTION_PATH) {
      return {
        status: 200,
        contentType: 'text/xml; charset="utf-8"',
        body: deviceDescription({
          friendlyName: state.identity.name,
          manufacturer: 'Bose Corporation',
          modelName: state.identity.type,
          udn: `uuid:BO5EBO5E-F00D-F00D-FEED-${state.identity.deviceId}`,
          avTransportPath: AVTRANSPORT_PATH,
          renderingControlPath: RENDERING_CONTROL_PATH,
        }),
      };
    }
    return (
      answerRendererServicePaths(request, state.renderer) ?? {
        status: 404,
        body: '',
        contentType: 'text/plain',
      }
    );
  }
}
