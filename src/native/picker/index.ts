import { isNativePlatform } from '../platform';

export interface PickedFile {
  blob: Blob;
  name: string;
}

export interface PickerApi {
  /** Lets the member pick one picture from the gallery; undefined when they cancel. */
  pickImage(): Promise<PickedFile | undefined>;
}

function lastSegment(path: string | undefined): string {
  const name = (path ?? '')
    .split(/[/\\?#]/)
    .filter(Boolean)
    .at(-1);
  return name ? decodeURIComponent(name) : 'picture.jpg';
}

const phone: PickerApi = {
  async pickImage() {
    let picked;
    try {
      // Loaded when first used: the browser build never needs the camera plugin at start-up.
      const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
      // Full size and quality here: the upload compresses the picture itself.
      ({
        results: [picked],
      } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        quality: 100,
      }));
    } catch (error) {
      if (/cancel/i.test(error instanceof Error ? error.message : String(error))) return undefined;
      throw error;
    }
    if (!picked?.webPath) return undefined;
    // The web view serves the picked file under webPath; reading it stays on the phone.
    const reply = await fetch(picked.webPath);
    if (!reply.ok) throw new Error(`picked picture unreadable (${reply.status})`);
    return { blob: await reply.blob(), name: lastSegment(picked.uri ?? picked.webPath) };
  },
};

/** A hidden file input; a browser test feeds it through its file chooser. */
const web: PickerApi = {
  pickImage() {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      const done = (file: File | undefined) => {
        input.remove();
        resolve(file ? { blob: file, name: file.name } : undefined);
      };
      input.addEventListener('change', () => done(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => done(undefined), { once: true });
      document.body.append(input);
      input.click();
    });
  },
};

export const picker: PickerApi = isNativePlatform() ? phone : web;
