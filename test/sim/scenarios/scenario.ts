/**
 * A scenario sets up a fleet in a few lines: the speakers and renderers, each in its starting state and with
 * its fault switches. Start one with `SimFleet.start(scenario)`, or by name from the `npm run sim` tool.
 */
import type { FleetSpec } from '../sim_fleet';

export interface Scenario extends FleetSpec {
  /** One line for the tool's listing. */
  description: string;
}
