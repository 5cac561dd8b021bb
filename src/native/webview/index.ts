/*
 * Picks the web view implementation once, while the module loads, and hands that choice to callers
 * until a replacement is set.
 */
import { isNativePlatform } from '../platform';
import { iframeWebView } from './iframe';
import { phoneWebView } from './phone';
import type { WebViewPlatform } from './types';

export * from './types';

export { iframeWebView, phoneWebView };

let chosen: WebViewPlatform = isNativePlatform() ? phoneWebView : iframeWebView;

export function webViewPlatform(): WebViewPlatform {
  return chosen;
}

/** Tests put a fake in place. */
export function setWebViewPlatform(platform: WebViewPlatform): void {
  chosen = platform;
}
