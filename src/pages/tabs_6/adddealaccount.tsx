/*
 * Renders the form that binds one payee account, with its fields held in a page state object
 * instead of React state. Each input shows a value from that object and hands changes back through
 * edit, naming the field it belongs to. The payee kind decides one row: a bank account asks for
 * the bank's name, while the others take a single photo of a payment code. The save button runs
 * the state's own method, and the page closes once the state calls back with a result.
 */
import { Input, Switch } from 'antd-mobile';
import { useEntry } from '../../base/pagestack';
import { ScrollNoStyle } from '../../component/controls';
import { SelectPhoto } from '../../component/selectphoto';
import { TitleBar } from '../../component/titlebar';
import { usePageState } from '../../tools/pagestate';
import type { PayeeAccountKind } from '../tradingcenter/traderecords';
import { _AddDealAccountState } from './dealaccountstate';
import styles from './adddealaccount.module.css';

/** Adding or changing the member's account of one payee kind. */
export function AddDealAccount({ payeeKind }: { payeeKind: PayeeAccountKind }) {
  const entry = useEntry();
  // The state knows nothing of the page stack: it calls back with a result, and this closure
  // closes the entry with it, so the opener receives that result. Nothing here waits for the
  // closing, hence void.
  const state = usePageState(
    () => new _AddDealAccountState(payeeKind, (result) => void entry.stack.close(entry, result)),
  );
  // Spliced into the heading, the hint, the account placeholder and the photo label, so the
  // wording follows the kind without a branch for each.
  const name = state.name;
  return (
    <div className={styles.page}>
      <TitleBar title="" />
      <ScrollNoStyle className={styles.body}>
        <div className={styles.heading}>{`添加${name}`}</div>
        <div className={styles.subheading}>{`请绑定本人的${name}号`}</div>
        <label className={styles.row}>
          <span className={styles.label}>姓名</span>
          <Input
            className={styles.input}
            placeholder="请填写真实姓名"
            value={state.trueName}
            onChange={(text) => state.edit('trueName', text)}
          />
        </label>
        <label className={styles.row}>
          <span className={styles.label}>账号</span>
          <Input
            className={styles.input}
            placeholder={`请填写本人${name}号`}
            value={state.account}
            onChange={(text) => state.edit('account', text)}
          />
        </label>
        {state.isBank ? (
          <label className={styles.row}>
            <span className={styles.label}>开户行</span>
            <Input
              className={styles.input}
              placeholder="请填写开户银行名称"
              value={state.bankName}
              onChange={(text) => state.edit('bankName', text)}
            />
          </label>
        ) : (
          <div className={styles.row}>
            <span className={styles.label}>{`上传${name}收款码`}</span>
            <div className={styles.picker} data-testid="code-picker">
              <SelectPhoto
                addButton={<div className={styles.add}>+</div>}
                images={state.images}
                maxCount={1}
                crossAxisCount={1}
                mainAxisSpacing={5}
                crossAxisSpacing={5}
                childAspectRatio={5 / 3}
                showDelete
              />
            </div>
          </div>
        )}
        <div className={styles.row}>
          <span className={styles.label}>是否默认收款地址</span>
          <Switch
            aria-label="是否默认收款地址"
            checked={state.isDefault === '1'}
            onChange={state.setDefault}
          />
        </div>
        <button type="button" className={styles.save} onClick={state.setMyAdd}>
          保存
        </button>
      </ScrollNoStyle>
    </div>
  );
}

export default AddDealAccount;
