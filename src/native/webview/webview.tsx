import { useEffect, useRef } from 'react';
import { webViewPlatform, type WebViewController } from './index';
import styles from './webview.module.css';

export interface WebViewProps {
  /** Loaded once, when the view is created. */
  url: string;
  /** The view exists and has been asked to load `url`. */
  onCreated?: (controller: WebViewController) => void;
  onPageFinished?: (url: string) => void;
  /** The view was closed from its own side. */
  onClosed?: () => void;
  className?: string;
}

/** A web view filling this element; created on mount, disposed on unmount. */
export function WebView({ url, onCreated, onPageFinished, onClosed, className }: WebViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const callbacks = useRef({ onCreated, onPageFinished, onClosed });
  useEffect(() => {
    callbacks.current = { onCreated, onPageFinished, onClosed };
  });
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const controller = webViewPlatform().create(element, { onClosed: () => callbacks.current.onClosed?.() });
    controller.onPageFinished((address) => callbacks.current.onPageFinished?.(address));
    controller.loadUrl(url);
    callbacks.current.onCreated?.(controller);
    return () => controller.dispose();
  }, [url]);
  return <div ref={host} className={`${styles.host}${className ? ` ${className}` : ''}`} />;
}
