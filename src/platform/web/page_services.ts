/**
 * The page's clipboard, file picker, file download and link opening. A browser has no temporary folder or
 * share sheet: a "temporary file" is kept in memory and "sharing" it downloads it under its name.
 */
import type {
  AppLifecycle,
  Clipboard,
  FilePicker,
  FileSystem,
  PickedFile,
  ShareSheet,
  UrlLauncher,
} from '../types';

export const webClipboard = {
  async getText() {
    if (typeof navigator === 'undefined' || !('clipboard' in navigator)) {
      throw new Error('The clipboard is not available in this browser');
    }
    return navigator.clipboard.readText();
  },
  async setText(text: string) {
    if (typeof navigator === 'undefined' || !('clipboard' in navigator)) {
      throw new Error('The clipboard is not available in this browser');
    }
    await navigator.clipboard.writeText(text);
  },
} satisfies Clipboard;

/** Asks for one file with an input[type=file]; null when the user cancels. */
export const webFilePicker = {
  pickText(options: { mimeTypes: readonly string[] }) {
    return new Promise<PickedFile | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = options.mimeTypes.join(',');
      input.style.display = 'none';
      const finish = (result: PickedFile | null): void => {
        input.remove();
        resolve(result);
      };
      input.addEventListener('cancel', () => finish(null), { once: true });
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          if (file === undefined) {
            finish(null);
            return;
          }
          file.text().then(
            (text) => finish({ name: file.name, text }),
            () => finish(null),
          );
        },
        { once: true },
      );
      document.body.appendChild(input);
      input.click();
    });
  },
} satisfies FilePicker;

/** A store of files written for download, and the share sheet that downloads them. */
export interface WebFiles {
  files: FileSystem;
  share: ShareSheet;
}

const TEMP_PREFIX = 'memory:/tmp/';

export function createWebFiles(): WebFiles {
  const written = new Map<string, { name: string; text: string }>();
  return {
    files: {
      writeTempText(fileName, text) {
        const name = fileName.replace(/[\\/]/g, '_');
        const path = TEMP_PREFIX + name;
        written.set(path, { name, text });
        return Promise.resolve(path);
      },
    },
    share: {
      shareFile(path, options) {
        const file = written.get(path);
        if (file === undefined) return Promise.resolve(false);
        const url = URL.createObjectURL(new Blob([file.text], { type: options.mimeType }));
        const link = document.createElement('a');
        link.href = url;
        link.download = file.name;
        link.style.display = 'none';
        document.body.appendChild(link);
        link.click();
        link.remove();
        // The download has taken its copy once the click has been handled.
        setTimeout(() => URL.revokeObjectURL(url), 0);
        return Promise.resolve(true);
      },
    },
  };
}

/** Schemes the app opens in a new tab; others (javascript:, data:, file:) could run or read things in the page. */
const OPENABLE = new Set(['http:', 'https:', 'mailto:']);

export const webUrlLauncher = {
  open(url: string) {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return Promise.resolve(false);
    }
    if (!OPENABLE.has(parsed.protocol)) return Promise.resolve(false);
    // With noopener the browser gives no window back, so there is nothing more to check.
    window.open(parsed.toString(), '_blank', 'noopener,noreferrer');
    return Promise.resolve(true);
  },
} satisfies UrlLauncher;

/** A page being left or closed is the app torn down: the media session should go with it. */
export const webAppLifecycle = {
  onDetached(listener: () => void) {
    const onPageHide = (): void => listener();
    window.addEventListener('pagehide', onPageHide);
    return () => window.removeEventListener('pagehide', onPageHide);
  },
} satisfies AppLifecycle;
