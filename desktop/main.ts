/**
 * `npm start`: builds the web app when needed, starts the host on 127.0.0.1, prints its login link and opens
 * it in the browser (see settings.ts for the flags). Ctrl+C stops it. When another host already serves the
 * config folder, this one says where, opens that one's login link instead and exits.
 */
import path from 'node:path';

import { userConfigDir } from '../src/platform/node/config_dir';
import { ConfigFolderInUse, loginToken } from './config_folder';
import { loginLink, startHost, type RunningHost } from './host';
import { createHostServices } from './host_services';
import { consoleLog } from './log';
import { openLoginLink } from './open_browser';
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

  if (!(await ensureWebBuild(root, distDir, (line) => console.log(line)))) {
    console.error('The web build failed; see the messages above.');
    return 1;
  }
  const configDir = userConfigDir();
  const log = consoleLog();
  const services = createHostServices(configDir);
  let host: RunningHost;
  try {
    host = await startHost({ distDir, port: settings.port, services, configDir, log });
  } catch (error) {
    await services.close();
    if (!(error instanceof ConfigFolderInUse)) throw error;
    console.log(error.message);
    if (error.url !== null) {
      const link = loginLink(error.url, await loginToken(configDir, log));
      console.log(`Log in there with: ${link}`);
      if (settings.openBrowser) await openLoginLink(link, configDir);
    }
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
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
