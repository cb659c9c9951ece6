/** Pixel comparison and contact sheets of page screenshots (PNG). */
import { promises as fs } from 'node:fs';

import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';

/**
 * The fraction (0..1) of pixels that differ between two PNG images, by pixelmatch at `threshold` (0..1, its
 * colour distance); images of different sizes differ everywhere (1).
 */
export function differingFraction(a: Buffer, b: Buffer, threshold = 0.1): number {
  const left = PNG.sync.read(a);
  const right = PNG.sync.read(b);
  if (left.width !== right.width || left.height !== right.height) return 1;
  const pixels = left.width * left.height;
  if (pixels === 0) return 0;
  return pixelmatch(left.data, right.data, null, left.width, left.height, { threshold }) / pixels;
}

/**
 * The fraction (0..1) of pixels whose red, green or blue value differs by more than `tolerance` (0..255) between
 * two PNG images of one size; images of different sizes differ everywhere (1).
 */
export function channelDifferingFraction(a: Buffer, b: Buffer, tolerance: number): number {
  const left = PNG.sync.read(a);
  const right = PNG.sync.read(b);
  if (left.width !== right.width || left.height !== right.height) return 1;
  const pixels = left.width * left.height;
  let differing = 0;
  for (let i = 0; i < pixels; i += 1) {
    for (let c = 0; c < 3; c += 1) {
      if (Math.abs((left.data[4 * i + c] ?? 0) - (right.data[4 * i + c] ?? 0)) > tolerance) {
        differing += 1;
        break;
      }
    }
  }
  return pixels === 0 ? 0 : differing / pixels;
}

export interface SheetEntry {
  label: string;
  png: Buffer;
}

/**
 * Writes one PNG with the shots side by side, each scaled down to `cellWidth` pixels wide (nearest pixel), in
 * rows of `columns`, for a person to look over. Labels are not drawn: the order is the entries' order.
 */
export async function writeContactSheet(
  file: string,
  entries: readonly SheetEntry[],
  options: { columns?: number; cellWidth?: number; gap?: number } = {},
): Promise<void> {
  const columns = Math.max(1, options.columns ?? 5);
  const cellWidth = options.cellWidth ?? 320;
  const gap = options.gap ?? 8;
  const images = entries.map((entry) => PNG.sync.read(entry.png));
  const scaled = images.map((image) => {
    const scale = cellWidth / image.width;
    return { image, scale, height: Math.round(image.height * scale) };
  });
  const rows = Math.ceil(scaled.length / columns);
  const rowHeights = Array.from({ length: rows }, (_, r) =>
    Math.max(0, ...scaled.slice(r * columns, (r + 1) * columns).map((s) => s.height)),
  );
  const width = columns * cellWidth + (columns + 1) * gap;
  const height = rowHeights.reduce((a, b) => a + b, 0) + (rows + 1) * gap;
  const sheet = new PNG({ width, height });
  sheet.data.fill(0x80);
  let top = gap;
  for (let r = 0; r < rows; r += 1) {
    for (let c = 0; c < columns; c += 1) {
      const cell = scaled[r * columns + c];
      if (cell === undefined) continue;
      const left = gap + c * (cellWidth + gap);
      for (let y = 0; y < cell.height; y += 1) {
        const sy = Math.min(cell.image.height - 1, Math.floor(y / cell.scale));
        for (let x = 0; x < cellWidth; x += 1) {
          const sx = Math.min(cell.image.width - 1, Math.floor(x / cell.scale));
          const from = (sy * cell.image.width + sx) * 4;
          const to = ((top + y) * width + left + x) * 4;
          cell.image.data.copy(sheet.data, to, from, from + 4);
        }
      }
    }
    top += (rowHeights[r] ?? 0) + gap;
  }
  await fs.writeFile(file, PNG.sync.write(sheet));
}
