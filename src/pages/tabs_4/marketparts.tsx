import type { ReactNode } from 'react';
import { isJsonMap, type Json } from '../../base/text';
import { NetImage } from '../../component/netimage';
import { BackButton } from '../../component/titlebar';
import { shownText as shown } from '../tabs_6/tabsmyhomestate';
import { captioned, isChosen, type AdvertisingPackage } from './marketrecords';
import styles from './marketparts.module.css';

// The pieces the market's pages share: the head bar on a coloured ground, an order's card, the chosen
// package's section.

/** The white back arrow and the white bold title, centred, on the page's own coloured ground. */
export function HeadBar({ title }: { title: string }) {
  return (
    <div className={styles.bar}>
      <BackButton className={styles.back} />
      <h1 className={styles.title}>{title}</h1>
    </div>
  );
}

export interface MarketOrderCardProps {
  /** The member the card names ("avatar", "nickname", "mobile"). */
  user: Json | undefined;
  /** The two figures, each a caption over its value in red. */
  terms: readonly [Json | undefined, Json | undefined][];
  /** The button at the right of the figures, if any. */
  action?: ReactNode;
  /** What follows the figures (a time line). */
  children?: ReactNode;
  testId: string;
}

/** An order of the book or of the member's own: the member row, a divider, the two figures and a button. */
export function MarketOrderCard({ user, terms, action, children, testId }: MarketOrderCardProps) {
  const who = isJsonMap(user) ? user : {};
  return (
    <div className={styles.card} data-testid={testId}>
      <div className={styles.user}>
        <NetImage src={who.avatar} className={styles.avatar} />
        <span className={styles.nickname}>{shown(who.nickname)}</span>
        <span className={styles.mobile}>{shown(who.mobile)}</span>
      </div>
      <div className={styles.divider} />
      <div className={styles.terms}>
        {terms.map(([unit, value], i) => (
          <div key={i} className={styles.term}>
            <div className={styles.unit}>{shown(unit)}</div>
            <div className={styles.red}>{shown(value)}</div>
          </div>
        ))}
        {action}
      </div>
      {children}
    </div>
  );
}

/** The button of an order card; without `onClick` it is a label that does nothing. */
export function CardButton({ children, onClick }: { children: ReactNode; onClick?: () => void }) {
  return (
    <button type="button" className={styles.button} onClick={onClick}>
      {children}
    </button>
  );
}

/** "当前广告包" with its "选择广告包" and, once one is chosen, the package's three lines with "已选择". */
export function PackageSection({
  pkg,
  onPick,
  className,
}: {
  pkg: AdvertisingPackage;
  onPick: () => void;
  className: string;
}) {
  return (
    <div className={className} data-testid="chosen-package">
      <div className={styles.heading}>
        <span className={styles.mark} />
        当前广告包
        <button type="button" className={styles.pick} onClick={onPick}>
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
  );
}
