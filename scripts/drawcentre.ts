// Draws the user centre's pictures of our own making into public/assets/tabs4/ (run once with
// `npx tsx scripts/drawcentre.ts`; the PNGs are committed). Plain shapes and gradients, no text.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodePng } from '../server/png.ts';

const root = join(import.meta.dirname, '..', 'public', 'assets', 'tabs4');

type Rgb = [number, number, number];
const rgb = ([r, g, b]: Rgb) => (r << 16) | (g << 8) | b;
const mix = (a: Rgb, b: Rgb, t: number): Rgb =>
  [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * Math.min(1, Math.max(0, t)))) as Rgb;

const WHITE: Rgb = [255, 255, 255];
const PINK: Rgb = [254, 66, 101];
const GOLD: Rgb = [243, 207, 158];
const NAVY: Rgb = [13, 31, 77];

function write(name: string, width: number, height: number, pixel: (x: number, y: number) => Rgb): void {
  writeFileSync(
    join(root, name),
    encodePng(width, height, (x, y) => rgb(pixel(x, y))),
  );
}

/** A top-to-bottom gradient with a soft round light at the upper right. */
function band(name: string, width: number, height: number, top: Rgb, bottom: Rgb): void {
  write(name, width, height, (x, y) => {
    const light = Math.max(0, 1 - Math.hypot(x - width * 0.8, y - height * 0.25) / (height * 0.7)) * 0.3;
    return mix(mix(top, bottom, y / height), WHITE, light);
  });
}

/** A small mark: a disc of one colour on white, with a white dot or ring. */
function mark(name: string, colour: Rgb, ring: boolean): void {
  const size = 48;
  write(name, size, size, (x, y) => {
    const r = Math.hypot(x - size / 2 + 0.5, y - size / 2 + 0.5);
    if (r > 22) return WHITE;
    if (ring ? r > 9 && r < 13 : r < 6) return WHITE;
    return colour;
  });
}

/** A heading ribbon: a gold capsule with darker ends, on the page's colour. */
function ribbon(name: string, background: Rgb, colour: Rgb): void {
  const width = 440;
  const height = 64;
  const radius = height / 2;
  write(name, width, height, (x, y) => {
    const cx = Math.min(Math.max(x, radius), width - radius);
    if (Math.hypot(x - cx, y - radius) > radius - 1) return background;
    return mix(colour, [180, 130, 70], Math.abs(x - width / 2) / width);
  });
}

band('hyjlbg.png', 750, 360, PINK, [255, 160, 120]);
band('qyddybg.png', 750, 300, [70, 120, 255], [140, 190, 255]);
band('cshhrbg.png', 750, 660, [30, 60, 140], NAVY);
band('tgsbg.png', 750, 440, [60, 40, 90], [150, 60, 110]);
mark('yc.png', PINK, false);
mark('fz.png', [90, 150, 240], true);
mark('bd.png', [60, 190, 120], true);
ribbon('hhrdltj.png', NAVY, GOLD);
ribbon('xjtgdj.png', [245, 245, 245], PINK);
