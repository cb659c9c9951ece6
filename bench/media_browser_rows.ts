/**
 * `npm run bench:browser`: the script work behind one build of the media browsers' long lists, against one
 * 16.7 ms frame. A 10,000-row folder: filing under letters, the header offsets the letter strip jumps with and the
 * visible-row split of the page; the reorder of a 5,000-track M3U list; the tile keys of a 2,000-track playlist. Only
 * the script side: rendering and frame times in the browser are not measured here. Figures, not a test.
 */
import { performance } from 'node:perf_hooks';

import { LocalMusicPlaylistEntry } from '../src/models/local_music_playlist';
import { DlnaBrowseItem } from '../src/models/dlna_browse_item';
import { audioIn, visibleItems } from '../src/screens/dlna_music_browser/browse_model';
import { groupByAlphabet } from '../src/utils/group_by_alphabet';
import { alphabetRows, headerOffset } from '../src/widgets/alphabet_rows';

const FRAME_MS = 16.7;
const RUNS = 30;

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN;
}

function measure(label: string, run: () => void): void {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  const p50 = percentile(times, 0.5);
  const p95 = percentile(times, 0.95);
  console.log(
    `${label}: p50 ${p50.toFixed(2)} ms (${(p50 / FRAME_MS).toFixed(2)} frames), p95 ${p95.toFixed(2)} ms (${(p95 / FRAME_MS).toFixed(2)} frames)`,
  );
}

const words = ['alpha', 'Bravo', 'charlie', 'Delta', '9 lives', 'Écho', 'zulu', 'Yankee'];
const folders = Array.from(
  { length: 10_000 },
  (_, i) =>
    new DlnaBrowseItem({
      id: `f${String(i)}`,
      title: `${words[i % words.length] ?? ''} ${String(i)}`,
      isContainer: i % 5 !== 0,
      childCount: 3,
      resourceUrl: i % 5 === 0 ? `http://127.0.0.1:8200/MediaItems/${String(i)}.flac` : '',
      upnpClass: i % 5 === 0 ? 'object.item.audioItem.musicTrack' : 'object.container.album.musicAlbum',
      creator: '',
      album: '',
      albumArtUri: '',
    }),
);
const titleOf = (item: DlnaBrowseItem): string => item.title;

measure('10,000-row folder: visible rows and tracks', () => {
  visibleItems(folders, 'audio');
  audioIn(folders);
});
measure('10,000-row folder: letter sections and rows', () => {
  alphabetRows(groupByAlphabet(folders, titleOf));
});
const rows = alphabetRows(groupByAlphabet(folders, titleOf));
measure('10,000-row folder: jump to "#" and back to "A"', () => {
  headerOffset(rows, '#', 36, 72, 0);
  headerOffset(rows, 'A', 36, 72, 0);
});

const m3u = Array.from(
  { length: 5_000 },
  (_, i) =>
    new LocalMusicPlaylistEntry({
      id: `id${String(i)}`,
      streamUrl: `http://127.0.0.1/${String(i)}.mp3`,
      title: `T${String(i)}`,
    }),
);
measure('5,000-track M3U: one drag (first to last)', () => {
  const next = [...m3u];
  const [moved] = next.splice(0, 1);
  if (moved !== undefined) next.splice(next.length, 0, moved);
});
const playlist = m3u.slice(0, 2_000);
measure('2,000-track playlist: tile keys', () => {
  playlist.forEach((entry, i) => (entry.id !== '' ? entry.id : `${entry.streamUrl}_${String(i)}`));
});
