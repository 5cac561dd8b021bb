import { global } from '../model/global';
import type { WebViewController } from '../native/webview';
import { WebView } from '../native/webview/webview';
import { useEntry, type EntryHandle } from '../base/pagestack';
import { PageState, usePageState } from '../tools/pagestate';
import styles from './verifydialog.module.css';

// The human-verification dialog before an SMS code: the server's page in a web view as wide as the screen
// and 300 high. It answers "success" or "error" by the address the page finishes at, or nothing when the
// member taps beside it or presses back.

/** The page's `pageLoad` is called this long after the web view is created. */
export const VERIFY_SCRIPT_DELAY_MS = 1000;

/** The number goes into an address and a script, so only a plain phone number is let through. */
const PHONE_NUMBER = /^[0-9]{1,11}$/;

export function verifyAddress(checkUrl: string, mobile: string): string | undefined {
  if (!PHONE_NUMBER.test(mobile)) return undefined;
  return `${checkUrl}?mobile=${encodeURIComponent(mobile)}`;
}

export function verifyScript(mobile: string): string | undefined {
  return PHONE_NUMBER.test(mobile) ? `pageLoad(${mobile})` : undefined;
}

export type VerifyResult = 'success' | 'error';

export class VerifyDialogState extends PageState {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly script: string,
    readonly close: (result?: VerifyResult) => void,
  ) {
    super();
  }

  override dispose(): void {
    clearTimeout(this.timer);
  }

  onWebViewCreated(controller: WebViewController): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      if (this.mounted) controller.runJavaScript(this.script).catch(() => undefined);
    }, VERIFY_SCRIPT_DELAY_MS);
  }

  onPageFinished(url: string): void {
    if (url.includes('#check_success')) this.close('success');
    else if (url.includes('#check_close')) this.close('error');
  }
}

export function VerifyDialog({ url, script }: { url: string; script: string }) {
  const entry = useEntry();
  const state = usePageState(
    () => new VerifyDialogState(script, (result) => void entry.stack.close(entry, result)),
  );
  return (
    <div className={styles.barrier} data-testid="verify-dialog" onClick={() => state.close()}>
      <div className={styles.box} data-testid="verify-view" onClick={(e) => e.stopPropagation()}>
        <WebView
          className={styles.view}
          url={url}
          onCreated={(controller) => state.onWebViewCreated(controller)}
          onPageFinished={(address) => state.onPageFinished(address)}
          onClosed={() => state.close()}
        />
      </div>
    </div>
  );
}

/**
 * Opens the verification for the number over the current page; answers the dialog's handle, or nothing
 * (and opens nothing) when the number is not 1 to 11 digits.
 */
export function showVerifyDialog(checkUrl: string, mobile: string): EntryHandle<VerifyResult> | undefined {
  const url = verifyAddress(checkUrl, mobile);
  const script = verifyScript(mobile);
  if (url === undefined || script === undefined) return undefined;
  return global.navigatorKey.open<VerifyResult>(<VerifyDialog url={url} script={script} />, {
    kind: 'dialog',
  });
}
