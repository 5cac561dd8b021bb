// Draws the rewards pages' pictures of our own making into public/assets/ (run once with
// `npx tsx scripts/drawrewards.ts`; the PNGs are committed). Plain shapes and gradients, no text.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { encodePng } from '../server/png.ts';

const root = join(import.meta.dirname, '..', 'public', 'assets');

type Rgb = [number, number, number];
const rgb = ([r, g, b]: Rgb) => (r << 16) | (g << 8) | b;
const mix = (a: Rgb, b: Rgb, t: number): Rgb =>
  [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;

const WHITE: Rgb = [255, 255, 255];
const PINK: Rgb = [254, 66, 101];
const ORANGE: Rgb = [255, 146, 64];
const GREY: Rgb = [190, 190, 196];

function write(path: string, width: number, height: number, pixel: (x: number, y: number) => Rgb): void {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(
    file,
    encodePng(width, height, (x, y) => rgb(pixel(x, y))),
  );
}

/** A top-to-bottom gradient with soft round spots, for headers and cards. */
function band(path: string, width: number, height: number, top: Rgb, bottom: Rgb): void {
  write(path, width, height, (x, y) => {
    const base = mix(top, bottom, y / height);
    const dx = x - width * 0.82;
    const dy = y - height * 0.3;
    const spot = Math.max(0, 1 - Math.sqrt(dx * dx + dy * dy) / (height * 0.6)) * 0.25;
    return mix(base, WHITE, spot);
  });
}

/** A round icon: a coloured disc with a white ring inside, on white. */
function icon(path: string, colour: Rgb): void {
  const size = 96;
  write(path, size, size, (x, y) => {
    const r = Math.hypot(x - size / 2, y - size / 2);
    if (r > 46) return WHITE;
    if (r > 26 && r < 32) return WHITE;
    return mix(colour, WHITE, r / 120);
  });
}

/** A capsule button, filled with a gradient, on white. */
function capsule(path: string, left: Rgb, right: Rgb): void {
  const width = 180;
  const height = 64;
  const radius = height / 2;
  write(path, width, height, (x, y) => {
    const cx = Math.min(Math.max(x, radius), width - radius);
    if (Math.hypot(x - cx, y - radius) > radius - 1) return WHITE;
    return mix(mix(left, right, x / width), WHITE, y < height / 3 ? 0.15 : 0);
  });
}

band('tabs3/qyzbg.png', 750, 520, PINK, [255, 150, 120]);
band('tabs3/qyzbg2.png', 690, 240, [255, 110, 90], ORANGE);
icon('tabs3/qyb.png', PINK);
icon('tabs3/yhj.png', ORANGE);
icon('tabs3/wdfs.png', [88, 140, 255]);
icon('tabs3/xjtgs.png', [255, 190, 40]);
band('tabs1/qdbg.png', 750, 460, [255, 96, 112], [255, 170, 120]);
capsule('tabs1/ljqd.png', PINK, ORANGE);
capsule('tabs1/mrzl.png', GREY, [160, 160, 168]);
band('tabs3/yhjbg.png', 690, 180, [255, 240, 236], [255, 226, 220]);
icon('tabs3/zwyhj.png', [230, 230, 236]);
icon('tabs3/phone.png', [60, 190, 120]);
band('tabs4/rwbbg.png', 750, 420, PINK, [255, 130, 110]);
band('tabs4/rwbx.png', 750, 100, [255, 246, 246], WHITE);
