import { getBytes, imageTypeOf } from '../net/download';
import { clipboard } from '../native/clipboard';
import { device } from '../native/device';
import { appExit } from '../native/exit';
import { gallery } from '../native/gallery';
import { runtimePermissions } from '../native/permissions';
import { myToast } from './toast';

export { bus } from './eventbus';
export { myToast, myToastNotice } from './toast';
export {
  makeFileData,
  myGetImage,
  testCompressAndGetFile,
  upLoadImage,
  upLoadImageUrlListToString,
} from './upload';

export interface DeviceInfo {
  /** The Android id, or '' when the system gives none. */
  id: string;
}

export async function getDeviceInfo(): Promise<DeviceInfo> {
  return { id: await device.androidId() };
}

/** Puts the text on the clipboard; shows nothing, each caller toasts its own confirmation. */
export async function myCopyString(text: string): Promise<true> {
  await clipboard.writeText(text);
  return true;
}

/** Downloads the picture and saves it to the gallery; true only when the gallery reports it saved. */
export async function mySaveImage(address: string): Promise<boolean> {
  await runtimePermissions.request(['storage']);
  const { bytes, contentType } = await getBytes(address);
  return gallery.savePicture(bytes, imageTypeOf(contentType));
}

/** The phone's clock at the last refused back press, shared by every page with the double-back exit. */
export const backPress = { lastPopTime: 0 };

export function doubleClickBack(): boolean {
  const now = Date.now();
  if (backPress.lastPopTime !== 0 && now - backPress.lastPopTime <= 1000) {
    appExit.exitApp();
    return true;
  }
  myToast('再按一次退出程序');
  backPress.lastPopTime = now;
  return false;
}
