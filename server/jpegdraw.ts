// A small baseline JPEG writer for the seeded photos: every 8×8 block is one flat colour (only the DC
// coefficient is coded), which is enough for a picture of simple shapes and keeps the encoder tiny. The
// result is an ordinary JPEG that any viewer shows and that the upload check accepts.

export type Rgb = readonly [number, number, number];

// The usual DC table (lengths 1…16, then the categories 0…11).
const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
// Only the end-of-block symbol is ever written, so the AC table holds that one code.
const AC_BITS = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const AC_VALUES = [0x00];
// With the DC step 8 a flat block's coefficient is its level less 128.
const DC_STEP = 8;

/** Canonical Huffman codes of a table: symbol → [code, length]. */
function codesOf(bits: readonly number[], values: readonly number[]): Map<number, [number, number]> {
  const codes = new Map<number, [number, number]>();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < bits[length - 1]; i++) codes.set(values[k++], [code++, length]);
    code <<= 1;
  }
  return codes;
}

const DC_CODES = codesOf(DC_BITS, DC_VALUES);
const [EOB_CODE, EOB_LENGTH] = codesOf(AC_BITS, AC_VALUES).get(0) as [number, number];

class BitWriter {
  readonly bytes: number[] = [];
  private acc = 0;
  private count = 0;

  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      this.count += 1;
      if (this.count === 8) this.flushByte();
    }
  }

  /** Pads the last byte with ones, as the format asks. */
  finish(): void {
    while (this.count !== 0) this.write(1, 1);
  }

  private flushByte(): void {
    this.bytes.push(this.acc);
    // A 0xff in the coded data is followed by a zero byte, so it is not read as a marker.
    if (this.acc === 0xff) this.bytes.push(0);
    this.acc = 0;
    this.count = 0;
  }
}

const clampLevel = (v: number) => Math.max(0, Math.min(255, Math.round(v)));

function ycc([r, g, b]: Rgb): [number, number, number] {
  return [
    clampLevel(0.299 * r + 0.587 * g + 0.114 * b),
    clampLevel(128 - 0.168736 * r - 0.331264 * g + 0.5 * b),
    clampLevel(128 + 0.5 * r - 0.418688 * g - 0.081312 * b),
  ];
}

function writeDc(out: BitWriter, diff: number): void {
  const magnitude = Math.abs(diff);
  const category = magnitude === 0 ? 0 : Math.floor(Math.log2(magnitude)) + 1;
  const [code, length] = DC_CODES.get(category) as [number, number];
  out.write(code, length);
  // Negative differences are written as the one's complement of the magnitude.
  if (category > 0) out.write(diff > 0 ? diff : diff + (1 << category) - 1, category);
}

const segment = (marker: number, body: readonly number[]) => [
  0xff,
  marker,
  (body.length + 2) >> 8,
  (body.length + 2) & 0xff,
  ...body,
];

/**
 * A JPEG of `columns` × `rows` blocks of 8×8 pixels, the colour of each block given by `colourAt`
 * (column, row).
 */
export function drawJpeg(columns: number, rows: number, colourAt: (x: number, y: number) => Rgb): Uint8Array {
  const width = columns * 8;
  const height = rows * 8;
  const out = new BitWriter();
  const previous = [0, 0, 0];
  for (let y = 0; y < rows; y++) {
    for (let x = 0; x < columns; x++) {
      const levels = ycc(colourAt(x, y));
      for (let c = 0; c < 3; c++) {
        const dc = levels[c] - 128;
        writeDc(out, dc - previous[c]);
        previous[c] = dc;
        out.write(EOB_CODE, EOB_LENGTH);
      }
    }
  }
  out.finish();

  const quant = [0, DC_STEP, ...new Array<number>(63).fill(1)];
  const frame = [
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    3,
    1,
    0x11,
    0,
    2,
    0x11,
    0,
    3,
    0x11,
    0,
  ];
  const tables = [0x00, ...DC_BITS, ...DC_VALUES, 0x10, ...AC_BITS, ...AC_VALUES];
  const scan = [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0];
  const jfif = [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  return Uint8Array.from([
    0xff,
    0xd8,
    ...segment(0xe0, jfif),
    ...segment(0xdb, quant),
    ...segment(0xc0, frame),
    ...segment(0xc4, tables),
    ...segment(0xda, scan),
    ...out.bytes,
    0xff,
    0xd9,
  ]);
}
