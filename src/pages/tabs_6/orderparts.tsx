import styles from './orderparts.module.css';

// Pieces the order and after-sale pages share. The title bar is the app's shared one.
export { TitleBar } from '../../component/titlebar';

/** The arrow at the end of a row that opens something. */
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
