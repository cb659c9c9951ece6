/**
 * The outcome of one host in a many-host start: the host as the group gave it, its result, and whether it
 * played through the UPnP renderer (port 8091) rather than a select on port 8090.
 *
 *   { host: '192.168.1.20', result: BoseResult ok "UPNP play started on 192.168.1.20 (port 8091).", usedUpnp: true }
 */
import type { BoseResult } from '../../models/bose_result';

/** One host's start in a group start. */
export interface HostAttempt {
  readonly host: string;
  readonly result: BoseResult;
  readonly usedUpnp: boolean;
}
