// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodePng } from './png.ts';

/** The pixels of an RGB PNG of ours, unfiltered (the filters the writer uses: none, left, up). */
function decode(png: Buffer): { width: number; height: number; rgb: number[]; filters: number[] } {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  let at = 8;
  const data: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') data.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 3;
  const rgb: number[] = [];
  const filters: number[] = [];
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    filters.push(filter);
    for (let i = 0; i < stride; i++) {
      const value = raw[y * (stride + 1) + 1 + i];
      const left = i >= 3 ? rgb[y * stride + i - 3] : 0;
      const up = y > 0 ? rgb[(y - 1) * stride + i] : 0;
      rgb.push((value + (filter === 1 ? left : filter === 2 ? up : 0)) & 0xff);
    }
  }
  return { width, height, rgb, filters };
}

describe('the PNG writer', () => {
  it.each([
    ['a gradient down', (_x: number, y: number) => (y * 9) << 8],
    ['a gradient across', (x: number) => x * 11],
    ['noise', (x: number, y: number) => ((x * 7919 + y * 104_729) * 2_654_435_761) & 0xffffff],
  ])('writes %s so that it reads back pixel for pixel', (_name, pixel) => {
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
    expect(filters.slice(1)).toEqual([2, 1, 2]);
  });
});
