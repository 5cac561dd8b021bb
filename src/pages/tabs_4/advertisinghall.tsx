import { Input } from 'antd-mobile';
import { useState } from 'react';
import { NetImage } from '../../component/netimage';
import { PayDialog } from '../../component/paydialog';
import { PopRoute } from '../../component/poproute';
import { TabStrip } from '../../component/tabstrip';
import { BackButton } from '../../component/titlebar';
import { usePageState } from '../../tools/pagestate';
import { isJsonMap, textOf, type Json } from '../../base/text';
import { RuledField } from '../../base/inputrules';
import {
  CODE_RULES,
  _AdvertisingHallState,
  askMatchingCode,
  hideKeyboard,
  type TakeDialogs,
} from './advertisinghallstate';
import type { HallOrder } from './marketrecords';
import styles from './advertisinghall.module.css';

/** The code dialog's field, bound to the page's code: focused at once, any characters, cut at 12. */
function CodeField({ state }: { state: _AdvertisingHallState }) {
  const [text, setText] = useState(state.matchingCode);
  const [field] = useState(
    () =>
      new RuledField(
        CODE_RULES,
        () => state.matchingCode,
        (next) => setText((state.matchingCode = next)),
      ),
  );
  return (
    <Input className={styles.codeField} autoFocus placeholder="请输入匹配码" value={text} {...field.props} />
  );
}

const dialogs: TakeDialogs = {
  password: () => PopRoute.push<string>(<PayDialog />),
  code: (state) => askMatchingCode(<CodeField state={state} />),
  hideKeyboard,
};

/** A figure as text; nothing before any listing is known. */
const shown = (value: Json | undefined) => (value === undefined || value === null ? '' : textOf(value));

const FIGURES = [
  'complete_order_num',
  'today_total_order_num',
  'today_total_advertising',
  'today_more_up_or_down',
] as const;

function OrderCard({ order, onTake }: { order: HallOrder; onTake: (order: HallOrder) => void }) {
  const user = isJsonMap(order.user) ? order.user : {};
  return (
    <div className={styles.card} data-testid="hall-order">
      <div className={styles.publisher}>
        <NetImage src={user.avatar} className={styles.avatar} />
        <span className={styles.nickname}>{shown(user.nickname)}</span>
        <span className={styles.mobile}>{shown(user.mobile)}</span>
      </div>
      <div className={styles.divider} />
      <div className={styles.terms}>
        <div className={styles.term}>
          <div className={styles.unit}>{shown(order.money_unit)}</div>
          <div className={styles.red}>{shown(order.money)}</div>
        </div>
        <div className={styles.vline} />
        <div className={styles.term}>
          <div className={styles.unit}>{shown(order.num_unit)}</div>
          <div className={styles.red}>{shown(order.num)}</div>
        </div>
        <button type="button" className={styles.take} onClick={() => onTake(order)}>
          {shown(order.button_msg)}
        </button>
      </div>
    </div>
  );
}

/** The order book of advertising packages: the day's figures, publishing, the search and the takes. */
export function AdvertisingHall() {
  const state = usePageState(() => new _AdvertisingHallState(dialogs));
  return (
    <div className={styles.page}>
      <div className={styles.head}>
        <div className={styles.bar}>
          <BackButton className={styles.back} />
          <h1 className={styles.title}>广告包大厅</h1>
        </div>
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
          <OrderCard key={`${textOf(order.id)}-${i}`} order={order} onTake={state.onTake} />
        ))}
      </div>
    </div>
  );
}

export default AdvertisingHall;
