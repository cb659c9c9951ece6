import { spawn } from 'node:child_process';

/** The system's command that opens a URL in the default browser. */
function opener(os: string, url: string): [string, string[]] {
  if (os === 'darwin') return ['open', [url]];
  // rundll32 takes the URL as one argument, with no shell in between.
  if (os === 'win32') return ['rundll32', ['url.dll,FileProtocolHandler', url]];
  return ['xdg-open', [url]];
}

/** Opens `url` in the user's browser; resolves false when the system has no way to. */
export function openBrowser(url: string, os: string = process.platform): Promise<boolean> {
  const [command, args] = opener(os, url);
  return new Promise((resolve) => {
    try {
      const child = spawn(command, args, { stdio: 'ignore', detached: true });
      child.once('error', () => resolve(false));
      child.once('spawn', () => {
        child.unref();
        resolve(true);
      });
    } catch {
      resolve(false);
    }
  });
}
