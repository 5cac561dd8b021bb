/*
 * Draws the order hall and leaves the decisions to its state object: figures, search text, tabs
 * and orders are read from it, and taps go back to its handlers. In return the state is given a
 * set of dialogs, so it can ask for a password or a matching code without holding markup. The code
 * field writes straight into the state, so the dialog itself only has to report its outcome.
 */
import { Input } from 'antd-mobile';
import { useState } from 'react';
import { PayDialog } from '../../component/paydialog';
import { PopRoute } from '../../component/poproute';
import { TabStrip } from '../../component/tabstrip';
import { hideKeyboard } from '../../base/keyboard';
import { usePageState } from '../../tools/pagestate';
import { textOf, type Json } from '../../base/text';
import { RuledField } from '../../base/inputrules';
import { CODE_RULES, _AdvertisingHallState, askMatchingCode, type TakeDialogs } from './advertisinghallstate';
import { CardButton, HeadBar, MarketOrderCard } from './marketparts';
import styles from './advertisinghall.module.css';

/** The code dialog's field, bound to the page's code: focused at once, any characters, cut at 12. */
function CodeField({ state }: { state: _AdvertisingHallState }) {
  // Starts from the code the state already holds, so one typed for an earlier take is there again.
  // The local copy is what redraws the input while typing.
  const [text, setText] = useState(state.matchingCode);
  // The initializer runs once per mount, so one rule object serves every render. It reads the code
  // through a getter because a value captured at the first render would go stale after the first
  // keystroke.
  const [field] = useState(
    () =>
      new RuledField(
        CODE_RULES,
        () => state.matchingCode,
        (next) => setText((state.matchingCode = next)),
      ),
  );
  // The field's props are spread last, so they win over any prop of the same name set before them.
  return (
    <Input className={styles.codeField} autoFocus placeholder="请输入匹配码" value={text} {...field.props} />
  );
}

/**
 * Shared by every hall page, which is why the code dialog takes the state as an argument instead
 * of closing over one.
 */
const dialogs: TakeDialogs = {
  password: () => PopRoute.push<string>(<PayDialog />),
  code: (state) => askMatchingCode(<CodeField state={state} />),
  hideKeyboard,
};

/** A figure as text; nothing before any listing is known. */
const shown = (value: Json | undefined) => (value === undefined || value === null ? '' : textOf(value));

/**
 * Each key names two entries of the listing, the value and its caption: "complete_order_num" goes
 * with "complete_order_num_text". The order matters, since the figure at index 3 is the one drawn
 * red.
 */
const FIGURES = [
  'complete_order_num',
  'today_total_order_num',
  'today_total_advertising',
  'today_more_up_or_down',
] as const;

/** The order book of advertising packages: the day's figures, publishing, the search and the takes. */
export function AdvertisingHall() {
  const state = usePageState(() => new _AdvertisingHallState(dialogs));
  // Handlers passed by bare reference, such as onSearch and setSearch, lose their receiver, so
  // they must not rely on being called as methods of the state.
  return (
    <div className={styles.page}>
      <div className={styles.head}>
        <HeadBar title="广告包大厅" />
        <div className={styles.figures}>
          {FIGURES.map((key, i) => (
            <div key={key} className={styles.figure} data-testid="hall-figure">
              <div className={i === 3 ? `${styles.value} ${styles.red}` : styles.value}>
                {shown(state.listing[key])}
              </div>
              <div className={styles.caption}>{shown(state.listing[`${key}_text`])}</div>
            </div>
          ))}
        </div>
        <div className={styles.publish}>
          <button type="button" className={styles.publishButton} onClick={state.onPublishBuy}>
            <img src="assets/tabs4/fbmd.png" alt="" />
            发布买单
          </button>
          <button type="button" className={styles.publishButton} onClick={state.onPublishSell}>
            <img src="assets/tabs4/fbmd2.png" alt="" />
            发布卖单
          </button>
        </div>
      </div>
      <div className={styles.ground}>
        <div className={styles.search}>
          <img className={styles.searchIcon} src="assets/tabs1/ss.png" alt="" />
          <Input
            className={styles.searchField}
            placeholder="请输入手机号码"
            value={state.search}
            onChange={state.setSearch}
          />
          <button type="button" className={styles.searchButton} onClick={state.onSearch}>
            搜索
          </button>
        </div>
        <TabStrip
          tabs={state.tabs}
          selected={state.selectedTab}
          onTap={(i) => state.onTab(i)}
          render={(tab) => (
            <>
              {tab.title}
              <span className={styles.indicator} />
            </>
          )}
          className={styles.tabs}
          tabClassName={styles.tab}
          selectedClassName={styles.selected}
        />
        <div className={styles.orders}>
          {state.list.map((order, i) => (
            <MarketOrderCard
              key={`${textOf(order.id)}-${i}`}
              testId="hall-order"
              user={order.user}
              terms={[
                [order.money_unit, order.money],
                [order.num_unit, order.num],
              ]}
              action={<CardButton onClick={() => state.onTake(order)}>{shown(order.button_msg)}</CardButton>}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

export default AdvertisingHall;
