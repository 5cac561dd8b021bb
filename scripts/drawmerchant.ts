// Draws the goods editor's two card icons into public/assets/mall/ (run once with
// `npx tsx scripts/drawmerchant.ts`; the PNGs are committed): a disc with a white bar or pencil stroke.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { encodePng } from '../server/png.ts';

const root = join(import.meta.dirname, '..', 'public', 'assets');
const WHITE = 0xffffff;

function disc(path: string, colour: number, mark: (x: number, y: number) => boolean): void {
  const size = 48;
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(
    file,
    encodePng(size, size, (x, y) => {
      const dx = x - size / 2 + 0.5;
      const dy = y - size / 2 + 0.5;
      if (Math.hypot(dx, dy) > size / 2 - 1) return WHITE;
      return mark(dx, dy) ? WHITE : colour;
    }),
  );
}

// Remove: a red disc with a white bar across.
disc('mall/my_mall_del.png', 0xf04848, (dx, dy) => Math.abs(dy) < 3 && Math.abs(dx) < 12);
// Edit: a pink disc with a white slanted stroke.
disc('mall/my_mall_edit.png', 0xfe4265, (dx, dy) => Math.abs(dx + dy) < 4 && Math.abs(dx - dy) < 22);
