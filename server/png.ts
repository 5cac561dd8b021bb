// A small PNG writer for the pictures we draw. Each row takes the filter (none, left or up) that leaves the
// smallest differences, which is what keeps smooth gradients and flat shapes a few kilobytes.
import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** The cost of a filtered row: the sum of its bytes read as signed values. */
function costOf(row: Uint8Array): number {
  let sum = 0;
  for (const v of row) sum += v < 128 ? v : 256 - v;
  return sum;
}

/** An RGB PNG from a pixel function answering 0xRRGGBB. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => number): Buffer {
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0, at = 0; y < height; y++) {
    for (let x = 0; x < width; x++, at += 3) {
      const value = pixel(x, y);
      rgb[at] = (value >> 16) & 0xff;
      rgb[at + 1] = (value >> 8) & 0xff;
      rgb[at + 2] = value & 0xff;
    }
  }
  return encodeRgb(width, height, rgb);
}

/** An RGB PNG from its pixels, three bytes each, row by row. */
export function encodeRgb(width: number, height: number, rgb: Uint8Array): Buffer {
  return encodePixels(width, height, rgb, 3);
}

/** An RGBA PNG from its pixels, four bytes each (straight alpha), row by row. */
export function encodeRgba(width: number, height: number, rgba: Uint8Array): Buffer {
  return encodePixels(width, height, rgba, 4);
}

function encodePixels(width: number, height: number, rgb: Uint8Array, channels: 3 | 4): Buffer {
  const stride = width * channels;
  const left = new Uint8Array(stride);
  const up = new Uint8Array(stride);
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const current = rgb.subarray(y * stride, (y + 1) * stride);
    const previous = y > 0 ? rgb.subarray((y - 1) * stride, y * stride) : undefined;
    for (let i = 0; i < stride; i++) {
      left[i] = (current[i] - (i >= channels ? current[i - channels] : 0)) & 0xff;
      up[i] = (current[i] - (previous ? previous[i] : 0)) & 0xff;
    }
    const options: [number, Uint8Array][] = [
      [0, current],
      [1, left],
      [2, up],
    ];
    const [filter, bytes] = options.reduce((best, option) =>
      costOf(option[1]) < costOf(best[1]) ? option : best,
    );
    const at = y * (stride + 1);
    raw[at] = filter;
    raw.set(bytes, at + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, channels === 4 ? 6 : 2, 0, 0, 0], 8); // 8 bits, RGB or RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
