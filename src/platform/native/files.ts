import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FilePicker, FileSystem, ShareSheet } from '../types';
import { safeFileName } from './file_names';

/**
 * The system document picker (expo-document-picker). The chosen file is copied into the cache first, so a
 * content:// document from another app can be read like any local file.
 */
export function createNativeFilePicker(): FilePicker {
  return {
    async pickText({ mimeTypes }) {
      let result: DocumentPicker.DocumentPickerResult;
      try {
        result = await DocumentPicker.getDocumentAsync({
          type: mimeTypes.length > 0 ? [...mimeTypes] : '*/*',
          copyToCacheDirectory: true,
          multiple: false,
        });
      } catch {
        // No picker on this phone (or it failed to open): the contract's "not available" answer.
        return null;
      }
      const asset = result.canceled ? undefined : result.assets[0];
      if (asset === undefined) return null;
      // A chosen file that cannot be read is a real failure, not a cancel: the caller shows it.
      const text = await new File(asset.uri).text();
      return { name: asset.name, text };
    },
  } satisfies FilePicker;
}

/**
 * Temporary files in the app's cache folder (expo-file-system). The answer is the file's file:// URI: that is
 * the form the share sheet and other Expo modules take.
 */
export function createNativeFileSystem(): FileSystem {
  return {
    async writeTempText(fileName, text) {
      const file = new File(Paths.cache, safeFileName(fileName));
      // write() creates the file or replaces what an earlier export left there.
      await file.write(text);
      return file.uri;
    },
  } satisfies FileSystem;
}

/** The system share sheet (expo-sharing); the subject becomes the chooser's title. */
export function createNativeShareSheet(): ShareSheet {
  return {
    async shareFile(path, { mimeType, subject }) {
      try {
        if (!(await Sharing.isAvailableAsync())) return false;
        const url = path.startsWith('/') ? `file://${path}` : path;
        await Sharing.shareAsync(url, { mimeType, dialogTitle: subject });
        return true;
      } catch {
        return false;
      }
    },
  } satisfies ShareSheet;
}
