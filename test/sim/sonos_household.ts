/**
 * A Sonos household: the players that share one zone-group state, and who plays with whom. Every player of
 * a household answers GetZoneGroupState with the same document; a group's coordinator is whichever player
 * the others joined, not necessarily the lowest address. A bonded Sub is no group of its own: it sits in the
 * group of its room as an Invisible member bearing the room's name, and follows the room wherever it goes.
 *
 *   <ZoneGroupState><ZoneGroups><ZoneGroup Coordinator="RINCON_B" ID="RINCON_B:3"><ZoneGroupMember
 *   UUID="RINCON_B" Location="http://127.101.0.2:1400/xml/device_description.xml" ZoneName="Den" …/>
 *   <ZoneGroupMember UUID="RINCON_A" …/></ZoneGroup>…</ZoneGroups><VanishedDevices></VanishedDevices></ZoneGroupState>
 */
import type { RendererState } from './upnp_renderer';
import { xmlEscape } from './upnp_soap';

/** What the household needs of a player. */
export interface HouseholdPlayer {
  readonly udn: string;
  readonly address: string;
  readonly roomName: string;
  readonly renderer: RendererState;
  /** The UDN of the coordinator of the player's group; its own UDN when it is a coordinator. */
  groupCoordinator: string;
  /** Joins groups without sounding: listed in the group, but STOPPED until a Play reaches it. */
  joinsSilently?: boolean;
  /** A member that joined silently and has had no Play since. */
  silentInGroup?: boolean;
  /** The room a bonded Sub (or surround) belongs to; it never stands or groups on its own. */
  bondedTo?: HouseholdPlayer | null;
  /** Passes transport commands on to its coordinator instead of refusing them with 800 as real members do. */
  forwardsToCoordinator?: boolean;
  /** Its queue of track URIs (AddURIToQueue …). */
  readonly queue: string[];
}

/** The transport URI with which a member follows its coordinator. */
export function joinUri(udn: string): string {
  return `x-rincon:${udn}`;
}

const MEMBER_ATTRIBUTES =
  'Icon="x-rincon-roomicon:living" Configuration="1" SoftwareVersion="79.1-55120" SWGen="2" ' +
  'MinCompatibleVersion="78.0-00000" LegacyCompatibleVersion="58.0-00000" BootSeq="42" TVConfigurationError="0" ' +
  'HdmiCecAvailable="0" WirelessMode="1" WirelessLeafOnly="0" ChannelFreq="2437" BehindWifiExtender="0" ' +
  'WifiEnabled="1" EthLink="0" Orientation="0" RoomCalibrationState="4" SecureRegState="3" VoiceConfigState="0" ' +
  'MicEnabled="0" AirPlayEnabled="1" IdleState="1" MoreInfo="" SSLPort="1443" HHSSLPort="1843"';

export class SonosHousehold {
  private readonly players: HouseholdPlayer[] = [];
  /** Raised with every change, as real players number their groups. */
  private groupSerial = 1;

  constructor(readonly id = 'Sonos_SimHousehold0000000001') {}

  add(player: HouseholdPlayer): void {
    this.players.push(player);
  }

  remove(player: HouseholdPlayer): void {
    const at = this.players.indexOf(player);
    if (at < 0) return;
    this.leave(player);
    this.players.splice(at, 1);
  }

  /** The player with that UDN (any letter case), if it belongs here. */
  find(udn: string): HouseholdPlayer | undefined {
    const wanted = udn.toUpperCase();
    return this.players.find((p) => p.udn.toUpperCase() === wanted);
  }

  coordinatorOf(player: HouseholdPlayer): HouseholdPlayer {
    const room = player.bondedTo ?? null;
    if (room !== null && room !== player) return this.coordinatorOf(room);
    return this.find(player.groupCoordinator) ?? player;
  }

  membersOf(coordinator: HouseholdPlayer): HouseholdPlayer[] {
    return this.players.filter((p) => p !== coordinator && p.groupCoordinator === coordinator.udn);
  }

  /** Puts the member into the group of `target` (its coordinator when `target` is a member itself). */
  join(member: HouseholdPlayer, target: HouseholdPlayer): void {
    const coordinator = this.coordinatorOf(target);
    if (coordinator === member) return;
    this.leave(member);
    member.groupCoordinator = coordinator.udn;
    member.renderer.currentUri = joinUri(coordinator.udn);
    member.renderer.currentUriMetaData = '';
    member.renderer.item = null;
    member.renderer.transportState = 'STOPPED';
    member.silentInGroup = member.joinsSilently === true;
    this.groupSerial += 1;
  }

  /**
   * Takes the player out of its group. A coordinator that leaves hands its stream to the first of its members,
   * which the others then follow; the player itself is left stopped with nothing loaded.
   */
  leave(player: HouseholdPlayer): void {
    const coordinator = this.coordinatorOf(player);
    player.silentInGroup = false;
    if (coordinator !== player) {
      player.groupCoordinator = player.udn;
      this.clearTransport(player);
      this.groupSerial += 1;
      return;
    }
    const [heir, ...rest] = this.membersOf(player);
    if (heir === undefined) return;
    heir.groupCoordinator = heir.udn;
    Object.assign(heir.renderer, {
      currentUri: player.renderer.currentUri,
      currentUriMetaData: player.renderer.currentUriMetaData,
      item: player.renderer.item,
      transportState: player.renderer.transportState,
      positionMs: player.renderer.positionMs,
      playingSince: player.renderer.playingSince,
    });
    for (const other of rest) {
      other.groupCoordinator = heir.udn;
      other.renderer.currentUri = joinUri(heir.udn);
    }
    this.clearTransport(player);
    this.groupSerial += 1;
  }

  /** The zone-group state document (unescaped), groups in the order their coordinators joined the household. */
  zoneGroupStateXml(): string {
    const groups = this.players
      .filter((p) => this.coordinatorOf(p) === p)
      .map((coordinator) => {
        const visible = [coordinator, ...this.membersOf(coordinator)];
        const bonded = this.players.filter(
          (p) => p.bondedTo != null && !visible.includes(p) && this.coordinatorOf(p) === coordinator,
        );
        const members = [...visible, ...bonded]
          .map(
            (p) =>
              `<ZoneGroupMember UUID="${p.udn}" Location="http://${p.address}:1400/xml/device_description.xml" ` +
              `ZoneName="${xmlEscape(p.bondedTo?.roomName ?? p.roomName)}" ${MEMBER_ATTRIBUTES}` +
              `${p.bondedTo == null ? '' : ' Invisible="1"'}/>`,
          )
          .join('');
        return `<ZoneGroup Coordinator="${coordinator.udn}" ID="${coordinator.udn}:${this.groupSerial}">${members}</ZoneGroup>`;
      })
      .join('');
    return `<ZoneGroupState><ZoneGroups>${groups}</ZoneGroups><VanishedDevices></VanishedDevices></ZoneGroupState>`;
  }

  private clearTransport(player: HouseholdPlayer): void {
    Object.assign(player.renderer, {
      currentUri: '',
      currentUriMetaData: '',
      item: null,
      transportState: 'STOPPED',
      positionMs: 0,
      playingSince: null,
    });
  }
}
