/**
 * `npm run bench:dlna`: what gathering a large music folder costs. `browseAllChildren` over a folder of 5000
 * tracks on the simulated media server (25 pages of 200): wall time, items per second and peak heap; then the
 * parse time of one 200-item page, and of listings of 1, 2 and 5 MB to show that it grows linearly with size.
 * Figures, not a test.
 */
import { performance } from 'node:perf_hooks';

import { createNodePlatform } from '../src/platform/node';
import { installPlatform } from '../src/platform/platform';
import { DlnaContentDirectoryService } from '../src/services/dlna/dlna_content_directory_service';
import { SimMediaServer, didlDocument, folder, tracks } from '../test/sim';

const TRACKS = 5000;
const RUNS = 5;
const PARSE_RUNS = 50;

/**
 * Sorts a copy, so the caller's array keeps its order. An even count takes the upper of the two
 * middle values (index 25 of 50), and an empty array gives NaN.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** A page's DIDL-Lite as the server writes it, with `count` tracks of about `titleLength` characters. */
function listing(count: number, titleLength = 20): string {
  // Only the braced parts are filled in; the other dollar signs are literal, so item 7 gets the id
  // `64$1$7`.
  const entries = Array.from(
    { length: count },
    (_, i) =>
      `<item id="64$1$${i}" parentID="64$1" restricted="1"><dc:title>Song ${'x'.repeat(titleLength)} ${i}</dc:title>` +
      '<upnp:class>object.item.audioItem.musicTrack</upnp:class><dc:creator>Artist</dc:creator>' +
      `<upnp:album>Album</upnp:album><upnp:albumArtURI dlna:profileID="JPEG_TN">/AlbumArt/${i}.jpg</upnp:albumArtURI>` +
      `<res size="4000000" duration="0:03:21.000" protocolInfo="http-get:*:audio/mpeg:DLNA.ORG_PN=MP3">` +
      `http://192.168.1.5:8200/MediaItems/${i}.mp3</res></item>`,
  );
  return didlDocument(entries);
}

/**
 * The parse result is dropped, as only the time matters. Taking the median keeps one garbage
 * collection pause from shifting the figure.
 */
function timeParse(didl: string, runs: number): number {
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const started = performance.now();
    DlnaContentDirectoryService.parseDidlBrowseResult(didl);
    times.push(performance.now() - started);
  }
  return median(times);
}

async function main(): Promise<void> {
  installPlatform(createNodePlatform({ inMemory: true }));
  const server = await SimMediaServer.start({ root: [folder('All', tracks(TRACKS, 'Song'), { id: 'all' })] });
  try {
    const walls: number[] = [];
    let peakHeap = 0;
    // The timer fires only when the event loop is free, so a peak inside one synchronous stretch
    // can be missed. The reading covers the whole heap in use, not just what the browse allocates.
    const sampler = setInterval(() => {
      peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
    }, 2);
    for (let run = 0; run < RUNS; run += 1) {
      const started = performance.now();
      const result = await DlnaContentDirectoryService.browseAllChildren(server.controlUrl, 'all', 5000);
      walls.push(performance.now() - started);
      // A browse that stopped early would look fast, so a short result ends the benchmark instead
      // of entering the median.
      if (!result.ok || result.items.length !== TRACKS)
        throw new Error(`Benchmark browse failed: ${result.message}`);
    }
    clearInterval(sampler);
    const wall = median(walls);
    // The server's request log covers all five runs, hence the division: 125 requests make 25
    // pages a run.
    const pages = server.browseRequests().length / RUNS;
    console.log(`browseAllChildren, ${TRACKS} tracks in ${pages} pages (median of ${RUNS} runs):`);
    console.log(`  wall time        ${wall.toFixed(1)} ms`);
    console.log(`  items per second ${Math.round((TRACKS / wall) * 1000)}`);
    console.log(`  peak heap        ${(peakHeap / 1024 / 1024).toFixed(1)} MiB (sampled every 2 ms)`);
  } finally {
    await server.stop();
  }

  // From here on no server is needed: the listings are built in memory and only the parser is
  // timed.
  const page = listing(200);
  console.log(
    `\nparseDidlBrowseResult, one 200-item page (${(page.length / 1024).toFixed(0)} KiB): ` +
      `${timeParse(page, PARSE_RUNS).toFixed(2)} ms (median of ${PARSE_RUNS})`,
  );
  console.log('\nparse time by listing size (should grow linearly):');
  for (const megabytes of [1, 2, 5]) {
    // Subtracting the empty listing cancels the enclosing document, leaving the size of ten items.
    // At 1000 characters an item, 1 MB would need 1049 items. Higher indexes have more digits, so
    // the real listing comes out slightly larger than asked; the printed size and the rate
    // therefore use its actual length.
    const perItem = (listing(10, 500).length - listing(0, 500).length) / 10;
    const count = Math.round((megabytes * 1024 * 1024) / perItem);
    const didl = listing(count, 500);
    const ms = timeParse(didl, 5);
    // Linear growth shows as a nearly constant time per MB over the three rows.
    console.log(
      `  ${(didl.length / 1024 / 1024).toFixed(1)} MB, ${count} items: ${ms.toFixed(1)} ms, ` +
        `${(ms / (didl.length / 1024 / 1024)).toFixed(1)} ms per MB`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
