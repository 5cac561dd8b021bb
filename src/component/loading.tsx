import { useLayoutEffect, useRef } from 'react';
import { global } from '../model/global';
import { useBackKey } from '../base/pagestack';
import styles from './loading.module.css';
import { PopRoute } from './poproute';

export interface LoadingProps {
  /** The caller's work, run once when the overlay opens. */
  callback?: () => void;
  /** "加载中", "登录中", "拉起支付宝中". */
  text: string;
}

/** The blocking overlay: takes every tap, refuses the back key and never closes itself. */
export function Loading({ callback, text }: LoadingProps) {
  useBackKey(() => undefined);
  const started = useRef(false);
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    callback?.();
  }, [callback]);
  return (
    <div className={styles.layer} role="alertdialog" aria-busy="true">
      <div className={styles.box}>
        {/* Drawn by us: the toolkit's spinner brings an animation library into start-up. */}
        <svg className={styles.spinner} viewBox="0 0 18 18" aria-hidden="true">
          <circle
            cx="9"
            cy="9"
            r="8"
            fill="none"
            stroke="currentColor"
            strokeWidth="2"
            strokeLinecap="round"
            strokeDasharray="37.7 50.3"
          />
        </svg>
        <div className={styles.text}>{text}...</div>
      </div>
    </div>
  );
}

/**
 * Runs the work under the overlay and closes that overlay by its handle however the work ends, so an
 * entry that replaced the stack meanwhile (the login page after a 401) is never popped. The work starts as
 * the overlay opens, before its first frame.
 */
export async function withLoading<T>(text: string, work: () => Promise<T>): Promise<T> {
  const handle = PopRoute.open(<Loading text={text} />);
  try {
    return await work();
  } finally {
    global.navigatorKey.close(handle);
  }
}
