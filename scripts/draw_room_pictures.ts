/**
 * Draws the seven bundled room pictures (assets/images/rooms/room_*.png): simple flat scenes, one per room kind,
 * small enough to ship. The pictures are drawn here rather than taken from anywhere, and the script always draws
 * the same bytes, so re-running it leaves the files unchanged.
 *
 *   npx tsx scripts/draw_room_pictures.ts
 */
import { writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

/**
 * Sets the 16:9 frame that the scenes fill. They use fixed coordinates for it, such as a floor at
 * y = 190 that is 80 high and so ends at 270, so a new size means redrawing them.
 */
const WIDTH = 480;
const HEIGHT = 270;

type Rgb = readonly [number, number, number];

/** A canvas of opaque pixels with the few drawing operations the scenes need. */
class Canvas {
  /**
   * The pixel buffer holds four bytes per pixel (RGBA) whatever the colour type, hence the factor
   * 4 in dot().
   */
  readonly png = new PNG({ width: WIDTH, height: HEIGHT, colorType: 2 });

  /** Blends `color` at `alpha` (0..1) into one pixel. */
  dot(x: number, y: number, color: Rgb, alpha = 1): void {
    // Drops pixels outside the picture, so shapes may hang over an edge, such as the patio tree
    // whose crown reaches x = -6. Without this check, x = -1 would land on the last pixel of the
    // row above.
    if (x < 0 || y < 0 || x >= WIDTH || y >= HEIGHT) return;
    const i = (y * WIDTH + x) * 4;
    const data = this.png.data;
    for (let c = 0; c < 3; c += 1) {
      const old = data[i + c] ?? 0;
      // Moves each channel from its old value towards the new one: old 100, colour 200 and alpha
      // 0.25 give 125. An alpha of 1 replaces the old value.
      data[i + c] = Math.round(old + ((color[c] ?? 0) - old) * alpha);
    }
    data[i + 3] = 255;
  }

  rect(x: number, y: number, w: number, h: number, color: Rgb, alpha = 1): void {
    // Rounds both edges instead of the size, so two shapes that share a fractional edge meet
    // without a gap or overlap: y = 10.5 with h = 5 fills rows 11 to 15, and a shape starting at
    // 15.5 begins at row 16.
    for (let yy = Math.round(y); yy < Math.round(y + h); yy += 1) {
      for (let xx = Math.round(x); xx < Math.round(x + w); xx += 1) this.dot(xx, yy, color, alpha);
    }
  }

  /** A top-to-bottom blend from `top` to `bottom`, in bands of 6 px so the file stays small. */
  gradient(x: number, y: number, w: number, h: number, top: Rgb, bottom: Rgb): void {
    const band = 6;
    for (let b = 0; b < h; b += band) {
      // Gives the share of `bottom` in this band. With h = 180 the last band starts at 174 and 174
      // / 174 is 1, the full bottom colour. A height of one band or less takes the top colour,
      // which also avoids dividing by zero.
      const f = h <= band ? 0 : b / (h - band);
      const mix = top.map((t, c) => Math.round(t + ((bottom[c] ?? 0) - t) * f)) as unknown as Rgb;
      // Cuts the last band to what is left: a height of 190 ends with a band of 4 rows.
      this.rect(x, y + b, w, Math.min(band, h - b), mix);
    }
  }

  roundRect(x: number, y: number, w: number, h: number, r: number, color: Rgb, alpha = 1): void {
    for (let yy = Math.round(y); yy < Math.round(y + h); yy += 1) {
      for (let xx = Math.round(x); xx < Math.round(x + w); xx += 1) {
        // Measures how far the pixel's centre lies outside the rectangle inset by r, and is 0
        // along the straight parts. With x = 0, w = 100 and r = 10, column 0 gives 9.5 and column
        // 50 gives 0. A corner pixel with 9.5 both ways has 180.5 > 100 and is left out.
        const dx = Math.max(x + r - xx - 0.5, 0, xx + 0.5 - (x + w - r));
        const dy = Math.max(y + r - yy - 0.5, 0, yy + 0.5 - (y + h - r));
        if (dx * dx + dy * dy <= r * r) this.dot(xx, yy, color, alpha);
      }
    }
  }

  circle(cx: number, cy: number, r: number, color: Rgb, alpha = 1): void {
    for (let yy = Math.floor(cy - r); yy <= Math.ceil(cy + r); yy += 1) {
      for (let xx = Math.floor(cx - r); xx <= Math.ceil(cx + r); xx += 1) {
        // Tests the pixel's centre, not its corner, which keeps small discs symmetric: r = 2
        // around a whole-number point gives a 4 by 4 block without its corners.
        const d = Math.hypot(xx + 0.5 - cx, yy + 0.5 - cy);
        if (d <= r) this.dot(xx, yy, color, alpha);
      }
    }
  }

  /** A soft light: a disc whose alpha falls off towards its rim. */
  glow(cx: number, cy: number, r: number, color: Rgb, alpha: number): void {
    // Stacks eight discs, from full radius down to an eighth of it, so the rim gets one thin layer
    // and the middle all eight. The layers blend over each other, so the middle stays below
    // `alpha`: 0.4 gives about 1 - 0.95^8 = 0.34.
    for (let ring = 8; ring >= 1; ring -= 1) this.circle(cx, cy, (r * ring) / 8, color, alpha / 8);
  }

  /** A window: frame, panes and a glimpse of sky. */
  window(x: number, y: number, w: number, h: number, frame: Rgb, sky: Rgb, skyLow: Rgb): void {
    // Paints a plate that reaches 6 px beyond the given box on each side, then the sky over it and
    // the bars last. In another order the plate or the sky would hide the rest.
    this.rect(x - 6, y - 6, w + 12, h + 12, frame);
    this.gradient(x, y, w, h, sky, skyLow);
    this.rect(x + w / 2 - 3, y, 6, h, frame);
    this.rect(x, y + h / 2 - 3, w, 6, frame);
  }

  encode(): Buffer {
    // Writes plain RGB without an alpha channel, at the strongest compression.
    return PNG.sync.write(this.png, { colorType: 2, deflateLevel: 9 });
  }
}

/**
 * Like the other scenes, this paints from back to front, since a later shape covers an earlier
 * one. The first calls must fill the whole canvas with opaque colour; here the wall ends at 190,
 * where the floor begins.
 */
function livingRoom(c: Canvas): void {
  c.gradient(0, 0, WIDTH, 190, [0xc9, 0x9f, 0x7a], [0x9a, 0x73, 0x55]);
  c.rect(0, 190, WIDTH, 80, [0x5b, 0x3c, 0x2a]);
  c.window(300, 36, 130, 100, [0xee, 0xe4, 0xd6], [0x8e, 0xc5, 0xee], [0xd8, 0xec, 0xf7]);
  c.roundRect(120, 205, 250, 40, 18, [0xb8, 0x8b, 0x5e]);
  c.roundRect(60, 120, 240, 80, 20, [0x3f, 0x5e, 0x78]);
  c.roundRect(48, 150, 264, 60, 22, [0x35, 0x51, 0x69]);
  c.roundRect(80, 126, 90, 40, 12, [0x5a, 0x7d, 0x99]);
  c.roundRect(185, 126, 90, 40, 12, [0x5a, 0x7d, 0x99]);
  c.rect(410, 90, 6, 110, [0x2b, 0x22, 0x1c]);
  c.roundRect(388, 70, 50, 30, 8, [0xf4, 0xd7, 0x9b]);
  c.glow(413, 90, 70, [0xff, 0xe2, 0xa8], 0.35);
}

function diningRoom(c: Canvas): void {
  c.gradient(0, 0, WIDTH, 180, [0x6e, 0x7f, 0x6a], [0x4c, 0x5b, 0x49]);
  c.rect(0, 180, WIDTH, 90, [0x7a, 0x5a, 0x3e]);
  c.rect(0, 175, WIDTH, 8, [0xe8, 0xe0, 0xcf]);
  c.rect(238, 0, 4, 60, [0x22, 0x22, 0x22]);
  c.roundRect(200, 56, 80, 30, 14, [0x2a, 0x2a, 0x2a]);
  // The light comes after the lampshade, which it tints, and before the table, which keeps its own
  // colours although the glow reaches down to y = 210.
  c.glow(240, 100, 110, [0xff, 0xdc, 0x96], 0.4);
  c.roundRect(110, 170, 260, 18, 6, [0x4a, 0x30, 0x20]);
  c.rect(130, 188, 12, 70, [0x3d, 0x28, 0x1b]);
  c.rect(338, 188, 12, 70, [0x3d, 0x28, 0x1b]);
  // Both chairs use the same offsets from x. Their 40 px seats span 70 to 110 and 390 to 430,
  // clear of the table top at 110 to 370.
  for (const x of [70, 390]) {
    c.roundRect(x, 120, 22, 70, 6, [0x8c, 0x6a, 0x48]);
    c.rect(x, 185, 40, 10, [0x8c, 0x6a, 0x48]);
    c.rect(x + 30, 195, 6, 60, [0x6a, 0x4e, 0x34]);
    c.rect(x, 195, 6, 60, [0x6a, 0x4e, 0x34]);
  }
  c.circle(200, 166, 10, [0xf2, 0xf2, 0xee]);
  c.circle(280, 166, 10, [0xf2, 0xf2, 0xee]);
}

function kitchen(c: Canvas): void {
  c.rect(0, 0, WIDTH, HEIGHT, [0xe9, 0xec, 0xee]);
  for (let y = 100; y < 170; y += 14) {
    for (let x = (y / 14) % 2 === 0 ? 0 : -14; x < WIDTH; x += 28)
      c.rect(x + 1, y + 1, 26, 12, [0xcf, 0xe3, 0xe8]);
  }
  for (let x = 10; x < WIDTH; x += 92) c.roundRect(x, 14, 84, 76, 4, [0x2f, 0x6f, 0x73]);
  c.rect(0, 170, WIDTH, 14, [0x3a, 0x3a, 0x3c]);
  c.rect(0, 184, WIDTH, 86, [0x2f, 0x6f, 0x73]);
  // Uses the start and step of the wall cupboards above, so the doors line up. Each is 84 wide
  // with a gap of 8, and the sixth, at x = 470, is cut off by the picture's edge.
  for (let x = 10; x < WIDTH; x += 92) {
    c.rect(x, 190, 84, 74, [0x37, 0x80, 0x85]);
    c.rect(x + 30, 200, 24, 5, [0xd0, 0xd0, 0xd0]);
  }
  c.roundRect(300, 140, 60, 30, 8, [0xb0, 0xb4, 0xb8]);
  c.rect(326, 126, 8, 16, [0x90, 0x94, 0x98]);
  c.circle(120, 154, 16, [0xe0, 0x6d, 0x3a]);
  c.circle(150, 158, 12, [0xf0, 0xb4, 0x3c]);
}

function patio(c: Canvas): void {
  c.gradient(0, 0, WIDTH, 170, [0x4d, 0x9d, 0xe0], [0xbf, 0xe3, 0xf5]);
  c.glow(390, 50, 60, [0xff, 0xf2, 0xb0], 0.6);
  c.circle(390, 50, 20, [0xff, 0xf0, 0xa0]);
  c.rect(0, 140, WIDTH, 40, [0x4e, 0x8a, 0x3c]);
  for (const [x, r] of [
    [40, 46],
    [110, 34],
    [430, 40],
  ] as const) {
    c.rect(x - 5, 130, 10, 40, [0x5a, 0x3d, 0x26]);
    // The crown is painted after the trunk and hides its top.
    c.circle(x, 120, r, [0x3f, 0x7a, 0x33]);
  }
  // Each board takes 18 px, 16 of wood and a 2 px joint, so five boards fill the 90 px down to the
  // bottom edge exactly.
  for (let y = 180; y < HEIGHT; y += 18) {
    c.rect(0, y, WIDTH, 16, [0xa4, 0x74, 0x4a]);
    c.rect(0, y + 16, WIDTH, 2, [0x7a, 0x52, 0x32]);
  }
  c.roundRect(200, 168, 120, 14, 6, [0xf4, 0xf1, 0xea]);
  c.rect(256, 182, 8, 50, [0xdd, 0xd8, 0xcc]);
  c.rect(160, 60, 4, 140, [0xee, 0xee, 0xee]);
  c.roundRect(100, 40, 124, 30, 14, [0xe8, 0x6a, 0x4a]);
}

function bedroom(c: Canvas): void {
  c.gradient(0, 0, WIDTH, 200, [0x4a, 0x46, 0x78], [0x34, 0x30, 0x58]);
  c.rect(0, 200, WIDTH, 70, [0x6b, 0x55, 0x48]);
  c.roundRect(120, 80, 240, 110, 16, [0x8a, 0x6c, 0x58]);
  c.roundRect(100, 160, 280, 70, 12, [0xe6, 0xe2, 0xf0]);
  c.roundRect(100, 180, 280, 60, 12, [0x9f, 0x8f, 0xcf]);
  c.roundRect(140, 140, 80, 36, 14, [0xf6, 0xf4, 0xfa]);
  c.roundRect(260, 140, 80, 36, 14, [0xf6, 0xf4, 0xfa]);
  c.rect(400, 170, 50, 50, [0x5a, 0x45, 0x3a]);
  c.roundRect(410, 120, 30, 28, 6, [0xff, 0xd8, 0x9a]);
  c.rect(423, 148, 4, 22, [0x33, 0x2a, 0x24]);
  c.glow(425, 134, 70, [0xff, 0xd8, 0x9a], 0.35);
  c.circle(60, 60, 22, [0xf2, 0xee, 0xd8]);
  // Cuts a crescent out of the disc before it by covering part of it with the wall's top colour.
  // Change that colour in the gradient and here together.
  c.circle(68, 54, 20, [0x4a, 0x46, 0x78]);
}

function garage(c: Canvas): void {
  c.rect(0, 0, WIDTH, HEIGHT, [0x5e, 0x62, 0x66]);
  c.rect(0, 210, WIDTH, 60, [0x8a, 0x8c, 0x8a]);
  c.rect(40, 30, 250, 180, [0x3a, 0x3e, 0x42]);
  for (let y = 36; y < 206; y += 34) c.rect(46, y, 238, 28, [0xc4, 0xc8, 0xcc]);
  c.rect(320, 140, 140, 12, [0x8a, 0x5a, 0x32]);
  c.rect(328, 152, 10, 58, [0x6a, 0x44, 0x26]);
  c.rect(442, 152, 10, 58, [0x6a, 0x44, 0x26]);
  c.rect(320, 40, 140, 90, [0x9a, 0x7a, 0x52]);
  // The holes come before the tools, so that the tools cover them.
  for (let x = 330; x < 455; x += 20)
    for (let y = 50; y < 125; y += 20) c.circle(x, y, 2, [0x6a, 0x52, 0x36]);
  c.rect(340, 60, 6, 40, [0xd0, 0x3c, 0x30]);
  c.rect(370, 58, 30, 8, [0x30, 0x30, 0x30]);
  c.rect(382, 66, 6, 34, [0xb0, 0x88, 0x40]);
  c.rect(420, 64, 8, 42, [0x2c, 0x6f, 0xbf]);
  c.roundRect(350, 120, 40, 20, 4, [0xd6, 0xa1, 0x1e]);
}

function office(c: Canvas): void {
  c.gradient(0, 0, WIDTH, 200, [0x7d, 0x8f, 0x9c], [0x5f, 0x70, 0x7c]);
  c.rect(0, 200, WIDTH, 70, [0x4a, 0x3b, 0x30]);
  c.rect(320, 20, 140, 190, [0x6b, 0x4a, 0x2e]);
  const spines: Rgb[] = [
    [0xc0, 0x39, 0x2b],
    [0x29, 0x80, 0xb9],
    [0xf3, 0x9c, 0x12],
    [0x27, 0xae, 0x60],
    [0xec, 0xf0, 0xf1],
    [0x8e, 0x44, 0xad],
  ];
  for (let shelf = 0; shelf < 4; shelf += 1) {
    const y = 30 + shelf * 45;
    c.rect(326, y + 38, 128, 5, [0x4e, 0x34, 0x20]);
    // Height and colour follow from the book and shelf numbers, not from chance, which keeps the
    // output repeatable. Book 2 on shelf 1 (y = 75) has (14 + 1) % 3 = 0, so its top is at 81, and
    // it takes colour 3.
    for (let k = 0; k < 9; k += 1)
      c.rect(330 + k * 13, y + 6 + ((k * 7 + shelf) % 3) * 4, 10, 32, spines[(k + shelf) % 6] ?? [0, 0, 0]);
  }
  c.rect(40, 160, 250, 14, [0xd9, 0xc4, 0xa0]);
  c.rect(56, 174, 10, 70, [0x3a, 0x30, 0x28]);
  c.rect(264, 174, 10, 70, [0x3a, 0x30, 0x28]);
  c.roundRect(100, 70, 130, 80, 6, [0x22, 0x25, 0x2a]);
  c.gradient(106, 76, 118, 68, [0x3a, 0x7b, 0xd5], [0x1e, 0x3c, 0x72]);
  c.rect(160, 150, 10, 10, [0x22, 0x25, 0x2a]);
  c.roundRect(240, 136, 30, 24, 4, [0xe8, 0xe8, 0xe8]);
}

/**
 * The first item becomes part of the file name, so renaming it writes a different picture file.
 */
const SCENES: readonly [string, (c: Canvas) => void][] = [
  ['living_room', livingRoom],
  ['dining_room', diningRoom],
  ['kitchen', kitchen],
  ['patio', patio],
  ['bedroom', bedroom],
  ['garage', garage],
  ['office', office],
];

const out = path.resolve(__dirname, '..', 'assets', 'images', 'rooms');
mkdirSync(out, { recursive: true });
for (const [name, draw] of SCENES) {
  const canvas = new Canvas();
  draw(canvas);
  const bytes = canvas.encode();
  writeFileSync(path.join(out, `room_${name}.png`), bytes);
  console.log(`room_${name}.png: ${String(bytes.length)} bytes`);
}
