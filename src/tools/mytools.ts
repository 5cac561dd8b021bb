import { getBytes, imageTypeOf } from '../net/download';
import { clipboard } from '../native/clipboard';
import { gallery } from '../native/gallery';
import { launcher } from '../native/launcher';
import { runtimePermissions } from '../native/permissions';
import { isWebAddress } from '../native/webview/types';

export { bus } from '../base/eventbus';
export { backPress, doubleClickBack } from './doubleback';
export { getDeviceInfo, type DeviceInfo } from './deviceinfo';
export { myToast, myToastNotice } from '../base/toast';
export {
  makeFileData,
  myGetImage,
  testCompressAndGetFile,
  upLoadImage,
  upLoadImageUrlListToString,
} from './upload';

/** Hides the keyboard: the field that holds the focus loses it. */
export function hideKeyboard(): void {
  const focused = typeof document === 'undefined' ? null : document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/**
 * Puts the text on the clipboard; shows nothing, each caller toasts its own confirmation, and only when
 * this answers true (the clipboard took the text).
 */
export async function myCopyString(text: string): Promise<boolean> {
  try {
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** Opens a web address outside the app; anything that is not http(s) opens nothing, as in the web page. */
export async function openOutside(address: string): Promise<boolean> {
  const url = address.trim();
  if (!isWebAddress(url)) return false;
  try {
    await launcher.openUrl(url);
    return true;
  } catch {
    return false;
  }
}

/**
 * Dials a number through the system ("tel:" or "tel://" as the page gives it). Spaces and dashes are
 * dropped; anything but digits with at most one leading "+" dials nothing.
 */
export async function dialPhone(number: string, scheme: 'tel:' | 'tel://' = 'tel:'): Promise<boolean> {
  const digits = number.replace(/[\s-]/g, '');
  if (!/^\+?\d+$/.test(digits)) return false;
  try {
    await launcher.openUrl(scheme + digits);
    return true;
  } catch {
    return false;
  }
}

/** Downloads the picture and saves it to the gallery; true only when the gallery reports it saved. */
export async function mySaveImage(address: string): Promise<boolean> {
  await runtimePermissions.request(['storage']);
  const { bytes, contentType } = await getBytes(address);
  return gallery.savePicture(bytes, imageTypeOf(contentType));
}
