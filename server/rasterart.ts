// Raster pictures of our own making: goods, banners, avatars and round icons as PNGs, the way a shop's storage serves
// them, so the app decodes what it would meet in the field. They carry no text (there is no font here to
// draw Chinese with): a goods picture shows a motif of its category in a colour of its own, a banner a few
// shapes, an avatar a figure. Shapes are signed distances, so every edge is smooth.
import { encodeRgb, encodeRgba } from './png.ts';

type Rgb = readonly [number, number, number];

/** A shape: its signed distance in pixels at a point (negative inside), and the box it stays within. */
interface Shape {
  distance: (x: number, y: number) => number;
  box: readonly [x0: number, y0: number, x1: number, y1: number];
}

interface Layer {
  colour: Rgb;
  alpha: number;
  shape: Shape;
}

export function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const h = (((hue % 360) + 360) % 360) / 60;
  const c = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const [r, g, b] =
    h < 1
      ? [c, x, 0]
      : h < 2
        ? [x, c, 0]
        : h < 3
          ? [0, c, x]
          : h < 4
            ? [0, x, c]
            : h < 5
              ? [x, 0, c]
              : [c, 0, x];
  const m = lightness - c / 2;
  return [r, g, b].map((v) => Math.round((v + m) * 255)) as unknown as Rgb;
}

const WHITE: Rgb = [255, 255, 255];
const SHADOW: Rgb = [0, 0, 0];

/** Math.hypot is slow for two numbers. */
const length = (x: number, y: number) => Math.sqrt(x * x + y * y);

const around = (cx: number, cy: number, hw: number, hh: number): Shape['box'] => [
  cx - hw - 1,
  cy - hh - 1,
  cx + hw + 1,
  cy + hh + 1,
];

const circle = (cx: number, cy: number, r: number): Shape => ({
  distance: (x, y) => length(x - cx, y - cy) - r,
  box: around(cx, cy, r, r),
});

const ring = (cx: number, cy: number, r: number, width: number): Shape => ({
  distance: (x, y) => Math.abs(length(x - cx, y - cy) - r) - width / 2,
  box: around(cx, cy, r + width / 2, r + width / 2),
});

/** A rectangle of half sizes hw × hh around (cx, cy), its corners rounded by r. */
const rect = (cx: number, cy: number, hw: number, hh: number, r: number): Shape => ({
  distance: (x, y) => {
    const qx = Math.abs(x - cx) - hw + r;
    const qy = Math.abs(y - cy) - hh + r;
    return length(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  },
  box: around(cx, cy, hw, hh),
});

const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape => ({
  distance: (x, y) => (length((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry),
  box: around(cx, cy, rx, ry),
});

/** Everything below a wave across a picture of the given size. */
const wave = (base: number, amplitude: number, length: number, width: number, height: number): Shape => ({
  distance: (x, y) => base + amplitude * Math.sin(x / length) - y,
  box: [0, base - amplitude - 1, width, height],
});

/** A shape of the 400-unit design drawn k times as large. */
const scaled = ({ distance, box: [x0, y0, x1, y1] }: Shape, k: number): Shape => ({
  distance: (x, y) => distance(x / k, y / k) * k,
  box: [x0 * k, y0 * k, x1 * k, y1 * k],
});

/** A background: one colour, or a gradient from one colour to another across or down the picture. */
interface Background {
  from: Rgb;
  to?: Rgb;
  across?: boolean;
}

/**
 * Layers over a background, each blended by how much of a pixel its shape covers. Without a background the
 * picture is clear where no layer covers it (an RGBA PNG, for a picture that sits on the page's colour).
 */
function paint(
  width: number,
  height: number,
  background: Background | undefined,
  layers: readonly Layer[],
): Buffer {
  const pixels = new Float32Array(width * height * 4);
  if (background) {
    const { from, to = from, across = false } = background;
    for (let y = 0, at = 0; y < height; y++) {
      for (let x = 0; x < width; x++, at += 4) {
        const t = across ? x / width : y / height;
        for (let c = 0; c < 3; c++) pixels[at + c] = from[c] + (to[c] - from[c]) * t;
        pixels[at + 3] = 1;
      }
    }
  }
  for (const { colour, alpha, shape } of layers) {
    const [x0, y0, x1, y1] = shape.box;
    const left = Math.max(0, Math.floor(x0));
    const right = Math.min(width, Math.ceil(x1));
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(height, Math.ceil(y1)); y++) {
      for (let x = left; x < right; x++) {
        const cover = Math.min(1, Math.max(0, 0.5 - shape.distance(x + 0.5, y + 0.5))) * alpha;
        if (cover === 0) continue;
        const at = (y * width + x) * 4;
        const below = pixels[at + 3] * (1 - cover);
        const out = cover + below;
        for (let c = 0; c < 3; c++) pixels[at + c] = (colour[c] * cover + pixels[at + c] * below) / out;
        pixels[at + 3] = out;
      }
    }
  }
  // Uint8ClampedArray rounds and clamps as it stores.
  const channels = background ? 3 : 4;
  const bytes = new Uint8ClampedArray(width * height * channels);
  for (let from = 0, to = 0; from < pixels.length; from += 4, to += channels) {
    bytes[to] = pixels[from];
    bytes[to + 1] = pixels[from + 1];
    bytes[to + 2] = pixels[from + 2];
    if (!background) bytes[to + 3] = pixels[from + 3] * 255;
  }
  const out = new Uint8Array(bytes.buffer);
  return background ? encodeRgb(width, height, out) : encodeRgba(width, height, out);
}

const mixRgb = (a: Rgb, b: Rgb, t: number): Rgb =>
  [0, 1, 2].map((i) => a[i] + (b[i] - a[i]) * t) as unknown as Rgb;

/** The shapes of a category's motif, in a 400 × 400 design. */
function motif(top: number, main: Rgb, dark: Rgb): [Rgb, number, Shape][] {
  const light: [Rgb, number] = [WHITE, 0.45];
  switch (top) {
    case 1: // fruit and vegetables: three round fruits and a leaf
      return [
        [main, 1, circle(150, 240, 62)],
        [main, 1, circle(250, 240, 62)],
        [mixRgb(main, dark, 0.3), 1, circle(200, 170, 62)],
        [...light, circle(128, 218, 14)],
        [...light, circle(228, 218, 14)],
        [...light, circle(178, 148, 14)],
        [hsl(125, 0.45, 0.42), 1, ellipse(222, 100, 24, 12)],
      ];
    case 2: // grain and food: a tied sack
      return [
        [main, 1, rect(200, 240, 95, 100, 42)],
        [dark, 1, rect(200, 128, 48, 22, 10)],
        [WHITE, 0.7, rect(200, 152, 62, 8, 4)],
        [...light, rect(200, 250, 50, 34, 10)],
      ];
    case 3: // beauty: a bottle with a label
      return [
        [main, 1, rect(200, 252, 72, 98, 30)],
        [main, 1, rect(200, 136, 28, 34, 8)],
        [dark, 1, rect(200, 96, 36, 16, 6)],
        [WHITE, 0.85, rect(200, 258, 52, 36, 8)],
      ];
    case 4: // home: a parcel with a band
      return [
        [main, 1, rect(200, 240, 110, 92, 12)],
        [dark, 1, rect(200, 146, 122, 20, 8)],
        [WHITE, 0.55, rect(200, 236, 16, 96, 2)],
      ];
    default: // tea and drinks: a cup on its saucer, steaming
      return [
        [dark, 1, rect(196, 312, 128, 12, 12)],
        [main, 1, ring(286, 230, 32, 16)],
        [main, 1, rect(190, 240, 86, 68, 40)],
        [...light, rect(160, 222, 20, 30, 10)],
        [WHITE, 0.55, circle(165, 122, 10)],
        [WHITE, 0.55, circle(200, 104, 12)],
        [WHITE, 0.55, circle(235, 122, 10)],
      ];
  }
}

/**
 * A goods picture: its category's motif in its own colours; a variant (the album's second and third
 * pictures, the detail pictures) turns the colours and counts itself in dots.
 */
export function goodsPicture(hue: number, classId: number, variant: number, size = 400): Buffer {
  const k = size / 400;
  const top = hsl(hue, 0.58, 0.84);
  const bottom = hsl(hue, 0.52, 0.7);
  const main = hsl(hue + 160, 0.62, 0.56);
  const dark = hsl(hue + 160, 0.55, 0.36);
  const layers: Layer[] = [
    { colour: WHITE, alpha: 0.35, shape: circle(size * 0.85, size * 0.15, size * 0.3) },
    { colour: SHADOW, alpha: 0.12, shape: scaled(ellipse(200, 338, 130, 16), k) },
    ...motif(Math.floor(classId / 100), main, dark).map(([colour, alpha, shape]) => ({
      colour,
      alpha,
      shape: scaled(shape, k),
    })),
    ...Array.from({ length: variant }, (_, i) => ({
      colour: WHITE,
      alpha: 0.9,
      shape: scaled(circle(372 - i * 24, 376, 7), k),
    })),
  ];
  return paint(size, size, { from: top, to: bottom }, layers);
}

/** A home banner, 750 × 300: a sweep of colour, rings and a wave. */
export function bannerPicture(hue: number): Buffer {
  const left = hsl(hue, 0.7, 0.62);
  const right = hsl(hue + 35, 0.72, 0.56);
  const accent = hsl(hue + 180, 0.6, 0.55);
  return paint(750, 300, { from: left, to: right, across: true }, [
    { colour: WHITE, alpha: 0.25, shape: ring(620, 70, 120, 18) },
    { colour: WHITE, alpha: 0.18, shape: circle(95, 250, 90) },
    { colour: WHITE, alpha: 0.5, shape: circle(420, 80, 16) },
    { colour: WHITE, alpha: 0.35, shape: circle(470, 120, 10) },
    // a shopping bag with its handle
    { colour: WHITE, alpha: 0.95, shape: ring(260, 112, 40, 12) },
    { colour: WHITE, alpha: 0.95, shape: rect(260, 178, 88, 72, 16) },
    { colour: accent, alpha: 0.85, shape: rect(260, 178, 88, 14, 0) },
    { colour: WHITE, alpha: 0.3, shape: wave(255, 14, 55, 750, 300) },
  ]);
}

/** A member's avatar, 160 × 160: a figure on a colour of its own. */
export function avatarPicture(hue: number): Buffer {
  const back = hsl(hue, 0.5, 0.68);
  return paint(160, 160, { from: back }, [
    { colour: WHITE, alpha: 0.95, shape: circle(80, 64, 30) },
    { colour: WHITE, alpha: 0.95, shape: ellipse(80, 158, 58, 54) },
  ]);
}

/**
 * A round icon, 120 × 120 (categories, life services): a disc in its own colour with one of a few white
 * marks, clear around it; the app writes the name beside it.
 */
export function iconPicture(hue: number, mark: number): Buffer {
  const marks: Shape[][] = [
    [ring(60, 60, 22, 9)],
    [rect(60, 60, 22, 22, 6)],
    [circle(47, 60, 11), circle(73, 60, 11)],
    [ellipse(60, 60, 26, 14)],
    [rect(60, 50, 24, 7, 3), rect(60, 70, 24, 7, 3)],
  ];
  return paint(120, 120, undefined, [
    { colour: hsl(hue, 0.62, 0.58), alpha: 1, shape: circle(60, 60, 52) },
    { colour: WHITE, alpha: 0.25, shape: circle(44, 40, 20) },
    ...marks[mark % marks.length].map((shape) => ({ colour: WHITE, alpha: 0.95, shape })),
  ]);
}
