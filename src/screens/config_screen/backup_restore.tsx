/**
 * Exporting the saved setup as a backup file and restoring it from a picked file or pasted text. Nothing is
 * replaced before the user confirmed the preview; every step after a wait asks whether the screen is still open.
 *
 *   export on 2026-03-05 (UTC) → corvane-backup-2026-03-05.json in the temporary directory, shared as
 *   application/json and copied to the clipboard
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { platform } from '../../platform/platform';
import { SetupBackupService } from '../../services/setup_backup_service';
import { showSheet } from '../../widgets/shell/action_sheet';
import { snacks } from '../../widgets/shell/snack_host';
import type { ConfigScreenState } from './config_screen_state';
import { ControlledField } from './controlled_field';
import { confirm, Gap } from './settings_sections';
import { TextController } from './text_controller';

/** What the import sheet chose: a file, or the clipboard's text (null when it held none). */
export interface ImportChoice {
  readonly file: boolean;
  readonly clip: string | null;
}

/** "corvane-backup-" + the UTC date of `nowMs` (year-month-day) + ".json". */
export function backupFileName(nowMs: number): string {
  return `corvane-backup-${new Date(nowMs).toISOString().split('T')[0] ?? ''}.json`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Writes, shares and copies the backup; a failing step shows "Export failed: " and its reason. */
export async function exportSetupBackup(state: ConfigScreenState): Promise<void> {
  const p = platform();
  try {
    const text = await state.app.buildSetupBackupJson();
    const path = await p.files.writeTempText(backupFileName(p.clock.nowMs()), text);
    // Whether the user sent it or closed the share sheet does not change what follows.
    await p.share.shareFile(path, { mimeType: 'application/json', subject: 'Corvane Radio setup backup' });
    await p.clipboard.setText(text);
    if (state.isMounted()) {
      snacks.show('Backup shared and copied to clipboard — paste it in Import or save the shared file.', {
        durationMs: 4000,
      });
    }
  } catch (error) {
    if (state.isMounted()) snacks.show(`Export failed: ${errorText(error)}`);
  }
}

/** Previews the backup, asks, restores, then refills the fields and tells the outcome. */
export async function finishSetupBackupImport(state: ConfigScreenState, text: string): Promise<void> {
  const app = state.app;
  const preview = await app.previewSetupBackupImport(text);
  if (!state.isMounted()) return;
  if (!preview.ok) {
    snacks.show(preview.message);
    return;
  }
  const ok = await confirm(
    'Import setup?',
    `Replace your current setup with this backup?\n\n${preview.message}\n\n` +
      'Playback will stop. Podcast API keys on this device are kept.',
    'Import',
  );
  if (!ok || !state.isMounted()) return;
  const result = await app.importSetupBackupJson(text);
  if (!state.isMounted()) return;
  // The restore notifies as it finishes; the fields are refilled after that has been handled.
  await platform().clock.sleep(0);
  if (!state.isMounted()) return;
  state.lastHostsRevision = app.settingsHostsRevision;
  state.syncFieldsFromApp();
  snacks.show(result.message, { durationMs: 5000 });
}

/** Picks a JSON file and restores it. */
export async function importSetupBackupFromFile(state: ConfigScreenState): Promise<void> {
  try {
    const picked = await platform().filePicker.pickText({ mimeTypes: ['application/json'] });
    if (picked === null) return;
    if (picked.text.trim() === '') {
      if (state.isMounted()) snacks.show('Backup file is empty.', { durationMs: 4000 });
      return;
    }
    await finishSetupBackupImport(state, picked.text);
  } catch (error) {
    if (state.isMounted()) snacks.show(`Import failed: ${errorText(error)}`);
  }
}

/** Lets the user check or paste the text, then restores it. */
export async function importSetupBackupFromClipboard(
  state: ConfigScreenState,
  clip: string | null,
): Promise<void> {
  const text = await promptSetupBackupPasteText(clip);
  if (text === null || !state.isMounted()) return;
  try {
    await finishSetupBackupImport(state, text);
  } catch (error) {
    if (state.isMounted()) snacks.show(`Import failed: ${errorText(error)}`);
  }
}

function ImportSheet({ close }: { close: (choice: ImportChoice | null) => void }) {
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const paste = async () => {
    let clip: string | null = null;
    try {
      clip = await platform().clipboard.getText();
    } catch {
      // An unreadable clipboard opens the paste box empty; the user can paste by hand.
    }
    if (mounted.current) close({ file: false, clip });
  };
  return (
    <View style={styles.sheet} testID="import-setup-sheet">
      <Text variant="titleMedium" style={styles.title}>
        Import setup
      </Text>
      <Gap size={8} />
      <Text variant="bodySmall" style={styles.body}>
        Restore stations, presets, speakers, and Wi‑Fi profiles from a backup. Cancel here to stay in
        Settings.
      </Text>
      <Gap size={16} />
      <Button mode="contained" icon="folder-open" onPress={() => close({ file: true, clip: null })}>
        Choose JSON file
      </Button>
      <Gap size={8} />
      <Button mode="outlined" icon="content-paste" onPress={() => void paste()}>
        Paste from clipboard
      </Button>
      <Gap size={8} />
      <Button mode="text" onPress={() => close(null)}>
        Cancel
      </Button>
    </View>
  );
}

/** Opens the import sheet and follows the choice. */
export async function promptImportSetupBackup(state: ConfigScreenState): Promise<void> {
  const choice = await showSheet<ImportChoice>((close) => <ImportSheet close={close} />);
  if (choice === null || !state.isMounted()) return;
  if (choice.file) await importSetupBackupFromFile(state);
  else await importSetupBackupFromClipboard(state, choice.clip);
}

/** The paste box: the extracted backup text, or null when cancelled. */
export function promptSetupBackupPasteText(initial: string | null): Promise<string | null> {
  return showSheet<string>((close) => (
    <_SetupBackupPasteSheet initialText={initial?.trim() ?? ''} close={close} />
  ));
}

/** Fields of {@link _SetupBackupPasteSheet}. */
export interface SetupBackupPasteSheetProps {
  readonly initialText: string;
  readonly close: (text: string | null) => void;
}

/** A box for the backup text, with its error under it, "Read clipboard", "Cancel" and "Continue". */
export function _SetupBackupPasteSheet({
  initialText,
  close,
}: SetupBackupPasteSheetProps): React.JSX.Element {
  const [controller] = useState(() => new TextController(initialText));
  const [errorCtrl] = useState(() => new TextController());
  const [reading, setReading] = useState(false);
  const busyReading = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const readClipboard = async () => {
    if (busyReading.current) return;
    busyReading.current = true;
    setReading(true);
    try {
      const text = (await platform().clipboard.getText()).trim();
      if (!mounted.current) return;
      if (text === '') {
        errorCtrl.text = 'Clipboard is empty.';
      } else {
        controller.text = text;
        errorCtrl.text = '';
      }
    } catch {
      if (mounted.current) errorCtrl.text = 'Could not read clipboard.';
    } finally {
      busyReading.current = false;
      if (mounted.current) setReading(false);
    }
  };
  const next = () => {
    const extracted = SetupBackupService.extractJsonFromPaste(controller.text);
    if (extracted.json === null) {
      errorCtrl.text = extracted.error ?? 'Unrecognized backup JSON.';
      return;
    }
    close(extracted.json);
  };
  return (
    <View style={styles.sheet} testID="paste-backup-sheet">
      <Text variant="titleMedium" style={styles.title}>
        Paste backup JSON
      </Text>
      <Gap size={8} />
      <Text variant="bodySmall" style={styles.body}>
        Paste the exported .json file contents below. If nothing appeared, long-press in the box and tap
        Paste.
      </Text>
      <Gap size={12} />
      <ControlledField
        controller={controller}
        label="Backup JSON"
        hint={'{ "corvaneBackupVersion": 1, … }'}
        multiline
        note={errorCtrl}
        onEdited={() => {
          errorCtrl.text = '';
        }}
      />
      <Gap size={12} />
      <View style={styles.row}>
        <Button mode="text" disabled={reading} onPress={() => void readClipboard()}>
          {reading ? 'Reading…' : 'Read clipboard'}
        </Button>
        <View style={styles.grow} />
        <Button mode="text" onPress={() => close(null)}>
          Cancel
        </Button>
        <View style={{ width: 8 }} />
        <Button mode="contained" onPress={next}>
          Continue
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingLeft: 20, paddingRight: 20, paddingTop: 8, paddingBottom: 20 },
  title: { fontWeight: '700' },
  body: { lineHeight: 18 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
});
