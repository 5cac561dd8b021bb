import { isValidElement, type ReactNode } from 'react';
import { global } from '../model/global';
import { PageStack, useEntry, type EntryHandle } from '../base/pagestack';
import { textOf } from '../base/text';
import styles from './myalert.module.css';

/**
 * Where the dialog opens: a page stack, the caller's entry (`useEntry()`), or null/undefined for the app's
 * stack. The app has one stack, so callers without a page at hand pass null.
 */
export type AlertContext = PageStack | { stack: PageStack } | null | undefined;

export interface AlertOptions {
  /** The confirm button's label; "确定" when not given. */
  confirmText?: string;
}

/** Runs on the confirm button; `close` closes this dialog (and no other entry). */
export type AlertConfirm = (close: () => void) => void;

function stackOf(context: AlertContext): PageStack {
  if (context instanceof PageStack) return context;
  return context?.stack ?? global.navigatorKey;
}

interface AlertBoxProps {
  title: string;
  content: ReactNode;
  confirmText: string;
  onConfirm: () => void;
}

function AlertBox({ title, content, confirmText, onConfirm }: AlertBoxProps) {
  const entry = useEntry();
  const close = () => void entry.stack.close(entry);
  return (
    <div className={styles.barrier} data-testid="alert-barrier" onClick={close}>
      <div className={styles.box} role="dialog" aria-label={title} onClick={(e) => e.stopPropagation()}>
        <div className={styles.title}>{title}</div>
        <div className={styles.content} data-testid="alert-body">
          {isValidElement(content) ? content : <div className={styles.text}>{textOf(content)}</div>}
        </div>
        <div className={styles.actions}>
          <button type="button" className={styles.cancel} onClick={close}>
            取消
          </button>
          <button type="button" className={styles.confirm} onClick={onConfirm}>
            {confirmText}
          </button>
        </div>
      </div>
    </div>
  );
}

/** The app's one confirmation dialog. */
export class MyAlert {
  /**
   * Opens the dialog over the current page and returns at once with its handle. "取消", a tap beside the box
   * and the back key close it; the confirm button only runs `onConfirm`, which must close the dialog itself:
   * through the `close` it is given, or `stack.close(handle)` with the handle returned here.
   */
  static alert(
    context: AlertContext,
    content: ReactNode,
    onConfirm: AlertConfirm,
    title: string,
    { confirmText = '确定' }: AlertOptions = {},
  ): EntryHandle {
    const stack = stackOf(context);
    const holder: { handle?: EntryHandle } = {};
    const close = () => {
      if (holder.handle) stack.close(holder.handle);
    };
    holder.handle = stack.open(
      <AlertBox
        title={title}
        content={content}
        confirmText={confirmText}
        onConfirm={() => onConfirm(close)}
      />,
      { kind: 'dialog' },
    );
    return holder.handle;
  }
}
