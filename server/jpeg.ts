// A structural JPEG check: the start marker, known segments with lengths that fit, a frame header with
// sane dimensions before the first scan, scans whose data runs to the next marker, and the end marker.
// Anything else that starts with the JPEG magic bytes (an HTML page, a cut-off file) fails.

export interface JpegInfo {
  width: number;
  height: number;
  /** The byte length up to and including the end marker; anything after it is not part of the picture. */
  length: number;
}

/** Frames larger than this are refused (a tiny file can declare an enormous frame). */
export const JPEG_MAX_PIXELS = 64 * 1024 * 1024;

const isFrame = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;
const isRestart = (m: number) => m >= 0xd0 && m <= 0xd7;
// Segments that carry a length and that we skip: tables, restart interval, line count, app data, comments,
// the hierarchical-mode markers and the extension range.
const isSkipped = (m: number) =>
  m === 0xc4 ||
  m === 0xcc ||
  m === 0xdb ||
  m === 0xdc ||
  m === 0xdd ||
  m === 0xde ||
  m === 0xdf ||
  (m >= 0xe0 && m <= 0xef) ||
  (m >= 0xf0 && m <= 0xfd) ||
  m === 0xfe;

export function readJpeg(bytes: Uint8Array): JpegInfo | undefined {
  const n = bytes.length;
  if (n < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  const u16 = (at: number) => (bytes[at] << 8) | bytes[at + 1];
  let pos = 2;
  let frame: { width: number; height: number; components: number } | undefined;
  let scans = 0;
  while (pos < n) {
    if (bytes[pos] !== 0xff) return undefined;
    while (pos < n && bytes[pos] === 0xff) pos += 1; // fill bytes
    if (pos >= n) return undefined;
    const marker = bytes[pos];
    pos += 1;
    if (marker === 0xd9) {
      return frame && scans > 0 ? { width: frame.width, height: frame.height, length: pos } : undefined;
    }
    if (pos + 2 > n) return undefined;
    const length = u16(pos);
    if (length < 2 || pos + length > n) return undefined;
    const body = pos + 2;
    if (isFrame(marker)) {
      if (frame) return undefined;
      const precision = bytes[body];
      const height = u16(body + 1);
      const width = u16(body + 3);
      const components = bytes[body + 5];
      if (length < 8 || (precision !== 8 && precision !== 12 && !(marker === 0xc3 && precision >= 2))) {
        return undefined;
      }
      if (components !== 1 && components !== 3 && components !== 4) return undefined;
      if (length !== 8 + 3 * components) return undefined;
      if (width < 1 || height < 1 || width * height > JPEG_MAX_PIXELS) return undefined;
      frame = { width, height, components };
      pos += length;
    } else if (marker === 0xda) {
      if (!frame || length < 6) return undefined;
      const count = bytes[body];
      if (count < 1 || count > frame.components || length !== 6 + 2 * count) return undefined;
      scans += 1;
      pos += length;
      // Entropy-coded data: a 0xff is either stuffed (0xff 0x00), a restart marker, or the next marker.
      while (pos < n) {
        if (bytes[pos] !== 0xff) {
          pos += 1;
          continue;
        }
        const next = bytes[pos + 1];
        if (next === 0x00 || (next !== undefined && isRestart(next))) pos += 2;
        else break;
      }
    } else if (isSkipped(marker)) {
      pos += length;
    } else {
      return undefined;
    }
  }
  return undefined;
}
