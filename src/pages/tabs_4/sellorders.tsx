/*
 * Renders the sell-order form over _SellOrdersState: a filtered price input, the chosen package
 * and the publish button. The button's ljfb first asks for confirmation, and the post is made from
 * that dialog. When a reply carries data, the dialog closes first and then this page.
 */
import { Input } from 'antd-mobile';
import { useEntry } from '../../base/pagestack';
import { usePageState } from '../../tools/pagestate';
import { PackageSection } from './marketparts';
import type { AdvertisingPackage } from './marketrecords';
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
  // packageItem is just the starting choice. A later pick replaces state.chosen, so the page must
  // read the package from the state and not from the prop.
  const state = usePageState(() => new _SellOrdersState(packageItem, () => void entry.stack.close(entry)));
  return (
    <div className={styles.form}>
      <div className={styles.sheet}>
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
        <PackageSection pkg={state.chosen} onPick={state.onPick} className={styles.card} />
        <button type="button" className={styles.submit} onClick={state.ljfb}>
          立即发布
        </button>
      </div>
    </div>
  );
}

export default SellOrders;
