/**
 * `npm start`: builds the web app when needed, starts the host on 127.0.0.1, prints its login link and opens
 * it in the browser (see settings.ts for the flags). Ctrl+C stops it. When another host already serves the
 * config folder, this one says where, opens that one's login link instead and exits; it never makes a token
 * of its own, which the running host would not know. `npm start -- --logout` logs every browser out.
 */
import path from 'node:path';

import { userConfigDir } from '../src/platform/node/config_dir';
import { ConfigFolderInUse, runningHost } from './config_folder';
import { loginLink, startHost, type RunningHost } from './host';
import { createHostServices } from './host_services';
import { consoleLog } from './log';
import { logOutEveryBrowser, readToken } from './login_store';
import { openLoginLink, removeLoginFile } from './open_browser';
import { readStartSettings } from './settings';
import { ensureWebBuild } from './web_build';

const root = path.resolve(__dirname, '..');
const distDir = path.join(root, 'dist', 'web');

async function main(): Promise<number> {
  const read = readStartSettings(process.argv.slice(2), process.env, process.platform);
  if (!read.ok) {
    console.error(read.error);
    return 2;
  }
  const { settings, warnings } = read;
  for (const warning of warnings) console.warn(warning);
  const configDir = userConfigDir();
  if (settings.logout) return logOut(configDir);
  // A host that runs already serves the build: rebuilding it under that host would change its files.
  const running = await runningHost(configDir);
  if (running !== null) return pointTo(running, configDir, settings.openBrowser);

  if (!(await ensureWebBuild(root, distDir, (line) => console.log(line)))) {
    console.error('The web build failed; see the messages above.');
    return 1;
  }
  const log = consoleLog();
  const services = createHostServices(configDir, log);
  let host: RunningHost;
  try {
    host = await startHost({
      distDir,
      port: settings.port,
      services,
      configDir,
      log,
      onLoginLink: (link) => console.log(`Every browser was logged out. The new login link: ${link}`),
    });
  } catch (error) {
    await services.close();
    if (!(error instanceof ConfigFolderInUse)) throw error;
    if (error.url !== null) return pointTo(error.url, configDir, settings.openBrowser);
    console.log(error.message);
    return 0;
  }
  console.log(`Corvane Radio is running at ${host.url}`);
  console.log(`Open this link to log in (once per browser): ${host.loginUrl}`);
  console.log(`Settings and secrets are kept in ${configDir}`);
  if (settings.openBrowser) {
    if (!(await openLoginLink(host.loginUrl, configDir)))
      console.log('Could not open a browser: open the link above.');
  } else if (settings.noBrowserReason === 'no display') {
    console.log('No display found: open the link above in a browser.');
  }
  console.log('Press Ctrl+C to stop.');

  await new Promise<void>((resolve) => {
    process.once('SIGINT', resolve);
    process.once('SIGTERM', resolve);
  });
  await host.close();
  await services.close();
  await removeLoginFile(configDir);
  return 0;
}

/** Says where the running host is and opens its login link; this start makes no token of its own. */
async function pointTo(url: string, configDir: string, openBrowser: boolean): Promise<number> {
  console.log(`Corvane Radio already runs at ${url} for ${configDir}`);
  // The running host looked at its token when it answered, so the file holds the token it knows.
  const token = await readToken(configDir);
  if (token === null) {
    console.log('Log in there with the link that host printed.');
    return 0;
  }
  const link = loginLink(url, token);
  console.log(`Log in there with: ${link}`);
  if (openBrowser) await openLoginLink(link, configDir);
  return 0;
}

/** `--logout`: drops the token and every browser's credential; a running host notices at once. */
async function logOut(configDir: string): Promise<number> {
  await logOutEveryBrowser(configDir);
  await removeLoginFile(configDir);
  console.log('Every browser is logged out of Corvane Radio.');
  // Asking the running host for its lock makes it look at its token now: it closes the open sessions and
  // makes a new token.
  const url = await runningHost(configDir);
  const token = url === null ? null : await readToken(configDir);
  if (url !== null && token !== null) console.log(`Log in again at ${url} with: ${loginLink(url, token)}`);
  else console.log('The next npm start prints a new login link.');
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
