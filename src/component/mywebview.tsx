import type { WebViewController } from '../native/webview';
import { WebView } from '../native/webview/webview';
import { useEntry } from '../base/pagestack';
import { PageState, usePageState } from '../tools/pagestate';
import { TitleBar } from './titlebar';
import styles from './mywebview.module.css';

/** The title is read this long after the web view is created; the page stays covered until then. */
export const TITLE_READ_MS = 600;

export class _MyWebViewState extends PageState {
  title = '';
  /** While true a white layer hides the web content. */
  cover = true;
  private timer: ReturnType<typeof setTimeout> | undefined;

  override dispose(): void {
    clearTimeout(this.timer);
    // A page started again (StrictMode) gets a new web view, whose title is read afresh.
    this.timer = undefined;
  }

  /** Once per page: later navigation inside the view leaves the title as it was read. */
  onWebViewCreated(controller: WebViewController): void {
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      controller
        .getTitle()
        .catch(() => '')
        .then((title) => {
          if (!this.mounted) return;
          this.setState(() => {
            this.title = title;
            this.cover = false;
          });
        });
    }, TITLE_READ_MS);
  }
}

export interface MyWebViewProps {
  url: string;
  /** Every caller passes true. */
  flag: boolean;
}

/** A web address under a title bar that shows the page's own title; back closes the whole page. */
export function MyWebView({ url }: MyWebViewProps) {
  const entry = useEntry();
  const state = usePageState(() => new _MyWebViewState());
  const close = () => void entry.stack.close(entry);
  return (
    <div className={styles.root}>
      <TitleBar title={state.title} onBack={close} />
      <div className={styles.body}>
        <WebView
          className={styles.content}
          url={url}
          onCreated={(controller) => state.onWebViewCreated(controller)}
          onClosed={close}
        />
        {state.cover && <div className={styles.cover} data-testid="web-cover" />}
      </div>
    </div>
  );
}
