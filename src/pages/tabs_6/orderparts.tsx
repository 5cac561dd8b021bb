import { useEntry } from '../../tools/pagestack';
import styles from './orderparts.module.css';

// Pieces the order and after-sale pages share.

/** A title bar with the back arrow, which closes the page it stands on. */
export function TitleBar({ title }: { title: string }) {
  const entry = useEntry();
  return (
    <header className={styles.titleBar}>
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
  );
}

export function ForwardArrow({ className }: { className?: string }) {
  return (
    <svg
      className={`${styles.forward}${className ? ` ${className}` : ''}`}
      viewBox="0 0 24 24"
      aria-hidden="true"
    >
      <path
        d="M9 5l7 7-7 7"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
