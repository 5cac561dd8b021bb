import { adChannel } from '../../native/ad';
import { PageState, usePageState } from '../../tools/pagestate';
import styles from '../placeholder.module.css';

export class _VelmoraState extends PageState {
  override initState(): void {
    this.zkListener();
  }

  /** Takes the ad channel over from start-up for the rest of the run; the rewards it settles come later. */
  zkListener(): void {
    adChannel.setMethodCallHandler(() => null);
  }
}

export function Velmora() {
  usePageState(() => new _VelmoraState());
  return (
    <div className={styles.placeholder}>
      <h1 className={styles.title}>沁屿值</h1>
    </div>
  );
}

export default Velmora;
