import type { ReactNode } from 'react';
import styles from './sectioncard.module.css';

/** A heading with the short bar in the primary colour before it. */
export function SectionHeading({ text }: { text: string }) {
  return (
    <span className={styles.heading}>
      <i className={styles.bar} />
      {text}
    </span>
  );
}

/**
 * A goods section of the home and mall tabs: the white card, its heading and "查看更多"; the goods below
 * are the page's own, since each tab lays them out and opens them its own way.
 */
export function SectionCard({
  title,
  onMore,
  children,
}: {
  title: string;
  onMore: () => void;
  children?: ReactNode;
}) {
  return (
    <section className={styles.card}>
      <div className={styles.cardHead}>
        <SectionHeading text={title} />
        <button type="button" className={styles.more} onClick={onMore}>
          {'查看更多 '}
          <svg className={styles.arrow} viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="m9 5 7 7-7 7"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.2"
              strokeLinecap="round"
            />
          </svg>
        </button>
      </div>
      {children}
    </section>
  );
}
