/*
 * Stands in for a real web view in unit tests by recording calls in public fields. Code under test
 * gets its view from the platform's create(), which also keeps it in views, so a test can reach it
 * and call finish() to play a page load.
 */
import type { PageFinishedListener, WebViewController, WebViewPlatform } from './types';

/** A scripted web view for unit tests: records what the app asks of it and finishes pages on demand. */
export class FakeWebView implements WebViewController {
  readonly loaded: string[] = [];
  readonly scripts: string[] = [];
  titleReads = 0;
  disposed = false;
  /**
   * A test can replace this to choose the title, or to make reading it fail.
   */
  title: () => Promise<string> = async () => '';
  private readonly listeners = new Set<PageFinishedListener>();

  loadUrl(url: string): boolean {
    this.loaded.push(url);
    return true;
  }

  async runJavaScript(script: string): Promise<void> {
    this.scripts.push(script);
  }

  onPageFinished(listener: PageFinishedListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  getTitle(): Promise<string> {
    this.titleReads++;
    return this.title();
  }

  dispose(): void {
    // Sets the flag only: listeners stay subscribed and finish() still reaches them.
    this.disposed = true;
  }

  finish(url: string): void {
    // Runs over a copy, so listeners may subscribe or unsubscribe during the call.
    for (const listener of [...this.listeners]) listener(url);
  }
}

export function fakeWebViewPlatform(): WebViewPlatform & { views: FakeWebView[] } {
  const views: FakeWebView[] = [];
  return {
    views,
    create() {
      const view = new FakeWebView();
      views.push(view);
      return view;
    },
  };
}
