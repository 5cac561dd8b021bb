/*
 * Drives one in-app browser view per controller, through calls that need an id which exists only
 * after the asynchronous open. The first accepted load opens the view; later loads, scripts and
 * title reads wait on that same id promise. Plugin events travel the other way: they are filtered
 * by id, then passed to the page listeners, the title waiters or the closed callback. Disposal
 * ends both directions, and later loads are refused.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { BackgroundColor, InAppBrowser, ToolBarType } from '@capgo/inappbrowser';
import {
  isWebAddress,
  type PageFinishedListener,
  type WebViewController,
  type WebViewOptions,
  type WebViewPlatform,
} from './types';

// The phone's web view: the in-app browser's own WebView, laid over the host element's rectangle. It is
// a separate WebView without the Capacitor bridge, so a page in it cannot reach the app's native side.

/** How long a title read waits for the page's answer. */
const TITLE_WAIT_MS = 3000;

interface WebViewMessage {
  id?: string;
  detail?: { webViewTitle?: unknown };
}

export class PhoneController implements WebViewController {
  /**
   * Set by the first accepted load, so it also tells whether an open was ever requested.
   */
  private id: Promise<string> | undefined;
  /**
   * The resolved id, kept beside the promise because event handlers must compare it synchronously.
   */
  private openedId: string | undefined;
  private currentUrl = '';
  private readonly listeners = new Set<PageFinishedListener>();
  private readonly titleWaiters = new Set<(title: string) => void>();
  private readonly handles: Promise<PluginListenerHandle>[] = [];
  private disposed = false;

  constructor(
    private readonly host: HTMLElement,
    private readonly options: WebViewOptions,
  ) {}

  /** Events of other web views are not ours; before the id is known every event is. */
  private ours(id: string | undefined): boolean {
    return !this.disposed && (this.openedId === undefined || id === undefined || id === this.openedId);
  }

  private listen(): void {
    this.handles.push(
      InAppBrowser.addListener('urlChangeEvent', (event) => {
        if (this.ours(event.id)) this.currentUrl = event.url;
      }),
      InAppBrowser.addListener('browserPageLoaded', (event) => {
        if (!this.ours(event.id)) return;
        // The address comes from the last load or URL change, not from this event. The copy lets a
        // listener unsubscribe during the loop.
        for (const listener of [...this.listeners]) listener(this.currentUrl);
      }),
      InAppBrowser.addListener('closeEvent', (event) => {
        if (this.ours(event.id)) this.options.onClosed?.();
      }),
      InAppBrowser.addListener('messageFromWebview', (event: WebViewMessage) => {
        const title = event.detail?.webViewTitle;
        // A page may post other messages, so only a text title counts; it answers all reads
        // waiting at that moment.
        if (!this.ours(event.id) || typeof title !== 'string') return;
        for (const waiter of [...this.titleWaiters]) waiter(title);
      }),
    );
  }

  private async open(url: string): Promise<string> {
    // Measured once, at the first load; a left edge of 10.4 and a width of 359.6 become 10 and
    // 360.
    const rect = this.host.getBoundingClientRect();
    // Listening is requested before the open call, so that events raised while the view opens can
    // be heard.
    this.listen();
    const { id } = await InAppBrowser.openWebView({
      url,
      toolbarType: ToolBarType.BLANK,
      visibleTitle: false,
      backgroundColor: BackgroundColor.WHITE,
      x: Math.round(rect.left),
      y: Math.round(rect.top),
      width: Math.round(rect.width),
      height: Math.round(rect.height),
      isPresentAfterPageLoad: false,
      activeNativeNavigationForWebview: false,
      preventDeeplink: true,
      openBlankTargetInWebView: true,
    });
    this.openedId = id;
    return id;
  }

  loadUrl(url: string): boolean {
    if (this.disposed || !isWebAddress(url)) return false;
    this.currentUrl = url;
    // A load during opening waits for the id and reuses the view. True means the address was
    // accepted, not that it loaded.
    if (this.id) void this.id.then((id) => InAppBrowser.setUrl({ id, url })).catch(() => undefined);
    else this.id = this.open(url);
    return true;
  }

  async runJavaScript(script: string): Promise<void> {
    if (!this.id) throw new Error('nothing is loaded');
    const id = await this.id;
    await InAppBrowser.executeScript({ id, code: script });
  }

  onPageFinished(listener: PageFinishedListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The plugin cannot read a title itself: the page is asked to post it back through its mobileApp bridge. */
  async getTitle(): Promise<string> {
    if (!this.id) return '';
    const id = await this.id;
    return new Promise<string>((resolve) => {
      const done = (title: string) => {
        clearTimeout(timer);
        this.titleWaiters.delete(done);
        resolve(title);
      };
      // The callback above reads this constant, which works because it runs only after this line.
      const timer = setTimeout(() => done(''), TITLE_WAIT_MS);
      this.titleWaiters.add(done);
      InAppBrowser.executeScript({
        id,
        code: 'window.mobileApp && window.mobileApp.postMessage({ detail: { webViewTitle: document.title } });',
      }).catch(() => done(''));
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    // Pending title reads settle with an empty text now instead of waiting for their timeout.
    for (const waiter of [...this.titleWaiters]) waiter('');
    for (const handle of this.handles) void handle.then((h) => h.remove()).catch(() => undefined);
    // Waiting for the id means a view still opening is closed once it exists.
    void this.id?.then((id) => InAppBrowser.close({ id })).catch(() => undefined);
  }
}

export const phoneWebView: WebViewPlatform = {
  create: (host, options = {}) => new PhoneController(host, options),
};
