/*
 * Shows the payee account kinds as cards in a list that can be pulled to refresh. The state object
 * holds the list and both handlers: a pull goes to `onPull`, and a tapped card hands its whole
 * record to `onCard`. The cards are memoised and keep no state of their own.
 */
import { memo } from 'react';
import { NetImage } from '../../component/netimage';
import { PullRefresh } from '../../component/pullrefresh';
import { TitleBar } from '../../component/titlebar';
import { usePageState } from '../../tools/pagestate';
import { textOf } from '../../base/text';
import { shown, type PayeeAccountKind } from '../tradingcenter/traderecords';
import { _DealAccountState } from './dealaccountstate';
import styles from './dealaccount.module.css';

/**
 * `memo` skips a card whose `kind` object and `onTap` function are the same as before. An inline
 * arrow passed as `onTap` would be new at each render and undo that.
 */
const KindCard = memo(function KindCard({
  kind,
  onTap,
}: {
  kind: PayeeAccountKind;
  onTap: (kind: PayeeAccountKind) => void;
}) {
  return (
    <button type="button" className={styles.card} data-testid="payee-kind" onClick={() => onTap(kind)}>
      <NetImage src={kind.back_image} className={styles.back} />
      <div className={styles.face}>
        <div className={styles.first}>
          <NetImage src={kind.avatar} className={styles.avatar} />
          <div className={styles.names}>
            <div className={styles.name}>{shown(kind.name)}</div>
            <div className={styles.small}>{shown(kind.account)}</div>
          </div>
          <div className={styles.small}>{shown(kind.user_name)}</div>
        </div>
        <div className={styles.action}>{shown(kind.btn_text)}</div>
      </div>
    </button>
  );
});

/** The member's payee accounts, one card per kind the server offers. */
export function DealAccount() {
  // `onPull` and `onCard` are passed on as bare functions, so they must work without being called
  // on `state`. The index in the key keeps cards apart when ids repeat or are absent.
  const state = usePageState(() => new _DealAccountState());
  return (
    <div className={styles.page}>
      <TitleBar title="收款资料" />
      <PullRefresh className={styles.list} onRefresh={state.onPull}>
        {state.list.map((kind, i) => (
          <KindCard key={`${textOf(kind.id)}-${i}`} kind={kind} onTap={state.onCard} />
        ))}
      </PullRefresh>
    </div>
  );
}

export default DealAccount;
