import { App } from '@capacitor/app';
import { isNativePlatform } from '../native/platform';
import type { PageStack } from '../base/pagestack';

/**
 * Feeds the system back key to the page stack: Capacitor's backButton on the phone; in the browser the
 * history's Back (and Playwright's goBack). One guard entry is kept ahead in the history, so every Back
 * lands on a popstate that we turn into a back key and re-arm.
 */
export function connectBackKey(stack: PageStack): void {
  if (isNativePlatform()) {
    void App.addListener('backButton', () => stack.back());
    return;
  }
  const arm = () => window.history.pushState({ backGuard: true }, '');
  if (!(window.history.state as { backGuard?: boolean } | null)?.backGuard) arm();
  window.addEventListener('popstate', () => {
    arm();
    stack.back();
  });
}
