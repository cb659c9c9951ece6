import type { Station } from '../../models/station';

/** The outcome of a station directory search. */
export class RadioBrowserResult {
  /**
   * @param ok stations were found.
   * @param message text for the user.
   * @param stations the stations, sorted by name; empty when not ok.
   */
  constructor(
    readonly ok: boolean,
    readonly message: string,
    readonly stations: readonly Station[] = [],
  ) {
    Object.freeze(this);
  }
}
