/**
 * The native preset helper's answer to a slot push. The helper is retired: the app only ever sends it an empty
 * slot list, but still reads the answer so a helper left running on an older install is reported honestly.
 *
 *   { "bound": true, "loopbackOk": false, "slots": [1, 2], "port": 8092, "error": "bind failed" }
 *   → PresetHelperServerStatus { started: true, loopbackOk: false, error: "bind failed" }
 */
import { isJsonObject } from '../../utils/json_readers';

/** One preset slot as the native helper takes it. */
export interface PresetSlotPayload {
  /** Slot number, 1..6. */
  readonly slot: number;
  readonly streamUrl: string;
  readonly itemName: string;
  readonly imageUrl: string;
}

/** The text form of an "error" entry; none when absent or null. */
function errorEntryText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (typeof value !== 'object') return null;
  try {
    return JSON.stringify(value);
  } catch {
    return null;
  }
}

export class PresetHelperServerStatus {
  /**
   * @param started the helper's server is running (bound)
   * @param loopbackOk the helper answered its own loopback check
   * @param error what went wrong, when the helper or the call said so
   */
  constructor(
    readonly started: boolean,
    readonly loopbackOk: boolean,
    readonly error: string | null = null,
  ) {}

  /**
   * A map answer gives started from "bound" or "started" being true, loopback ok from "loopbackOk" being true
   * and the text of "error"; its "slots" and "port" are not kept. Any other answer: started when it is true.
   */
  static fromPlatform(answer: unknown): PresetHelperServerStatus {
    if (!isJsonObject(answer)) return new PresetHelperServerStatus(answer === true, false);
    return new PresetHelperServerStatus(
      answer.bound === true || answer.started === true,
      answer.loopbackOk === true,
      errorEntryText(answer.error),
    );
  }
}
