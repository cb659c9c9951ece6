/**
 * `npm run bench:readers`: what the readers of device replies cost on the shapes that are worst for them
 * (openings that never close, repeated to the size given), at 64 KB and 1 MB, beside the linear element scanner
 * on the same bytes. A ratio near 1 means the reader is one pass over the text like the scanner; a reader that
 * rescans from every opening would show a ratio that grows with the size. Figures, not a test.
 */
import { performance } from 'node:perf_hooks';

import { extractTag } from '../src/services/bose/core/xml_helpers';
import { _extractBrowseResult } from '../src/services/dlna/content_directory_browse';
import { _resources, _tag } from '../src/services/dlna/didl_browse_reader';
import { elementTexts } from '../src/services/dlna/xml_elements';
import { _parseAvTransportUrls } from '../src/services/musiccast/device_meta';
import { zoneGroupBlocks } from '../src/services/sonos/zone_groups';

interface Case {
  reader: string;
  /** The unit repeated to make the text. */
  unit: string;
  read: (text: string) => unknown;
  /** The element the scanner looks for, and whether its opening tag may carry attributes. */
  scan: [string, boolean];
}

const CASES: Case[] = [
  {
    reader: '_extractBrowseResult',
    unit: '<Result>',
    read: _extractBrowseResult,
    scan: ['Result', true],
  },
  {
    reader: '_extractBrowseResult (prefixed)',
    unit: '<u:Result>',
    read: _extractBrowseResult,
    scan: ['u:Result', true],
  },
  {
    reader: 'DIDL _tag dc:title',
    unit: '<dc:title>',
    read: (text) => _tag(text, 'title', { prefix: 'dc' }),
    scan: ['dc:title', false],
  },
  { reader: 'DIDL res (no ">")', unit: '<res ', read: _resources, scan: ['res', true] },
  { reader: 'DIDL res (never closed)', unit: '<res>x', read: _resources, scan: ['res', true] },
  {
    reader: 'MusicCast _parseAvTransportUrls',
    unit: '<service>',
    read: (text) => _parseAvTransportUrls(text, 'http://192.168.1.40:49154/desc.xml'),
    scan: ['service', true],
  },
  {
    reader: 'extractTag',
    unit: '<playStatus>',
    read: (text) => extractTag(text, 'playStatus'),
    scan: ['playStatus', false],
  },
  { reader: 'Sonos zoneGroupBlocks', unit: '<ZoneGroup>', read: zoneGroupBlocks, scan: ['ZoneGroup', true] },
];

/** Calls of `work` that fill about 20 ms. */
function callsFor(work: () => unknown): number {
  let calls = 1;
  for (;;) {
    const started = performance.now();
    for (let i = 0; i < calls; i += 1) work();
    if (performance.now() - started >= 20 || calls >= 1 << 20) return calls;
    calls *= 2;
  }
}

/** Time of one call, ms, over `calls` calls. */
function timeOnce(work: () => unknown, calls: number): number {
  const started = performance.now();
  for (let i = 0; i < calls; i += 1) work();
  return (performance.now() - started) / calls;
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;

/**
 * Reader and scanner times, ms, and their ratio: 9 rounds, each timing the two one right after the other, so a
 * machine busy with other work slows both alike; the medians are reported.
 */
function compare(reader: () => unknown, scanner: () => unknown): [number, number, number] {
  const readerCalls = callsFor(reader);
  const scannerCalls = callsFor(scanner);
  const readerMs: number[] = [];
  const scannerMs: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < 9; round += 1) {
    const r = timeOnce(reader, readerCalls);
    const s = timeOnce(scanner, scannerCalls);
    readerMs.push(r);
    scannerMs.push(s);
    ratios.push(r / s);
  }
  return [median(readerMs), median(scannerMs), median(ratios)];
}

function main(): void {
  const sizes: [string, number][] = [
    ['64 KB', 64 * 1024],
    ['1 MB', 1024 * 1024],
  ];
  console.log('reader on its worst shape            size    reader ms  scanner ms  ratio');
  let worst = 0;
  for (const { reader, unit, read, scan } of CASES) {
    for (const [label, bytes] of sizes) {
      const text = unit.repeat(Math.ceil(bytes / unit.length));
      const [name, withAttributes] = scan;
      const [readerMs, scannerMs, ratio] = compare(
        () => read(text),
        () => [...elementTexts(text, name, withAttributes)],
      );
      if (bytes > 64 * 1024) worst = Math.max(worst, ratio);
      console.log(
        `${`${reader} ${JSON.stringify(unit)}`.padEnd(37)}${label.padStart(6)}` +
          `${readerMs.toFixed(3).padStart(12)}${scannerMs.toFixed(3).padStart(12)}${ratio.toFixed(2).padStart(7)}`,
      );
    }
  }
  console.log(`\nlargest ratio at 1 MB: ${worst.toFixed(2)} (goal: at most 3)`);
}

main();
