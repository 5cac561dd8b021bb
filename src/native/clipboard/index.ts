/*
 * Writes text to the clipboard, through Capacitor on the phone and navigator.clipboard in a
 * browser, where the last text is also kept for tests to read.
 */
import { Clipboard } from '@capacitor/clipboard';
import { exposeNative, isNativePlatform } from '../platform';

export interface ClipboardApi {
  writeText(text: string): Promise<void>;
}

const phone: ClipboardApi = {
  writeText: (text) => Clipboard.write({ string: text }),
};

const webState = { last: undefined as string | undefined };

const web: ClipboardApi = {
  async writeText(text) {
    // Set before the browser's clipboard is tried, so it holds the text even when that write is
    // refused.
    webState.last = text;
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text).catch(() => undefined);
    }
  },
};

exposeNative('clipboard', webState);

export const clipboard: ClipboardApi = isNativePlatform() ? phone : web;
