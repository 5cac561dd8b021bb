// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodePng, encodeRgba } from './png.ts';
import { iconPicture } from './rasterart.ts';

/** The pixels of an RGB or RGBA PNG of ours, unfiltered (the filters the writer uses: none, left, up). */
function decode(png: Buffer): { width: number; height: number; rgb: number[]; filters: number[] } {
  // The writer puts 8 signature bytes first, then the IHDR chunk's length and type, 4 bytes each.
  // Its data therefore starts at byte 16 with the width, followed by the height at 20 and the
  // colour type at 25.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const channels = png[25] === 6 ? 4 : 3;
  let at = 8;
  const data: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') data.push(png.subarray(at + 8, at + 8 + length));
    // A chunk is its data plus 12 bytes: length, type and CRC, 4 each. The CRC is skipped, not
    // checked.
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rgb: number[] = [];
  const filters: number[] = [];
  for (let y = 0; y < height; y++) {
    // Each row holds stride + 1 bytes, the filter number first, so pixel bytes start one further
    // on.
    const filter = raw[y * (stride + 1)];
    filters.push(filter);
    for (let i = 0; i < stride; i++) {
      const value = raw[y * (stride + 1) + 1 + i];
      // Neighbours come from the bytes already restored, so rows and bytes must be decoded in
      // order. The left one is the same channel of the previous pixel. The mask undoes the
      // writer's wrap: 10 after 250 is stored as 16, and 250 + 16 = 266 gives 10 again.
      const left = i >= channels ? rgb[y * stride + i - channels] : 0;
      const up = y > 0 ? rgb[(y - 1) * stride + i] : 0;
      rgb.push((value + (filter === 1 ? left : filter === 2 ? up : 0)) & 0xff);
    }
  }
  return { width, height, rgb, filters };
}

describe('the PNG writer', () => {
  it('writes straight alpha that reads back byte for byte', () => {
    const rgba = Uint8Array.from({ length: 9 * 5 * 4 }, (_, i) => (i * 37 + (i >> 2) * 11) & 0xff);
    const png = encodeRgba(9, 5, rgba);
    expect(png[25]).toBe(6); // colour type: RGB with alpha
    expect(decode(png).rgb).toEqual([...rgba]);
  });

  it('draws a round icon clear around its disc, so it sits on any colour', () => {
    const { rgb } = decode(iconPicture(200, 1));
    // Row length 120 is the icon's expected width; the fourth byte of each pixel is its alpha.
    const alphaAt = (x: number, y: number) => rgb[(y * 120 + x) * 4 + 3];
    expect([alphaAt(0, 0), alphaAt(119, 0), alphaAt(0, 119), alphaAt(119, 119)]).toEqual([0, 0, 0, 0]);
    expect(alphaAt(60, 20)).toBe(255);
  });

  it.each([
    ['a gradient down', (_x: number, y: number) => (y * 9) << 8],
    ['a gradient across', (x: number) => x * 11],
    ['noise', (x: number, y: number) => ((x * 7919 + y * 104_729) * 2_654_435_761) & 0xffffff],
  ])('writes %s so that it reads back pixel for pixel', (_name, pixel) => {
    // Width and height differ, so swapping them could not go unnoticed.
    const png = encodePng(23, 17, pixel);
    const { width, height, rgb } = decode(png);
    expect([width, height]).toEqual([23, 17]);
    const expected: number[] = [];
    for (let y = 0; y < 17; y++)
      for (let x = 0; x < 23; x++) {
        const value = pixel(x, y);
        expected.push((value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff);
      }
    expect(rgb).toEqual(expected);
  });

  it('picks the filter that suits each row', () => {
    // Rows that repeat the one above are filtered "up"; a row of one colour across, "left".
    const { filters } = decode(encodePng(30, 4, (x, y) => (y < 2 ? x * 8 : 0x336699)));
    // Row 1 repeats row 0, so "up" costs 0. Row 2 turns flat: "left" leaves only its first pixel,
    // costing 51 + 102 + 103 = 256, far below the others. Row 3 repeats it, so "up" wins again.
    expect(filters.slice(1)).toEqual([2, 1, 2]);
  });
});
