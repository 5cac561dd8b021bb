import { useSyncExternalStore } from 'react';
import { registerTestReset } from './testresets';
import { textOf } from './text';
import styles from './toast.module.css';

// The app's toasts stack: each one is shown on its own for 2 s, rising and fading, and a later one is drawn
// above an earlier one. antd-mobile's Toast replaces the one on screen, so the layer is ours.

export const TOAST_MS = 2000;

interface ShownToast {
  id: number;
  text: string;
}

let shown: readonly ShownToast[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function commit(next: readonly ShownToast[]): void {
  shown = next;
  for (const l of [...listeners]) l();
}

/** One shown toast. */
export class ToastNotice {
  private id = 0;

  show(text: string): void {
    this.id = nextId++;
    const id = this.id;
    commit([...shown, { id, text }]);
    setTimeout(() => commit(shown.filter((t) => t.id !== id)), TOAST_MS);
  }
}

export function myToastNotice(text: unknown): ToastNotice {
  const notice = new ToastNotice();
  notice.show(textOf(text));
  return notice;
}

/** Shows one toast over whatever is on screen and returns at once. */
export function myToast(text: unknown): void {
  myToastNotice(text);
}

/** The texts on screen now, oldest first (tests read them). */
export function shownToasts(): string[] {
  return shown.map((t) => t.text);
}

/** Tests start without toasts on screen. */
export function resetToasts(): void {
  commit([]);
}

registerTestReset(resetToasts);

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function ToastLayer() {
  const toasts = useSyncExternalStore(subscribe, () => shown);
  return (
    <div className={styles.layer} aria-live="polite">
      {toasts.map((t) => (
        <div key={t.id} className={styles.toast} role="status" data-testid="toast">
          {t.text}
        </div>
      ))}
    </div>
  );
}
