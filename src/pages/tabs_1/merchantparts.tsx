import styles from './merchant.module.css';

// Small pieces the goods editor and its pickers share.

/** The add cell of a picture grid: a light grey square with "+". */
export function AddPhotoCell() {
  return <div className={styles.addCell}>+</div>;
}

/** A row's right chevron. */
export function Chevron() {
  return (
    <svg className={styles.chevron} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
