/**
 * The radio start by select as the UPnP paths call it. The one-host UPnP play hands native cabinets to the
 * select start, and the select start falls back to UPnP, so the two cannot import each other: the select start
 * binds itself here when it loads, and this binding also serves the line-in exit.
 *
 *   bindRadioStartBySelect(playViaSelect);   // done once by the select start module
 */
import { BoseResult } from '../../../models/bose_result';
import type { SelectStartOptions } from '../control/line_in_exit';
import { bindPlayViaSelect } from '../control/line_in_exit';

/** Every named argument of the radio start by select. */
export interface PlayViaSelectOptions extends SelectStartOptions {
  deviceName?: string | null;
  isMusicFile?: boolean;
  skipSourceRecoveryPrep?: boolean;
  skipStaleMountPrep?: boolean;
  skipVisirUpnpEarly?: boolean;
  /** Volume 0..100 to apply after the start; null or absent for none. */
  volumeAfterPlay?: number | null;
}

/** The radio start by select of one host. */
export type RadioStartBySelect = (
  host: string,
  url: string,
  timeoutMs: number,
  options: PlayViaSelectOptions,
) => Promise<BoseResult>;

let _start: RadioStartBySelect | null = null;

/** Binds the radio start by select for the UPnP paths and the line-in exit (null unbinds it). */
export function bindRadioStartBySelect(start: RadioStartBySelect | null): void {
  _start = start;
  bindPlayViaSelect(start);
}

/** Starts radio by select on one host; a failure result while no select start is bound. */
export function playViaSelect(
  host: string,
  url: string,
  timeoutMs: number,
  options: PlayViaSelectOptions = {},
): Promise<BoseResult> {
  if (_start === null) {
    return Promise.resolve(BoseResult.fail(`Radio start by select is not available for ${host}.`));
  }
  return _start(host, url, timeoutMs, options);
}
