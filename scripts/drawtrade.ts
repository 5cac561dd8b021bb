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
