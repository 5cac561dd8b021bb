import type { ReactNode } from 'react';
import { TitleBar } from '../component/titlebar';
import styles from './placeholderpage.module.css';

/** A full page that later work fills in: its title bar with the back arrow, and what it was opened with. */
export function PlaceholderPage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className={styles.placeholderPage}>
      <TitleBar title={title} />
      {children && <div className={styles.body}>{children}</div>}
    </div>
  );
}
