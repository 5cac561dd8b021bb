import type { ReactNode } from 'react';
import { useEntry } from '../base/pagestack';
import styles from './showdialog.module.css';

/**
 * A bare dialog frame: the child at the top-left over a screen-sized area that closes this dialog when
 * tapped. It is the whole content of a dialog entry:
 * `global.navigatorKey.open(<ShowDialog child={…} />, { kind: 'dialog' })`. A tap inside the child stays
 * with the child.
 */
export function ShowDialog({ child }: { child: ReactNode }) {
  const entry = useEntry();
  return (
    <div className={styles.barrier} data-testid="show-dialog" onClick={() => entry.stack.close(entry)}>
      <div className={styles.child} onClick={(e) => e.stopPropagation()}>
        {child}
      </div>
    </div>
  );
}
