/**
 * A generic UPnP media renderer (a DLNA TV or network player): AVTransport and RenderingControl on any port
 * and control paths, ConnectionManager, its device description and the service descriptions it lists, on a
 * loopback address of its own.
 *
 *   const tv = await SimUpnpRenderer.start({ port: 9197, avTransportPath: '/upnp/control/AVTransport1' });
 *   // tv.descriptionUrl, tv.avTransportUrl, tv.renderingControlUrl; tv.state.transportState …
 *   const sony = await SimUpnpRenderer.start({ ...SONY_TV, acceptsMetadata: ['enriched'] });
 *   // sony.metadataAttempts: the CurrentURIMetaData of every SetAVTransportURI, as received
 *
 * TVs differ in which metadata they take with SetAVTransportURI; `acceptsMetadata` names the forms this one
 * takes (others are refused with UPnP error 714). The other TV habits are fault switches: a 403 with an empty
 * body for everything (`{ kind: 'status', status: 403, body: '' }`), Play refused (`action: 'Play'`), silent.
 */
import type { DidlItem } from './didl';
import { addressHex } from './address_pool';
import type { SimFault } from './faults';
import { SimHttpDevice } from './sim_device';
import type { SimReply, SimRequest } from './sim_http_port';
import type { RendererHooks, RendererState } from './upnp_renderer';
import { answerSoap, deviceDescription, newRendererState } from './upnp_renderer';
import { answerRendererServicePaths } from './upnp_service_paths';
import { AVTRANSPORT, RENDERING_CONTROL } from './upnp_soap';

/** The metadata a renderer may be sent with SetAVTransportURI, as the app builds it. */
export type SimMetadataForm = 'empty' | 'enriched' | 'standard';

/**
 * The form of a CurrentURIMetaData: none, an item with artist or album filled in, or the plain broadcast item.
 */
export function metadataFormOf(metaData: string, item: DidlItem | null): SimMetadataForm {
  if (metaData.trim() === '' || item === null) return 'empty';
  return item.artist !== '' || item.album !== '' ? 'enriched' : 'standard';
}

/** A Sony BRAVIA set as its renderer describes itself: port 52323, control under /upnp/control/. */
export const SONY_TV: Readonly<SimRendererOptions> = Object.freeze({
  port: 52323,
  descriptionPath: '/dmr.xml',
  avTransportPath: '/upnp/control/AVTransport',
  renderingControlPath: '/upnp/control/RenderingControl',
  friendlyName: 'KD-55X85J',
  manufacturer: 'Sony Corporation',
  modelName: 'KD-55X85J',
});

export interface SimRendererOptions {
  address?: string;
  /** Default 49152. */
  port?: number;
  /** Default "/description.xml". */
  descriptionPath?: string;
  /** Default "/AVTransport/control". */
  avTransportPath?: string;
  /** Default "/RenderingControl/control". */
  renderingControlPath?: string;
  /** Default "Living Room TV". */
  friendlyName?: string;
  /** Default "Simulated Electronics". */
  manufacturer?: string;
  /** Default "DLNA Renderer". */
  modelName?: string;
  /** Default derived from the address and port. */
  udn?: string;
  /** RenderingControl volume 0..100; default 20. */
  volume?: number;
  /** The metadata forms SetAVTransportURI takes; default all. */
  acceptsMetadata?: readonly SimMetadataForm[];
  /** Not listening at first (connections refused until `reopen`). */
  refused?: boolean;
  faults?: SimFault[];
}

export class SimUpnpRenderer extends SimHttpDevice {
  readonly state: RendererState;
  readonly port: number;
  readonly descriptionPath: string;
  readonly avTransportPath: string;
  readonly renderingControlPath: string;
  /** The CurrentURIMetaData of every SetAVTransportURI, as received (decoded once), accepted or not. */
  readonly metadataAttempts: string[] = [];
  private readonly hooks: RendererHooks;
  private readonly options: SimRendererOptions;

  private constructor(options: SimRendererOptions) {
    super({ faults: options.faults });
    this.options = options;
    this.state = newRendererState(options.volume ?? 20);
    this.port = options.port ?? 49152;
    this.descriptionPath = options.descriptionPath ?? '/description.xml';
    this.avTransportPath = options.avTransportPath ?? '/AVTransport/control';
    this.renderingControlPath = options.renderingControlPath ?? '/RenderingControl/control';
    const accepts = options.acceptsMetadata;
    this.hooks = {
      onSetUriMetaData: (metaData) => this.metadataAttempts.push(metaData),
      acceptMetadata: (metaData, item) => accepts?.includes(metadataFormOf(metaData, item)) ?? true,
    };
  }

  static async start(options: SimRendererOptions = {}): Promise<SimUpnpRenderer> {
    const renderer = new SimUpnpRenderer(options);
    await renderer.bindPorts(
      (address) => renderer.addPort(address, renderer.port, (r) => renderer.answer(r)),
      {
        address: options.address,
        refused: options.refused === true,
      },
    );
    return renderer;
  }

  get baseUrl(): string {
    return `http://${this.address}:${this.port}`;
  }

  get descriptionUrl(): string {
    return `${this.baseUrl}${this.descriptionPath}`;
  }

  get avTransportUrl(): string {
    return `${this.baseUrl}${this.avTransportPath}`;
  }

  get renderingControlUrl(): string {
    return `${this.baseUrl}${this.renderingControlPath}`;
  }

  /** A stable UUID per address and port: the address octets and the port in hex make up its last group. */
  private defaultUdn(): string {
    return `uuid:5f9ec1b3-ed59-49bb-8530-${addressHex(this.address)}${this.port.toString(16).padStart(4, '0')}`.slice(
      0,
      41,
    );
  }

  private answer(request: SimRequest): SimReply {
    const { entry } = request;
    if (entry.method === 'POST' && entry.path === this.avTransportPath) {
      return answerSoap(request, [AVTRANSPORT], this.state, this.hooks);
    }
    if (entry.method === 'POST' && entry.path === this.renderingControlPath) {
      return answerSoap(request, [RENDERING_CONTROL], this.state);
    }
    if (entry.method === 'GET' && entry.path === this.descriptionPath) {
      return {
        status: 200,
        contentType: 'text/xml; charset="utf-8"',
        body: deviceDescription({
          friendlyName: this.options.friendlyName ?? 'Living Room TV',
          manufacturer: this.options.manufacturer ?? 'Simulated Electronics',
          modelName: this.options.modelName ?? 'DLNA Renderer',
          udn: this.options.udn ?? this.defaultUdn(),
          avTransportPath: this.avTransportPath,
          renderingControlPath: this.renderingControlPath,
        }),
      };
    }
    return (
      answerRendererServicePaths(request, this.state) ?? { status: 404, body: '', contentType: 'text/plain' }
    );
  }
}
