// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readJpeg } from './jpeg.ts';

// A real picture (64 x 48), as the app's compression makes them.
const REAL = readFileSync(new URL('../e2e/fixtures/small.jpg', import.meta.url));

/**
 * The length field is stored high byte first and counts its own two bytes but not the marker: a
 * body of 5 bytes gives 0x00 0x07.
 */
const segment = (marker: number, body: number[]) => [
  0xff,
  marker,
  (body.length + 2) >> 8,
  (body.length + 2) & 0xff,
  ...body,
];
/**
 * Height comes before width, each as two bytes with the high one first, so 640 is written as 0x02
 * 0x80. Three bytes follow for each component.
 */
const frame = (marker: number, width: number, height: number, components = 3) =>
  segment(marker, [
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    components,
    ...Array(3 * components).fill(1),
  ]);
const scan = (count: number) => segment(0xda, [count, ...Array(2 * count).fill(0), 0, 63, 0]);

/** A progressive layout: tables, a frame, two scans whose data holds stuffed bytes and a restart marker. */
function built(parts: { frame?: number[]; scans?: number; tail?: number[] } = {}): Buffer {
  // Neither 0xff 0x00, a stuffed data byte, nor 0xff 0xd0, a restart marker, may be taken for the
  // end of the scan.
  const data = [0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56];
  const scans: number[] = [];
  // `??` keeps an explicit 0, which the "no scan" case needs; `||` would turn it back into 2.
  for (let i = 0; i < (parts.scans ?? 2); i++) scans.push(...scan(3), ...data);
  return Buffer.from([
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0]),
    ...segment(0xdb, Array(65).fill(1)),
    ...(parts.frame ?? frame(0xc2, 640, 480)),
    ...segment(0xc4, Array(20).fill(0)),
    ...scans,
    ...(parts.tail ?? [0xff, 0xd9]),
  ]);
}

describe('readJpeg', () => {
  it('reads a real JPEG to its end marker', () => {
    expect(readJpeg(REAL)).toEqual({ width: 64, height: 48, length: REAL.length });
  });

  it('reads a progressive layout with several scans, stuffed bytes and restart markers', () => {
    const bytes = built();
    expect(readJpeg(bytes)).toEqual({ width: 640, height: 480, length: bytes.length });
  });

  it('ends the picture at its end marker, leaving what follows out', () => {
    const bytes = Buffer.concat([REAL, Buffer.from('<html></html>')]);
    // `length` is where the picture ends, not the size of the buffer, so a caller can cut off the
    // appended text.
    expect(readJpeg(bytes)?.length).toBe(REAL.length);
  });

  // Bad input must give `undefined`, not an exception. The `built` cases change one part of a
  // layout that is otherwise accepted. The oversized frame claims over four billion pixels in a
  // file of a few hundred bytes.
  it.each([
    [
      'HTML behind the magic bytes',
      Buffer.from([0xff, 0xd8, 0xff, ...Buffer.from('<html><body>hi</body></html>')]),
    ],
    ['the magic bytes alone', Buffer.from([0xff, 0xd8, 0xff, 0xd9])],
    ['a real JPEG cut halfway', REAL.subarray(0, REAL.length >> 1)],
    ['a real JPEG without its end marker', REAL.subarray(0, REAL.length - 2)],
    ['a PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['nothing', Buffer.alloc(0)],
    ['a frame of height 0', built({ frame: frame(0xc2, 640, 0) })],
    ['a frame of width 0', built({ frame: frame(0xc0, 0, 480) })],
    ['a frame far too large for its file', built({ frame: frame(0xc0, 65535, 65535) })],
    ['a frame of two components', built({ frame: frame(0xc0, 8, 8, 2) })],
    ['no scan', built({ scans: 0 })],
    ['a segment longer than the file', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x7f, 0xff, 0x00])],
    ['a reserved marker', Buffer.from([0xff, 0xd8, 0xff, 0x02, 0x00, 0x02, 0xff, 0xd9])],
  ])('refuses %s', (_name, bytes) => {
    expect(readJpeg(bytes)).toBeUndefined();
  });

  it('refuses a scan before any frame', () => {
    // The scan header is well formed and an end marker follows, so the missing frame is what must
    // cause the refusal.
    const bytes = Buffer.from([0xff, 0xd8, ...scan(1), 0x00, 0xff, 0xd9]);
    expect(readJpeg(bytes)).toBeUndefined();
  });
});
