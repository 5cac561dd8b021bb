import type { ReactNode } from 'react';
import { useEntry } from '../base/pagestack';
import styles from './titlebar.module.css';

/** The back arrow, drawn so that no picture has to load before the page can be left. */
export function BackArrow() {
  return (
    <svg className={styles.arrow} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M15.5 3.5 7 12l8.5 8.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export interface BackButtonProps {
  /** What back does; by default it closes the entry the button stands in. */
  onBack?: () => void;
  className?: string;
}

/**
 * The back arrow as a button. A page tunes it from its own class through custom properties, so its look
 * does not hang on the order the style sheets load in: --title-bar-color, --back-padding, --back-arrow-size.
 */
export function BackButton({ onBack, className }: BackButtonProps) {
  const entry = useEntry();
  const back = onBack ?? (() => void entry.stack.close(entry));
  return (
    <button
      type="button"
      className={className ? `${styles.back} ${className}` : styles.back}
      aria-label="返回"
      onClick={back}
    >
      <BackArrow />
    </button>
  );
}

export interface TitleBarProps {
  title: ReactNode;
  onBack?: () => void;
  /** False leaves the arrow out (the cart as a tab has nowhere to go back to). */
  back?: boolean;
  /** Held at the right-hand end. */
  right?: ReactNode;
  /**
   * The page's own variant, through custom properties: --title-bar-height, --title-bar-background,
   * --title-bar-color, --title-bar-size, --title-bar-weight (and those of the back button).
   */
  className?: string;
}

/** A page's title bar: the back arrow on the left, the title centred, clear of the arrow. */
export function TitleBar({ title, onBack, back = true, right, className }: TitleBarProps) {
  return (
    <header className={className ? `${styles.bar} ${className}` : styles.bar}>
      {back && <BackButton onBack={onBack} />}
      <h1 className={styles.title}>{title}</h1>
      {right !== undefined && <div className={styles.right}>{right}</div>}
    </header>
  );
}
