import { Input } from 'antd-mobile';
import { useEntry } from '../../base/pagestack';
import { usePageState } from '../../tools/pagestate';
import { captioned, isChosen, type AdvertisingPackage } from './marketrecords';
import { PublishHead } from './publishparts';
import { _SellOrdersState } from './sellordersstate';
import styles from './publishparts.module.css';

export interface SellOrdersProps {
  /** The package to sell; an empty map when none is chosen yet. */
  packageItem: AdvertisingPackage;
}

/** Publishing a sell order: one whole idle package at a unit price in 沁屿珠. */
export function SellOrders({ packageItem }: SellOrdersProps) {
  const entry = useEntry();
  const state = usePageState(() => new _SellOrdersState(packageItem, () => void entry.stack.close(entry)));
  const pkg = state.chosen;
  return (
    <div className={styles.form}>
      <PublishHead title="发布广告包" />
      <div className={`${styles.card} ${styles.overlap}`}>
        <div className={styles.label}>填写卖单单价</div>
        <div className={styles.field}>
          <Input
            className={styles.input}
            inputMode="decimal"
            placeholder="卖单单价"
            aria-label="填写卖单单价"
            value={state.price}
            {...state.priceField.props}
          />
          沁屿珠
        </div>
      </div>
      <div className={styles.card} data-testid="sell-package">
        <div className={styles.heading}>
          <span className={styles.mark} />
          当前广告包
          <button type="button" className={styles.pick} onClick={state.onPick}>
            选择广告包 ›
          </button>
        </div>
        {isChosen(pkg) && (
          <>
            <div className={styles.line}>
              <b>{captioned(pkg, 'advertising_num')}</b>
              <span className={styles.chosenMark}>已选择</span>
            </div>
            <div className={styles.line}>{captioned(pkg, 'source')}</div>
            <div className={styles.line}>{captioned(pkg, 'time')}</div>
          </>
        )}
      </div>
      <button type="button" className={styles.submit} onClick={state.ljfb}>
        立即发布
      </button>
    </div>
  );
}

export default SellOrders;
