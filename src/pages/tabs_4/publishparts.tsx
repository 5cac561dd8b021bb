import { HeadBar } from './marketparts';
import styles from './publishparts.module.css';

/** The head both publishing forms share: the back arrow, the title and the warning on their picture. */
export function PublishHead({ title }: { title: string }) {
  return (
    <div className={styles.head}>
      <HeadBar title={title} />
      <div className={styles.warning}>
        <img src="assets/tabs3/gth.png" alt="" />
        若三次恶意操作订单，将会有被封号的风险
      </div>
    </div>
  );
}
