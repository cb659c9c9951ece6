/**
 * A simulated Yamaha MusicCast unit: its extended control interface and its UPnP media renderer, both on port
 * 80 of a loopback address of its own, with a request journal and the usual fault switches. Port 80 needs root
 * or a network namespace of the test's own (see `privileged_ports.ts`).
 *
 *   const unit = await SimMusicCastUnit.start({ name: 'Kitchen' });
 *   GET  http://<unit.host>:80/YamahaExtendedControl/v1/system/getDeviceInfo
 *   → {"response_code":0,"model_name":"WX-030","destination":"BG","device_id":"AC44F2852C55",…}
 *   POST http://<unit.host>:80/AVTransport/ctrl  (SetAVTransportURI, Play …), /RenderingControl/ctrl
 *   await unit.stop();
 *
 * Firmware differs in where the renderer lives: `upnpPort: 49154` serves the description and the renderer on
 * port 49154 only, as most units do (port 80 then has the extended control interface alone);
 * `descriptionPath` moves the description (null: the unit serves none); `relativeControlUrls` writes control
 * URLs relative to the description ("AVTransport/ctrl" beside "/MediaRenderer/desc.xml" is served at
 * "/MediaRenderer/AVTransport/ctrl"); `unbranded` describes it without the maker's name or vendor block.
 */
import { addressHex } from './address_pool';
import type { SimFault } from './faults';
import { SimHttpDevice } from './sim_device';
import type { SimReply, SimRequest } from './sim_http_port';
import type { RendererState } from './upnp_renderer';
import { answerSoap, deviceDescription, newRendererState } from './upnp_renderer';
import { answerRendererServicePaths } from './upnp_service_paths';
import { AVTRANSPORT, RENDERING_CONTROL } from './upnp_soap';

export const MUSICCAST_PORT = 80;
export const DEVICE_INFO_PATH = '/YamahaExtendedControl/v1/system/getDeviceInfo';
export const MUSICCAST_AVTRANSPORT_PATH = '/AVTransport/ctrl';
export const MUSICCAST_RENDERING_CONTROL_PATH = '/RenderingControl/ctrl';
export const MUSICCAST_DESCRIPTION_PATH = '/MediaRenderer/desc.xml';
/** Where most units serve their description and renderer. */
export const MUSICCAST_UPNP_PORT = 49154;

export interface SimMusicCastOptions {
  /** Room name (the renderer's friendly name); default "MusicCast". */
  name?: string;
  /** Default "WX-030". */
  model?: string;
  /** Bind here instead of taking the next free address of this worker's block. */
  address?: string;
  /** 12 hex digits; default derived from the address. */
  deviceId?: string;
  /** RenderingControl volume 0..100; default 20. */
  volume?: number;
  /** The port of the description and the renderer; default 80. */
  upnpPort?: number;
  /** Path of the description; null: none is served. Default "/MediaRenderer/desc.xml". */
  descriptionPath?: string | null;
  /** Control URLs relative to the description's path, without a leading "/". */
  relativeControlUrls?: boolean;
  /** A description that names MusicCast but neither the maker nor its control interface. */
  unbranded?: boolean;
  /** The room name in getDeviceInfo as "name" (as some firmware sends it); default none. */
  infoName?: string;
  /** Not listening at first (connections refused until `reopen`). */
  refused?: boolean;
  faults?: SimFault[];
}

/** The device id of an address: Yamaha's AC44F2 range ending in the address's last three octets. */
export function musicCastIdForAddress(address: string): string {
  return `AC44F2${addressHex(address, 1)}`.toUpperCase().slice(0, 12);
}

export class SimMusicCastUnit extends SimHttpDevice {
  readonly renderer: RendererState;
  readonly name: string;
  readonly model: string;
  deviceId = '';
  readonly upnpPort: number;
  readonly descriptionPath: string | null;
  readonly avTransportPath: string;
  readonly renderingControlPath: string;
  private readonly options: SimMusicCastOptions;

  private constructor(options: SimMusicCastOptions) {
    super({ faults: options.faults });
    this.name = options.name ?? 'MusicCast';
    this.model = options.model ?? 'WX-030';
    this.renderer = newRendererState(options.volume ?? 20);
    this.options = options;
    this.upnpPort = options.upnpPort ?? MUSICCAST_PORT;
    this.descriptionPath =
      options.descriptionPath === undefined ? MUSICCAST_DESCRIPTION_PATH : options.descriptionPath;
    const folder =
      options.relativeControlUrls === true && this.descriptionPath !== null
        ? this.descriptionPath.slice(0, this.descriptionPath.lastIndexOf('/'))
        : '';
    this.avTransportPath = `${folder}${MUSICCAST_AVTRANSPORT_PATH}`;
    this.renderingControlPath = `${folder}${MUSICCAST_RENDERING_CONTROL_PATH}`;
  }

  static async start(options: SimMusicCastOptions = {}): Promise<SimMusicCastUnit> {
    const unit = new SimMusicCastUnit(options);
    const address = await unit.bindPorts(
      (candidate) => {
        unit.addPort(candidate, MUSICCAST_PORT, (r) => unit.answer(r));
        // The renderer's own port, when it is not on port 80.
        if (unit.upnpPort !== MUSICCAST_PORT) unit.addPort(candidate, unit.upnpPort, (r) => unit.answer(r));
      },
      { address: options.address, refused: options.refused === true },
    );
    unit.deviceId = options.deviceId ?? musicCastIdForAddress(address);
    return unit;
  }

  /** The host text the app is given: the bare address. */
  get host(): string {
    return this.address;
  }

  get baseUrl(): string {
    return `http://${this.address}:${MUSICCAST_PORT}`;
  }

  /** The description's URL, or "" when the unit serves none. */
  get descriptionUrl(): string {
    return this.descriptionPath === null
      ? ''
      : `http://${this.address}:${this.upnpPort}${this.descriptionPath}`;
  }

  /** Where the unit's AVTransport really is. */
  get avTransportUrl(): string {
    return `http://${this.address}:${this.upnpPort}${this.avTransportPath}`;
  }

  /** getDeviceInfo as the firmware sends it: no room name here, that is in getNetworkStatus. */
  private deviceInfo(): string {
    const name = this.options.infoName;
    return JSON.stringify({
      response_code: 0,
      ...(name === undefined ? {} : { name }),
      model_name: this.model,
      destination: 'BG',
      device_id: this.deviceId,
      system_id: this.deviceId.slice(4).padStart(8, '0'),
      system_version: 2.14,
      api_version: 2.08,
      netmodule_generation: 1,
      netmodule_version: '2903    ',
      netmodule_checksum: '5D5CB5D4',
      serial_number: `Y${this.deviceId.slice(6)}`,
      category_code: 1,
      operation_mode: 'normal',
      update_error_code: '00000000',
      net_module_num: 1,
      update_data_type: 0,
    });
  }

  /** The renderer description with the vendor block MusicCast firmware adds, pointing at its control interface. */
  private description(): string {
    const relative = this.options.relativeControlUrls === true;
    const fields = {
      friendlyName: this.name,
      modelName: this.model,
      udn: `uuid:9ab0c000-f668-11de-9976-${this.deviceId.toLowerCase()}`,
      avTransportPath: relative ? MUSICCAST_AVTRANSPORT_PATH.slice(1) : this.avTransportPath,
      renderingControlPath: relative ? MUSICCAST_RENDERING_CONTROL_PATH.slice(1) : this.renderingControlPath,
    };
    if (this.options.unbranded === true) {
      return deviceDescription({
        ...fields,
        friendlyName: `MusicCast ${this.name}`,
        manufacturer: 'Audio Partner',
      });
    }
    const vendor =
      '<yamaha:X_device xmlns:yamaha="urn:schemas-yamaha-com:device-1-0"><yamaha:X_URLBase>' +
      `${this.baseUrl}/</yamaha:X_URLBase><yamaha:X_serviceList><yamaha:X_service>` +
      '<yamaha:X_specType>urn:schemas-yamaha-com:service:X_YamahaRemoteControl:1</yamaha:X_specType>' +
      '<yamaha:X_yxcControlURL>/YamahaExtendedControl/v1/</yamaha:X_yxcControlURL>' +
      '</yamaha:X_service></yamaha:X_serviceList></yamaha:X_device>';
    return deviceDescription({ ...fields, manufacturer: 'Yamaha Corporation' }).replace(
      '</root>',
      `${vendor}</root>`,
    );
  }

  private answer(request: SimRequest): SimReply {
    const { entry } = request;
    if (entry.port === MUSICCAST_PORT && entry.method === 'GET' && entry.path === DEVICE_INFO_PATH) {
      return { status: 200, body: this.deviceInfo(), contentType: 'application/json' };
    }
    if (entry.port !== this.upnpPort) return { status: 404, body: '', contentType: 'text/plain' };
    if (entry.method === 'GET' && this.descriptionPath !== null && entry.path === this.descriptionPath) {
      return { status: 200, body: this.description(), contentType: 'text/xml; charset="utf-8"' };
    }
    if (entry.method === 'POST' && entry.path === this.avTransportPath) {
      return answerSoap(request, [AVTRANSPORT], this.renderer);
    }
    if (entry.method === 'POST' && entry.path === this.renderingControlPath) {
      return answerSoap(request, [RENDERING_CONTROL], this.renderer);
    }
    return (
      answerRendererServicePaths(request, this.renderer) ?? {
        status: 404,
        body: '',
        contentType: 'text/plain',
      }
    );
  }
}
