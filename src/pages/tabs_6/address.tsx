/*
 * Shows the member's delivery addresses so that one can be picked. The state object holds the list
 * and does the work, while the component draws it and forwards taps. Tapping the text of a card
 * calls choose, which closes the page, whereas the edit image and the bottom button both call
 * openEditor, with and without a record, and leave the picker on the stack beneath the editor.
 */
import { NoMore, ScrollNoStyle } from '../../component/controls';
import { useEntry } from '../../base/pagestack';
import { usePageState } from '../../tools/pagestate';
import { isSet, textOf } from '../../base/text';
import { AddressTitleBar, fullAddress } from '../tabs_2/addressparts';
import { _AddressState } from './addressstate';
import styles from './address.module.css';

export interface AddressProps {
  /** The order confirmation passes true; the picker behaves the same either way. */
  flag: boolean;
}

/** The order pages' address picker: a tap on an address closes it with that address's id. */
export function Address(props: AddressProps) {
  void props;
  const entry = useEntry();
  // The id passed to close becomes the result that the opener of this page waits for.
  const state = usePageState(() => new _AddressState((id) => entry.stack.close(entry, id)));

  // An empty list shows the notice, which also covers the time before the first reply when nothing
  // was cached. Each key joins id and index, so a repeated id still gives distinct keys: 7 at
  // places 0 and 1 gives "7-0" and "7-1".
  return (
    <div className={styles.address}>
      <AddressTitleBar title="收货地址" />
      <ScrollNoStyle className={styles.list}>
        {state.list.length === 0 ? (
          <div className={styles.empty}>
            <NoMore text="您还没有添加收货地址" />
          </div>
        ) : (
          state.list.map((record, i) => (
            <div key={`${textOf(record.id)}-${i}`} className={styles.card} data-testid="address-card">
              <button type="button" className={styles.choose} onClick={() => state.choose(record)}>
                <span className={styles.nameLine}>
                  <span className={styles.name}>{textOf(record.true_name)}</span>
                  <span className={styles.mobile}>{textOf(record.mobile)}</span>
                </span>
                <span className={styles.streetLine}>
                  {isSet(record.is_default) && <span className={styles.tag}>默认</span>}
                  {fullAddress(record)}
                </span>
              </button>
              <button
                type="button"
                className={styles.edit}
                aria-label="编辑"
                onClick={() => void state.openEditor(record)}
              >
                <img src="assets/tabs2/address_edit.png" alt="" />
              </button>
            </div>
          ))
        )}
      </ScrollNoStyle>
      <div className={styles.bottomBar}>
        <button type="button" className={styles.addButton} onClick={() => void state.openEditor()}>
          添加新地址
        </button>
      </div>
    </div>
  );
}

export default Address;
