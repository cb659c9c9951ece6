/**
 * `npm run bench:rss`: what reading a very long podcast feed costs. `parseFeedXml` on a 2,000-item feed of
 * about 7 MB, ten runs after two warm-ups; prints the median and slowest time and the heap in use right after a
 * parse. Goal on CI: under 400 ms and under 200 MB of heap. A figure, not a test.
 */
import { performance } from 'node:perf_hooks';

import { PodcastFeedService } from '../src/services/podcast_feed_service';
import { bigFeed } from '../test/sim/catalogs/feed_fixtures';

const ITEMS = 2000;
const BYTES_PER_ITEM = 3750;
const RUNS = 10;
const WARM_UP = 2;
const GOAL_MS = 400;
const GOAL_HEAP_MB = 200;

const MB = 1024 * 1024;
const xml = bigFeed(ITEMS, BYTES_PER_ITEM);
const times: number[] = [];
let heapMb = 0;
let episodes = 0;
for (let run = 0; run < WARM_UP + RUNS; run += 1) {
  const started = performance.now();
  const result = PodcastFeedService.parseFeedXml(xml, 'Bench');
  const elapsed = performance.now() - started;
  heapMb = Math.max(heapMb, process.memoryUsage().heapUsed / MB);
  episodes = result.episodes.length;
  if (run >= WARM_UP) times.push(elapsed);
}
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)] ?? NaN;
const slowest = times[times.length - 1] ?? NaN;
console.log(
  `feed: ${ITEMS} items, ${(Buffer.byteLength(xml) / MB).toFixed(1)} MB, ${episodes} episodes kept`,
);
console.log(
  `parseFeedXml: median ${median.toFixed(1)} ms, slowest ${slowest.toFixed(1)} ms (goal < ${GOAL_MS} ms)`,
);
console.log(`heap in use after a parse: ${heapMb.toFixed(0)} MB at most (goal < ${GOAL_HEAP_MB} MB)`);
