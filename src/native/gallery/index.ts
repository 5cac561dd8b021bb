/*
 * Saves picture bytes to an album on the phone, or offers them as a download in a browser. The
 * phone path turns the bytes into a data URL, finds or creates the album, and passes both to the
 * Media plugin.
 */
import { Media } from '@capacitor-community/media';
import { exposeNative, isNativePlatform, offerDownload } from '../platform';

export interface GalleryApi {
  /** Saves a picture to the phone's gallery; answers whether the gallery reports it saved. */
  savePicture(bytes: Uint8Array, mimeType: string): Promise<boolean>;
}

function toDataUrl(bytes: Uint8Array, mimeType: string): string {
  let binary = '';
  // An engine limits how many arguments a spread may pass, so the bytes go 32768 at a time; 70000
  // bytes take three rounds.
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${mimeType};base64,${btoa(binary)}`;
}

const ALBUM = '禾沁屿';

async function albumId(): Promise<string | undefined> {
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM)?.identifier;
  const existing = await find();
  if (existing) return existing;
  await Media.createAlbum({ name: ALBUM });
  // Looked up again because the identifier is read from the album list; undefined when the list
  // still lacks the name.
  return find();
}

const phone: GalleryApi = {
  async savePicture(bytes, mimeType) {
    const saved = await Media.savePhoto({
      path: toDataUrl(bytes, mimeType),
      albumIdentifier: await albumId(),
      fileName: `qinyu_${Date.now()}`,
    });
    return Boolean(saved?.filePath);
  },
};

/** The browser has no gallery: the picture is offered as a download. Tests can make the next save fail. */
const webState = { saved: [] as { size: number; mimeType: string }[], failNext: false };

const web: GalleryApi = {
  async savePicture(bytes, mimeType) {
    if (webState.failNext) {
      webState.failNext = false;
      return false;
    }
    // Every type but image/png is named jpg, while the Blob keeps the type it was given.
    const extension = mimeType === 'image/png' ? 'png' : 'jpg';
    offerDownload(new Blob([bytes as BlobPart], { type: mimeType }), `qinyu_${Date.now()}.${extension}`);
    webState.saved.push({ size: bytes.length, mimeType });
    return true;
  },
};

exposeNative('gallery', webState);

export const gallery: GalleryApi = isNativePlatform() ? phone : web;
