import { getBytes, imageTypeOf } from '../net/download';
import { gallery } from '../native/gallery';
import { runtimePermissions } from '../native/permissions';

/** Downloads the picture and saves it to the gallery; true only when the gallery reports it saved. */
export async function mySaveImage(address: string): Promise<boolean> {
  await runtimePermissions.request(['storage']);
  const { bytes, contentType } = await getBytes(address);
  return gallery.savePicture(bytes, imageTypeOf(contentType));
}
