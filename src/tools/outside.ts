import { launcher } from '../native/launcher';
import { isWebAddress } from '../native/webview/types';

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
