import type { ReactNode } from 'react';
import { useEntry } from '../tools/pagestack';
import styles from './placeholderpage.module.css';

/** A full page that later work fills in: its title bar with the back arrow, and what it was opened with. */
export function PlaceholderPage({ title, children }: { title: string; children?: ReactNode }) {
  const entry = useEntry();
  return (
    <div className={styles.placeholderPage}>
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.back}
          aria-label="返回"
          onClick={() => entry.stack.close(entry)}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M15.5 3.5 7 12l8.5 8.5"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
        <h1 className={styles.title}>{title}</h1>
      </header>
      {children && <div className={styles.body}>{children}</div>}
    </div>
  );
}
