/**
 * Backup and restore of the whole setup: the backup file text of the app state document, decoding a backup or a
 * catalog export back into a document, the checks and summary shown around an import, and the JSON found in
 * pasted text. Static and synchronous; nothing here touches storage (the caller loads and stores the document
 * through the repository).
 *
 *     const text = SetupBackupService.encodeExport(await repository.loadRaw());
 *     const decoded = SetupBackupService.decodeImport(text, { currentRaw: await repository.loadRaw() });
 *     if (decoded.ok && SetupBackupService.validateStructuredLists(decoded.raw)) await repository.saveRaw(decoded.raw);
 */
import { _buildBackupMap, encodeExport } from './backup/backup_export';
import { describeImport, validateStructuredLists } from './backup/backup_checks';
import {
  _markBundledPresetsInstalled,
  _parseSettings,
  _rawFromCatalogExport,
  _rawFromFullBackup,
  decodeImport,
} from './backup/backup_import';
import { _balancedJsonObject, extractJsonFromPaste } from './backup/paste_extraction';

export type { DecodedImport } from './backup/backup_import';
export type { PasteExtraction } from './backup/paste_extraction';

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- a facade of static operations, never built
export class SetupBackupService {
  private constructor() {}

  static encodeExport = encodeExport;
  static _buildBackupMap = _buildBackupMap;

  static decodeImport = decodeImport;
  static _rawFromFullBackup = _rawFromFullBackup;
  static _rawFromCatalogExport = _rawFromCatalogExport;
  static _parseSettings = _parseSettings;
  static _markBundledPresetsInstalled = _markBundledPresetsInstalled;

  static validateStructuredLists = validateStructuredLists;
  static describeImport = describeImport;

  static extractJsonFromPaste = extractJsonFromPaste;
  static _balancedJsonObject = _balancedJsonObject;
}
