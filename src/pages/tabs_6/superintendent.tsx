/*
 * Draws one card layout in two roles: a list of candidates to bind, or the single supervisor
 * already bound. The page state loads the data and carries out the taps, and which role is drawn
 * is asked of it at each draw. A card's taps go back to that state, whose bind and unbind refresh
 * the member before fetching what the other view needs.
 */
import { ScrollNoStyle } from '../../component/controls';
import { NetImage } from '../../component/netimage';
import { TitleBar } from '../../component/titlebar';
import { useEntry } from '../../base/pagestack';
import type { JsonMap } from '../../base/text';
import { usePageState } from '../../tools/pagestate';
import { _SuperintendentState } from './superintendentstate';
import { shownText } from './tabsmyhomestate';
import styles from './superintendent.module.css';

/**
 * "bound" picks the button's action: bind gets this card, while unbind takes none and works on the
 * state's own bound card. The phone line shows "mobile_text" but dials "mobile", the same value
 * the copy line uses.
 */
function Card({ card, state, bound }: { card: JsonMap; state: _SuperintendentState; bound: boolean }) {
  return (
    <div className={styles.card} data-testid="supervisor-card">
      <NetImage className={styles.avatar} src={card.avatar} alt="" />
      <div className={styles.who}>
        <div className={styles.nickname}>{shownText(card.nickname)}</div>
        <button type="button" className={styles.line} onClick={() => void state.copyMobile(card)}>
          微信：{shownText(card.mobile)}
          <img src="assets/tabs4/fz.png" alt="复制" />
        </button>
        <button type="button" className={styles.line} onClick={() => state.dial(card)}>
          电话：{shownText(card.mobile_text)}
          <img src="assets/tabs4/bd.png" alt="拨打" />
        </button>
      </div>
      <button
        type="button"
        className={styles.action}
        onClick={() => void (bound ? state.unbind() : state.bind(card))}
      >
        {bound ? '解除绑定' : '绑定'}
      </button>
    </div>
  );
}

/** 区域督导员: the candidates while the member has no supervisor, else the bound supervisor's card. */
export function Superintendent() {
  const entry = useEntry();
  // The bound card starts as an empty map, so it can be drawn before its reply arrives; until then
  // its taps do nothing, because each handler first requires an id.
  const state = usePageState(() => new _SuperintendentState());
  return (
    <div className={styles.superintendent}>
      <TitleBar title="区域督导员" onBack={() => void entry.stack.close(entry)} />
      <ScrollNoStyle className={styles.scroll}>
        <img className={styles.header} src="assets/tabs4/qyddybg.png" alt="" />
        <div className={styles.heading}>
          <span className={styles.bar} />
          区域督导员<small>（联系区域督导员）</small>
        </div>
        {state.showsCandidates ? (
          state.candidates.map((card, index) => (
            <Card key={`${shownText(card.id)}-${index}`} card={card} state={state} bound={false} />
          ))
        ) : (
          <Card card={state.bound} state={state} bound />
        )}
      </ScrollNoStyle>
    </div>
  );
}

export default Superintendent;
