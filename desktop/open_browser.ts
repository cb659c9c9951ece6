import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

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

/**
 * Opens a login link without putting it on a command line, where every user of the machine could read it
 * (the process list): the browser is given an owner-only file in `dir` that moves on to the link. The host
 * removes the file when the browser has logged in with it.
 */
export async function openLoginLink(
  link: string,
  dir: string,
  os: string = process.platform,
): Promise<boolean> {
  const file = await writeLoginFile(link, dir);
  return file === null ? false : openBrowser(pathToFileURL(file).href, os);
}

/** The file in the config folder that hands the browser the login link; removed once the browser used it. */
export const LOGIN_FILE = 'open-corvane-radio.html';

/** Removes the login file of `dir`, if any. */
export async function removeLoginFile(dir: string): Promise<void> {
  await fs.rm(path.join(dir, LOGIN_FILE), { force: true });
}

/** Writes the owner-only file that moves on to `link`; null when it could not be written. */
export async function writeLoginFile(link: string, dir: string): Promise<string | null> {
  const file = path.join(dir, LOGIN_FILE);
  const attribute = link.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  const html =
    '<!doctype html><html><head><meta charset="utf-8"><title>Corvane Radio</title>' +
    `<meta http-equiv="refresh" content="0;url=${attribute}"></head>` +
    `<body><a href="${attribute}">Open Corvane Radio</a></body></html>`;
  try {
    await fs.rm(file, { force: true });
    await fs.writeFile(file, html, { flag: 'wx', mode: 0o600 });
  } catch {
    return null;
  }
  return file;
}
