/**
 * `npm start`: builds the web app when needed, starts the host on 127.0.0.1, prints the address and opens it
 * in the browser (see settings.ts for the flags). Ctrl+C stops it.
 */
import path from 'node:path';

import { startHost } from './host';
import { createHostServices } from './host_services';
import { consoleLog } from './log';
import { openBrowser } from './open_browser';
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
  const services = createHostServices();
  const host = await startHost({ distDir, port: settings.port, services, log: consoleLog() });
  console.log(`Corvane Radio is running at ${host.url}`);
  if (settings.openBrowser) {
    if (!(await openBrowser(host.url))) console.log('Could not open a browser: open the address above.');
  } else if (settings.noBrowserReason === 'no display') {
    console.log('No display found: open the address above in a browser.');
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
