/*
 * Lists the member's addresses as cards and leaves loading, deleting and opening the editor to its
 * state object. Edit passes the card's record to `openEditor`, while the add button calls the same
 * method without one. Delete is the only action that asks for confirmation first.
 */
import { MyAlert } from '../../component/myalert';
import { NoMore, ScrollNoStyle } from '../../component/controls';
import { useEntry } from '../../base/pagestack';
import { usePageState } from '../../tools/pagestate';
import { isSet, textOf } from '../../base/text';
import type { AddressRecord } from './addressformstate';
import { AddressTitleBar, fullAddress } from './addressparts';
import { _AddressState } from './addressstate';
import styles from './address.module.css';

/** The mall's address manager: the member's addresses with edit and delete, and the add button. */
export function Address() {
  const entry = useEntry();
  const state = usePageState(() => new _AddressState());
  // The callback runs on confirmation and passes the `close` it receives on to `getdelete`, so the
  // delete step, not the tap, decides when to call it.
  const askDelete = (record: AddressRecord) =>
    MyAlert.alert(entry, '确定删除地址吗?', (close) => void state.getdelete(record, close), '温馨提示');

  // The notice depends on the list's length alone, so it also shows for as long as the list has
  // not been filled. Card keys join id and position, which keeps them distinct even if two records
  // share an id. The default mark goes through `isSet`, so 1 and "1" both count.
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
              <div className={styles.nameLine}>
                <span className={styles.name}>{textOf(record.true_name)}</span>
                <span className={styles.mobile}>{textOf(record.mobile)}</span>
              </div>
              <div className={styles.street}>{fullAddress(record)}</div>
              <div className={styles.actions}>
                <span className={styles.isDefault}>{isSet(record.is_default) ? '已设为默认' : ''}</span>
                <button type="button" className={styles.action} onClick={() => void state.openEditor(record)}>
                  编辑
                </button>
                <button type="button" className={styles.action} onClick={() => askDelete(record)}>
                  删除
                </button>
              </div>
            </div>
          ))
        )}
      </ScrollNoStyle>
      <div className={styles.bottomBar}>
        <button type="button" className={styles.addButton} onClick={() => void state.openEditor()}>
          新增收货地址
        </button>
      </div>
    </div>
  );
}

export default Address;
