/*
 * Draws the update page from a state object and keeps no data of its own. The notes and one button
 * are shown throughout, while the progress ring appears only as long as the state is updating. A
 * tap goes to the state's onButtonTap, and what that changes comes back in the next render as
 * progress and button text.
 */
import { useBackKey } from '../../base/pagestack';
import { usePageState } from '../../tools/pagestate';
import { textOf, type Json } from '../../base/text';
import { _AppUpdateState, percentText, TEXT_START } from './appupdatestate';
import styles from './appupdate.module.css';

export interface AppUpdateProps {
  /** The package's address. */
  url: string;
  /** One note per entry. */
  updateContent: Json[];
}

// The ring, in design units: 80 across with a stroke of 10.
const RING = 80;
const STROKE = 10;
/**
 * The stroke is centred on the circle's line, so half of it lies outside: 35 plus 5 makes 40, half
 * the box, and nothing is clipped.
 */
const RADIUS = (RING - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/**
 * A single dash as long as the circumference, about 219.9, is shifted by the unfinished share: at
 * 0.25 the offset is three quarters of it and a quarter stays visible. The turn by -90 degrees
 * moves the start from three o'clock to the top.
 */
function ProgressRing({ progress }: { progress: number }) {
  return (
    <div
      className={styles.ring}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(progress * 100)}
    >
      <svg viewBox={`0 0 ${RING} ${RING}`} aria-hidden="true">
        <circle className={styles.ringTrack} cx={RING / 2} cy={RING / 2} r={RADIUS} strokeWidth={STROKE} />
        <circle
          className={styles.ringFill}
          cx={RING / 2}
          cy={RING / 2}
          r={RADIUS}
          strokeWidth={STROKE}
          strokeDasharray={CIRCUMFERENCE}
          strokeDashoffset={CIRCUMFERENCE * (1 - progress)}
          transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
        />
      </svg>
      <span className={styles.percent}>{percentText(progress)}</span>
    </div>
  );
}

/** The forced update: the notes, the download's progress and the hand-over to the installer; no way back. */
export function AppUpdate({ url, updateContent }: AppUpdateProps) {
  const state = usePageState(() => new _AppUpdateState(url, updateContent));
  // An empty handler takes the back key, so a press leaves the page where it is.
  useBackKey(() => undefined);
  return (
    <div className={styles.root}>
      <div className={styles.scroll}>
        <div className={styles.card}>
          <img className={styles.head} src="assets/update/update_head.png" alt="" />
          <div className={styles.body}>
            <div className={styles.heading}>问题修复：</div>
            {state.updateContent.map((note, i) => (
              <div key={i} className={styles.note} data-testid="update-note">
                {textOf(note)}
              </div>
            ))}
            {state.updating && <ProgressRing progress={state.progress} />}
            <button type="button" className={styles.button} onClick={() => state.onButtonTap()}>
              {state.updating ? state.buttonText : TEXT_START}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
