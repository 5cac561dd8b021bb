import { MyAlert } from '../../component/myalert';
import { myCopyString } from '../../tools/copytext';
import { myToast } from '../../base/toast';
import { useEntry, type EntryHandle } from '../../base/pagestack';
import { textOf, type JsonMap } from '../../base/text';
import styles from './logisticsdialog.module.css';

/** Copies the text; the toast only when the clipboard took it, and the dialog closes either way. */
async function copyAndClose(text: string, done: string, close: () => void): Promise<void> {
  if (await myCopyString(text)) myToast(done);
  close();
}

function LogisticsBody({ record }: { record: JsonMap }) {
  const entry = useEntry();
  const close = () => void entry.stack.close(entry);
  const name = textOf(record.send_name);
  const info = textOf(record.send_info);
  return (
    <div className={styles.body}>
      <div className={styles.item}>
        <span className={styles.label}>快递公司</span>
        <span className={styles.value} data-testid="send-name" data-copyable>
          {name}
        </span>
        <button
          type="button"
          className={styles.copy}
          aria-label="复制快递公司"
          onClick={() => void copyAndClose(name, '已复制快递名称', close)}
        >
          复制
        </button>
      </div>
      <div className={styles.item}>
        <span className={styles.label}>快递单号</span>
        <span className={styles.value} data-testid="send-info" data-copyable>
          {info}
        </span>
        <button
          type="button"
          className={styles.copy}
          aria-label="复制快递单号"
          onClick={() => void copyAndClose(info, '已复制快递单号', close)}
        >
          复制
        </button>
      </div>
    </div>
  );
}

/**
 * The "商品订单" dialog of a shipped order or a returned after-sale: the courier company and the tracking
 * number ("send_name", "send_info"), each with its copy button. It sends nothing; "取消" and "确定" close it.
 */
export const LogisticsDialog = {
  show(record: JsonMap): EntryHandle {
    return MyAlert.alert(null, <LogisticsBody record={record} />, (close) => close(), '商品订单');
  },
};
