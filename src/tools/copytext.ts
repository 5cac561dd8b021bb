import { clipboard } from '../native/clipboard';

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
