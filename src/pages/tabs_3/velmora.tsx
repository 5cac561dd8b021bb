/*
 * Draws the 沁屿值 tab: a head with the member's figures, a menu, a sign-in banner and one card for
 * each activity. The figures and the banner read the shared user model, while the cards come from
 * `_VelmoraState`, which also receives the menu and card taps. A pull on the head goes through
 * `usePull` to the state's `onPull`.
 */
import { useRef, type TouchEvent } from 'react';
import { useUserModel } from '../../model/usermodel';
import { usePageState } from '../../tools/pagestate';
import { listOf, pick, textOf, type Json } from '../../base/text';
import { shownText } from '../tabs_6/tabsmyhomestate';
import type { ActivityCard } from './rewardrecords';
import { MENU, _VelmoraState } from './velmorastate';
import styles from './velmora.module.css';

/** Design units a finger must travel down or up on the head area to count as a pull. */
const PULL_UNITS = 50;

/** A pull down or up on the element: our own gesture, so only the head area answers it. */
function usePull(onPull: () => void) {
  // Where the finger went down; undefined while no single-finger gesture is running. A ref, since
  // changing it needs no redraw.
  const start = useRef<number | undefined>(undefined);
  return {
    onTouchStart: (e: TouchEvent) => {
      // A second finger fires this again with two touches and clears the start, so a pinch never
      // counts as a pull.
      start.current = e.touches.length === 1 ? e.touches[0].clientY : undefined;
    },
    onTouchEnd: (e: TouchEvent) => {
      const from = start.current;
      // Cleared before any return, so one touch start can count for one pull at most.
      start.current = undefined;
      // When the last finger lifts, `touches` is already empty; its final position is found in
      // `changedTouches`.
      const to = e.changedTouches[0]?.clientY;
      if (from === undefined || to === undefined) return;
      // "--sh" scales design units to pixels: at 0.5 a pull needs 25 pixels. A missing or zero
      // value falls back to 1, making it 50.
      const unit = parseFloat(getComputedStyle(e.currentTarget).getPropertyValue('--sh')) || 1;
      if (Math.abs(to - from) >= PULL_UNITS * unit) onPull();
    },
  };
}

/**
 * A missing figure leaves the bare colon, so its place in the row is kept.
 */
const figureText = (figure: Json | undefined) =>
  `${shownText(pick(figure, 'name'))}:${shownText(pick(figure, 'value'))}`;

function Activity({ card, onTap }: { card: ActivityCard; onTap: (card: ActivityCard) => void }) {
  // Decides only the button's colour: the grey button stays enabled and its tap is still passed
  // on.
  const ready = textOf(card.text_state) === '0';
  return (
    <section className={styles.card} data-testid="activity">
      <div className={styles.cardHead}>
        <span className={styles.bar} />
        {shownText(card.name)}
      </div>
      <div className={styles.cardBody}>
        <div className={styles.cardText}>
          <div className={styles.cardTitle}>
            <span className={styles.cardName}>{shownText(card.name)}</span>
            <span className={styles.tag}>{shownText(card.tag)}</span>
          </div>
          {listOf(card.reward_list).map((reward, i) => (
            <div key={i} className={styles.reward}>
              {shownText(pick(reward, 'name'))} {shownText(pick(reward, 'number'))}
            </div>
          ))}
        </div>
        <button
          type="button"
          className={`${styles.action}${ready ? '' : ` ${styles.done}`}`}
          onClick={() => onTap(card)}
        >
          {shownText(card.btn_text)}
        </button>
      </div>
    </section>
  );
}

/** The 沁屿值 tab. */
export function Velmora() {
  const state = usePageState(() => new _VelmoraState());
  const info = useUserModel((m) => m.userInfo);
  const pull = usePull(state.onPull);
  const llg = info.llg_money;
  // The banner needs a flag that reads "0", as text or number; a member without "is_sign" sees
  // none. Card keys add the index, so repeated or missing ids do not collide.
  return (
    <div className={styles.velmora}>
      <header className={styles.head} data-testid="velmora-head" {...pull}>
        <h1 className={styles.title}>沁屿值</h1>
        <div className={styles.figures}>
          <span>{figureText(info.sale_money)}</span>
          <span>{figureText(info.llg_money)}</span>
          <span>{figureText(info.pnne)}</span>
        </div>
        <button type="button" className={styles.balance} data-testid="velmora-balance">
          <span className={styles.balanceLeft}>
            <span className={styles.balanceName}>{shownText(pick(llg, 'name'))}</span>
            <span className={styles.balanceValue}>{shownText(pick(llg, 'value'))}</span>
          </span>
          <span className={styles.addNum}>{shownText(info.add_num)}</span>
        </button>
      </header>
      <nav className={styles.menu}>
        {MENU.map((entry) => (
          <button
            key={entry.type}
            type="button"
            className={styles.menuEntry}
            onClick={() => state.onMenu(entry)}
          >
            <img src={entry.img} alt="" loading="lazy" />
            <span>{entry.name}</span>
          </button>
        ))}
      </nav>
      {textOf(info.is_sign) === '0' && (
        <div className={styles.banner} data-testid="sign-banner">
          {shownText(info.is_sign_text)}
        </div>
      )}
      {state.activities.map((card, i) => (
        <Activity key={`${textOf(card.id)}-${i}`} card={card} onTap={state.onActivity} />
      ))}
    </div>
  );
}

export default Velmora;
