import { getBytes, imageTypeOf } from '../net/download';

/** What the QR reader answers: the decoded text. */
export interface QrResult {
  value: string;
}

/** Big photos are read at a reduced size; decoding every pixel of a 12-megapixel photo stalls the phone. */
const MAX_SIDE = 1600;

async function decodeQr(bytes: Uint8Array, contentType: string): Promise<string | undefined> {
  // The picture comes as bytes of our own, so the canvas is never tainted by another origin.
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: imageTypeOf(contentType) }));
  try {
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return undefined;
    context.drawImage(bitmap, 0, 0, width, height);
    const pixels = context.getImageData(0, 0, width, height);
    const { default: jsQR } = await import('jsqr');
    return jsQR(pixels.data, width, height)?.data;
  } finally {
    bitmap.close();
  }
}

export const qrReader = {
  /** Reads the QR code in the picture at the address; fails when there is no picture or no code. */
  async read(address: string | undefined): Promise<QrResult> {
    if (!address) throw new Error('no picture');
    const { bytes, contentType } = await getBytes(address);
    const value = await decodeQr(bytes, contentType);
    if (value === undefined) throw new Error('no QR code found');
    return { value };
  },
};
