import { postUploadForm } from '../net/upload';
import { picker } from '../native/picker';
import { localStorage } from './localstorage';
import { registerTestReset } from '../base/testresets';

/** A picture picked on the phone and not uploaded yet. */
export class PictureFile {
  constructor(
    readonly blob: Blob,
    readonly name: string,
  ) {}
}

/** An entry of a picture list: a local picture, or the address of one stored on the server. */
export type PictureEntry = PictureFile | string;

export function isPictureFile(entry: unknown): entry is PictureFile {
  return entry instanceof PictureFile;
}

export const compressSettings = { quality: 0.3, minWidth: 1920, minHeight: 1080 } as const;

/**
 * The size a picture is compressed to. It is never enlarged; a larger one is scaled down only as far as it
 * still covers minWidth x minHeight, so the side with the smaller ratio to its bound lands on that bound
 * (4000 x 3000 gives 1920 x 1440). A picture below either bound keeps its size.
 */
export function compressedSize(
  width: number,
  height: number,
  minWidth: number = compressSettings.minWidth,
  minHeight: number = compressSettings.minHeight,
): { width: number; height: number } {
  const scale = Math.min(1, Math.max(minWidth / width, minHeight / height));
  if (!(scale > 0) || scale === 1) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export type JpegCompressor = (source: Blob, settings: typeof compressSettings) => Promise<Blob | null>;

/** Re-encodes on a canvas: the picture's own orientation applied, EXIF not carried over. */
export const canvasJpeg: JpegCompressor = async (source, settings) => {
  const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  try {
    const size = compressedSize(bitmap.width, bitmap.height, settings.minWidth, settings.minHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', settings.quality),
    );
  } finally {
    bitmap.close();
  }
};

let compressor: JpegCompressor = canvasJpeg;

registerTestReset(() => (compressor = canvasJpeg));

/** Tests put their own compressor in place (jsdom has no canvas); no argument restores the canvas one. */
export function setCompressor(next?: JpegCompressor): void {
  compressor = next ?? canvasJpeg;
}

/** Lets the member pick one picture from the gallery; undefined when they cancel. */
export async function myGetImage(): Promise<PictureFile | undefined> {
  const picked = await picker.pickImage();
  return picked ? new PictureFile(picked.blob, picked.name) : undefined;
}

/** The picture as a JPEG named by the clock in milliseconds; fails when nothing was written. */
export async function testCompressAndGetFile(file: PictureFile): Promise<PictureFile> {
  const name = `${Date.now()}.jpg`;
  const jpeg = await compressor(file.blob, compressSettings);
  if (!jpeg || jpeg.size === 0) throw new Error('the compressor wrote nothing');
  return new PictureFile(jpeg, name);
}

/** Compresses the picture and sets it as the form's "file" part; answers the same form. */
export async function makeFileData(file: PictureFile, form: FormData): Promise<FormData> {
  const compressed = await testCompressAndGetFile(file);
  const extension = compressed.name.split('.').at(-1) ?? '';
  // The server expects the extension twice: "1767225600000.jpg.jpg".
  form.set('file', compressed.blob, `${compressed.name}.${extension}`);
  return form;
}

/** Uploads one local picture: its stored address, or "error" for a 2xx status other than 200. */
export async function upLoadImage(file: PictureFile): Promise<string> {
  const form = new FormData();
  form.append('token', localStorage.getString('token') ?? '');
  await makeFileData(file, form);
  return postUploadForm(form);
}

/**
 * Uploads the list's local pictures one after the other, putting each address in its place, and answers the
 * entries joined with ","; "error" stops at once with the earlier uploads kept in the list.
 */
export async function upLoadImageUrlListToString(list: PictureEntry[]): Promise<string> {
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    if (!isPictureFile(entry)) continue;
    const address = await upLoadImage(entry);
    if (address === 'error') return 'error';
    list[i] = address;
  }
  return list.join(',');
}
