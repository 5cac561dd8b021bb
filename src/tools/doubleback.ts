import { appExit } from '../native/exit';
import { registerTestReset } from '../base/testresets';
import { myToast } from '../base/toast';

// The double-back exit of the login page and the tab shell, in a module of its own: start-up loads it, and
// nothing of the helpers that later pages use.

/** The phone's clock at the last refused back press, shared by every page with the double-back exit. */
export const backPress = { lastPopTime: 0 };

registerTestReset(() => (backPress.lastPopTime = 0));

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
