import {
  isWebAddress,
  type PageFinishedListener,
  type WebViewController,
  type WebViewPlatform,
} from './types';
import styles from './webview.module.css';

// The browser's web view: a sandboxed iframe. It never gets allow-top-navigation or allow-popups, so a
// framed page cannot take the app's window away. Only a page of the app's own origin (the verification
// page, proxied under /h5) also gets allow-same-origin, so that the app can run its script and read its
// address and title; any other page runs in an opaque origin and cannot reach the app at all.

const SANDBOX = 'allow-scripts allow-forms';

/** The sandbox flags for a frame that is to load `url`. */
export function sandboxFor(url: string, appOrigin: string = window.location.origin): string {
  return new URL(url).origin === appOrigin ? `${SANDBOX} allow-same-origin` : SANDBOX;
}

export class IframeController implements WebViewController {
  readonly frame: HTMLIFrameElement;
  private requested = '';
  private readonly listeners = new Set<PageFinishedListener>();
  private disposed = false;

  constructor(private readonly host: HTMLElement) {
    this.frame = host.ownerDocument.createElement('iframe');
    this.frame.className = styles.frame;
    this.frame.setAttribute('sandbox', SANDBOX);
    this.frame.addEventListener('load', this.onLoad);
  }

  loadUrl(url: string): boolean {
    if (this.disposed || !isWebAddress(url)) return false;
    this.requested = url;
    // The flags apply from the next navigation on, so they are set before the address.
    this.frame.setAttribute('sandbox', sandboxFor(url));
    this.frame.src = url;
    // Inserted only once it has an address, so the frame's first empty document is never reported.
    if (!this.frame.isConnected) this.host.appendChild(this.frame);
    return true;
  }

  /** The frame's document when the app may reach it (same origin), else null. */
  private reachableDocument(): Document | null {
    try {
      return this.frame.contentDocument;
    } catch {
      return null;
    }
  }

  private onLoad = (): void => {
    if (this.disposed || !this.requested) return;
    const doc = this.reachableDocument();
    const current = doc?.URL;
    if (current === 'about:blank') return;
    const url = current ?? this.requested;
    for (const listener of [...this.listeners]) listener(url);
  };

  runJavaScript(script: string): Promise<void> {
    const doc = this.reachableDocument();
    const win = doc?.defaultView as (Window & { eval(code: string): unknown }) | null | undefined;
    if (!win) return Promise.reject(new Error('the page cannot be scripted from the app'));
    try {
      win.eval(script);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  onPageFinished(listener: PageFinishedListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async getTitle(): Promise<string> {
    return this.reachableDocument()?.title ?? '';
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    this.frame.removeEventListener('load', this.onLoad);
    this.frame.remove();
  }
}

export const iframeWebView: WebViewPlatform = {
  create: (host) => new IframeController(host),
};
