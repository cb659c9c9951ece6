/**
 * What the native side says about the local-network permission.
 *
 *   { "granted": false, "needsSettings": true, "dialogShown": false }
 *   → LocalNetworkPermissionResult { granted: false, needsSettings: true }
 */
import { isJsonObject } from '../../utils/json_readers';

export class LocalNetworkPermissionResult {
  /** Access is there; nothing to ask. */
  static readonly granted = new LocalNetworkPermissionResult(true, false);
  /** Access is missing; the system settings are not needed to grant it. */
  static readonly refused = new LocalNetworkPermissionResult(false, false);

  /**
   * @param granted the app may reach devices on the local network
   * @param needsSettings access can only be granted in the system settings now (no dialog will show)
   */
  constructor(
    readonly granted: boolean,
    readonly needsSettings: boolean,
  ) {}

  /**
   * The native answer read tolerantly: true is granted, false refused; a map gives granted and needs settings
   * from its "granted" and "needsSettings" entries being true ("dialogShown" is not used); anything else is
   * refused.
   */
  static fromPlatform(answer: unknown): LocalNetworkPermissionResult {
    if (answer === true) return LocalNetworkPermissionResult.granted;
    if (isJsonObject(answer)) {
      return new LocalNetworkPermissionResult(answer.granted === true, answer.needsSettings === true);
    }
    return LocalNetworkPermissionResult.refused;
  }
}
