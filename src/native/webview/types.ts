/** Called with the address of each page that has finished loading. */
export type PageFinishedListener = (url: string) => void;

/** One web view, created inside a host element that it fills. */
export interface WebViewController {
  /** Loads the address; anything but an http or https address is refused (answers false). */
  loadUrl(url: string): boolean;
  /** Runs a script in the page it holds; the script's result is not returned. */
  runJavaScript(script: string): Promise<void>;
  /** Adds a listener for finished loads; answers its removal. */
  onPageFinished(listener: PageFinishedListener): () => void;
  /** The title of the page it holds now ('' when it cannot be read). */
  getTitle(): Promise<string>;
  dispose(): void;
}

export interface WebViewOptions {
  /** The view was closed from its own side (on the phone the back key can reach it first). */
  onClosed?: () => void;
}

export interface WebViewPlatform {
  create(host: HTMLElement, options?: WebViewOptions): WebViewController;
}

/** Web views load only http and https addresses: no javascript:, data:, file: or app-internal schemes. */
export function isWebAddress(url: string): boolean {
  if (!URL.canParse(url)) return false;
  const { protocol } = new URL(url);
  return protocol === 'http:' || protocol === 'https:';
}
