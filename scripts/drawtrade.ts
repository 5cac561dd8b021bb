// Draws the trading centre's pictures of our own making into public/assets/ (run once with
// `npx tsx scripts/drawtrade.ts`; the PNGs are committed). Plain shapes, no text.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { encodePng } from '../server/png.ts';

const root = join(import.meta.dirname, '..', 'public', 'assets');
const PINK = 0xfe4265;
const WHITE = 0xffffff;

function write(path: string, width: number, height: number, pixel: (x: number, y: number) => number): void {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, encodePng(width, height, pixel));
}

// The trade card's button icon: a white sheet with three pink lines, on the button's pink.
write('tabs3/ddxq.png', 28, 26, (x, y) => {
  const sheet = x >= 5 && x < 23 && y >= 2 && y < 24;
  if (!sheet) return PINK;
  const line = x >= 8 && x < 20 && [7, 12, 17].some((row) => y >= row && y < row + 2);
  return line ? PINK : WHITE;
});

// The payee kinds' icons: a white disc with a mark in the kind's colour, and the cards' backgrounds.
const KINDS = [
  ['zfb', 0x1677ff, 'skbg1'],
  ['wx', 0x07c160, 'skbg2'],
  ['yhk', 0xf5a623, 'skbg3'],
] as const;
const mixed = (a: number, b: number, t: number) => {
  const ch = (shift: number) => Math.round(((a >> shift) & 0xff) * (1 - t) + ((b >> shift) & 0xff) * t);
  return (ch(16) << 16) | (ch(8) << 8) | ch(0);
};
for (const [icon, colour, card] of KINDS) {
  write(`tabs3/${icon}.png`, 50, 50, (x, y) => {
    const d = Math.hypot(x - 24.5, y - 24.5);
    if (d > 24) return WHITE;
    if (d > 20) return colour;
    return Math.abs(x - 24.5) < 4 || Math.abs(y - 24.5) < 4 ? colour : WHITE;
  });
  write(`tabs3/${card}.png`, 345, 138, (x, y) => {
    const base = mixed(colour, 0xffffff, (x / 345) * 0.35);
    const ring = Math.abs(Math.hypot(x - 300, y - 20) - 60) < 10;
    return ring ? mixed(base, 0xffffff, 0.15) : base;
  });
}
