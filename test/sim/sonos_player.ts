/**
 * A simulated Sonos player: its UPnP services on port 1400 of a loopback address of its own, in a household
 * whose players share one zone-group state, with a request journal and the usual fault switches.
 *
 *   const household = new SonosHousehold();
 *   const kitchen = await SimSonosPlayer.start({ name: 'Kitchen', household });
 *   const den = await SimSonosPlayer.start({ name: 'Den', household, playing: { radio: 'http://radio.example/live' } });
 *   kitchen.joinGroupOf(den);          // Den coordinates although Kitchen has the lower address
 *   kitchen.currentUri                 // "x-rincon:RINCON_…" of Den
 *   await Promise.all([kitchen.stop(), den.stop()]);
 */
import { performance } from 'node:perf_hooks';

import { addressHex } from './address_pool';
import type { SimFault } from './faults';
import { SimHttpDevice } from './sim_device';
import type { HouseholdPlayer } from './sonos_household';
import { SonosHousehold } from './sonos_household';
import type { SonosContext, SonosIdentity } from './sonos_services';
import { SONOS_AVTRANSPORT_PATH, SONOS_PORT, answerSonos } from './sonos_services';
import type { RendererState, TransportState } from './upnp_renderer';
import { newRendererState } from './upnp_renderer';
import { soapFaultEnvelope, xmlEscape } from './upnp_soap';

/** How a player starts: stopped with nothing loaded, on a radio stream, on a music file, or any URI. */
export type SonosPlayback =
  | 'stopped'
  | { radio: string; station?: string; state?: TransportState }
  | { file: string; title?: string; state?: TransportState }
  | { uri: string; state?: TransportState };

export interface SimSonosOptions {
  /** Room name; default "Sonos". */
  name?: string;
  /** Default "Sonos One". */
  model?: string;
  /** Default the model without its "Sonos " prefix. */
  displayName?: string;
  /** Default "S18". */
  modelNumber?: string;
  /** Bind here instead of taking the next free address of this worker's block. */
  address?: string;
  /** "RINCON_…"; default derived from the address. */
  udn?: string;
  /** The household to join; default one of its own. */
  household?: SonosHousehold;
  /** Default 'stopped'. */
  playing?: SonosPlayback;
  /** RenderingControl volume 0..100; default 20. */
  volume?: number;
  /** Not listening at first (connections refused until `reopen`). */
  refused?: boolean;
  /** Joins groups without sounding: listed in the group, STOPPED until a Play reaches it. */
  joinsSilently?: boolean;
  /**
   * As a group member, passes Play, Pause, Stop, Seek and the queue commands on to its coordinator; by default
   * it refuses them with UPnP error 800, as real members do.
   */
  forwardsToCoordinator?: boolean;
  /** The room this player is bonded to (a Sub): an Invisible member of that room's group, never its own. */
  bondedTo?: SimSonosPlayer;
  faults?: SimFault[];
}

/** The UDN of an address: "RINCON_" + a MAC in the vendor's range ending in the address + "01400". */
export function udnForAddress(address: string): string {
  return `RINCON_000E58${addressHex(address, 1)}01400`.toUpperCase();
}

/** The DIDL-Lite a player keeps for a radio stream, as the app sends it (before escaping for the envelope). */
function radioDidl(title: string): string {
  return (
    '<DIDL-Lite xmlns="urn:schemas-upnp-org:metadata-1-0/DIDL-Lite/" xmlns:dc="http://purl.org/dc/elements/1.1/" ' +
    'xmlns:upnp="urn:schemas-upnp-org:metadata-1-0/upnp/"><item id="0" parentID="-1" restricted="1">' +
    `<dc:title>${xmlEscape(title)}</dc:title><upnp:class>object.item.audioItem.audioBroadcast</upnp:class>` +
    '</item></DIDL-Lite>'
  );
}

export class SimSonosPlayer extends SimHttpDevice implements HouseholdPlayer {
  readonly renderer: RendererState;
  readonly identity: SonosIdentity;
  readonly household: SonosHousehold;
  groupCoordinator = '';
  joinsSilently: boolean;
  silentInGroup = false;
  forwardsToCoordinator: boolean;
  bondedTo: HouseholdPlayer | null;
  readonly queue: string[] = [];
  private givenUdn: string | undefined;

  private constructor(options: SimSonosOptions) {
    // Later state changes on the app's clock while a fake-clock driver runs, else in real time.
    super({ faults: options.faults, clock: 'app' });
    const model = options.model ?? 'Sonos One';
    this.identity = {
      roomName: options.name ?? 'Sonos',
      modelName: model,
      displayName: options.displayName ?? model.replace(/^Sonos\s+/i, ''),
      modelNumber: options.modelNumber ?? 'S18',
    };
    this.renderer = newRendererState(options.volume ?? 20);
    this.renderer.transportState = 'STOPPED';
    this.household = options.household ?? new SonosHousehold();
    this.givenUdn = options.udn;
    this.joinsSilently = options.joinsSilently === true;
    this.forwardsToCoordinator = options.forwardsToCoordinator === true;
    this.bondedTo = options.bondedTo ?? null;
  }

  static async start(options: SimSonosOptions = {}): Promise<SimSonosPlayer> {
    const player = new SimSonosPlayer(options);
    await player.bindPorts(
      (address) => {
        const ctx: SonosContext = { player, household: player.household, identity: player.identity };
        player.addPort(
          address,
          SONOS_PORT,
          (r) => answerSonos(ctx, r),
          (status) => (status >= 500 ? soapFaultEnvelope(501) : ''),
        );
      },
      { address: options.address, refused: options.refused === true },
    );
    player.givenUdn ??= udnForAddress(player.address);
    player.groupCoordinator = player.udn;
    player.household.add(player);
    player.put(options.playing ?? 'stopped');
    return player;
  }

  /** The host text the app is given: the bare address. */
  get host(): string {
    return this.address;
  }

  get name(): string {
    return this.identity.roomName;
  }

  get roomName(): string {
    return this.identity.roomName;
  }

  get udn(): string {
    return this.givenUdn ?? '';
  }

  get baseUrl(): string {
    return `http://${this.address}:${SONOS_PORT}`;
  }

  get avTransportUrl(): string {
    return `${this.baseUrl}${SONOS_AVTRANSPORT_PATH}`;
  }

  /** The player's own transport URI (a member's is its coordinator's join URI). */
  get currentUri(): string {
    return this.renderer.currentUri;
  }

  /** The transport state the player reports: its coordinator's for a member. */
  get transportState(): TransportState {
    return this.household.coordinatorOf(this).renderer.transportState;
  }

  /** The coordinator of the player's group (the player itself when it coordinates). */
  get coordinator(): HouseholdPlayer {
    return this.household.coordinatorOf(this);
  }

  /** Puts the player into a state directly (no request, nothing journaled); a member leaves its group first. */
  put(playback: SonosPlayback): void {
    if (this.coordinator !== this) this.household.leave(this);
    const r = this.renderer;
    r.positionMs = 0;
    if (playback === 'stopped') {
      Object.assign(r, { currentUri: '', currentUriMetaData: '', item: null, transportState: 'STOPPED' });
    } else if ('radio' in playback) {
      const stream = playback.radio.replace(/^https?:\/\//i, '');
      r.currentUri = `x-rincon-mp3radio://${stream}`;
      r.currentUriMetaData = radioDidl(playback.station ?? 'Radio');
      r.transportState = playback.state ?? 'PLAYING';
    } else if ('file' in playback) {
      r.currentUri = playback.file;
      r.currentUriMetaData = '';
      r.transportState = playback.state ?? 'PLAYING';
    } else {
      r.currentUri = playback.uri;
      r.currentUriMetaData = '';
      r.transportState = playback.state ?? 'PLAYING';
    }
    r.item = null;
    r.playingSince = r.transportState === 'PLAYING' ? performance.now() : null;
  }

  /** Makes the player a member of the group of `other` directly (no request, nothing journaled). */
  joinGroupOf(other: HouseholdPlayer): void {
    this.household.join(this, other);
  }

  /** Closes the port, drops pending delayed state changes and leaves the household. */
  override async stop(): Promise<void> {
    this.timers.cancelAll();
    this.household.remove(this);
    await super.stop();
  }
}
