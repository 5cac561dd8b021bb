/*
 * Draws the store application form and keeps no form data of its own: what the user fills in lives
 * in one _JoinStoreState. Inputs and the agreement tick write through state.edit, chips through
 * state.flip, and the area row through state.show, which waits for the picker. The three picture
 * grids get the state's own arrays, the same ones the upload later reads, so they must not be
 * handed copies. The apply button hands over to state.apply, which checks, uploads, sends and
 * closes this page after an accepted reply.
 */
import { Input } from 'antd-mobile';
import { useId } from 'react';
import { ScrollNoStyle, TickMark } from '../../component/controls';
import { SelectPhoto } from '../../component/selectphoto';
import { BackButton } from '../../component/titlebar';
import { useEntry } from '../../base/pagestack';
import { usePageState } from '../../tools/pagestate';
import { isSet, textOf } from '../../base/text';
import { _JoinStoreState } from './joinstorestate';
import styles from './joinstore.module.css';

/**
 * Has no click handler of its own: it is only the look of the empty cell, and SelectPhoto, which
 * takes it as addButton, decides what a tap does.
 */
function AddCell() {
  return <div className={styles.addCell}>+</div>;
}

/**
 * Shared by the avatar and the licence grids. The limit of one picture is set here alone: the
 * state's check only refuses an empty licence list, and the upload sends whatever the array holds,
 * so a higher maxCount would put several addresses into one parameter.
 */
const ONE_PICTURE = {
  maxCount: 1,
  crossAxisCount: 1,
  mainAxisSpacing: 5,
  crossAxisSpacing: 5,
  childAspectRatio: 1,
  showDelete: false,
} as const;

/** "商家入驻": the store application form. */
export function JoinStore() {
  // Taken here so the state can close exactly this page later, by its entry, without depending on
  // what lies on top of the stack.
  const entry = useEntry();
  // Prefix for the three input ids, so each label's htmlFor finds its own input even if the form
  // is mounted twice.
  const ids = useId();
  // The close callback runs only when the reply to "join_store" has data; a failed check, a failed
  // upload or a refusal leaves the form open with its fields.
  const state = usePageState(() => new _JoinStoreState(() => entry.stack.close(entry)));
  // Spread into an Input, this makes it controlled: text('storeName') shows state.storeName and
  // writes each change back to it. The key type admits just the three free-text fields; the area
  // is set as a whole by the picker.
  const text = (key: 'storeName' | 'locationAddress' | 'storeDesc') => ({
    value: state[key],
    // antd-mobile's Input passes the new text itself, not an event. The assignment has to happen
    // inside edit, which goes through setState; a bare assignment would change the field without
    // telling the page to redraw.
    onChange: (value: string) => state.edit(() => (state[key] = value)),
  });
  // No control is disabled while the form is incomplete: the rules are tested when apply is
  // tapped, and the first one broken is shown as a toast.
  return (
    <div className={styles.joinStore}>
      <header className={styles.header}>
        <BackButton className={styles.back} />
        <h1 className={styles.title}>商家入驻</h1>
      </header>
      <ScrollNoStyle className={styles.body}>
        <section className={styles.card}>
          <div className={styles.heading}>· 填写商户信息</div>
          <div className={styles.row}>
            <span className={styles.name}>店铺头像</span>
            <div className={styles.onePicture} data-testid="avatar-picture">
              <SelectPhoto addButton={<AddCell />} images={state.avatar} {...ONE_PICTURE} />
            </div>
          </div>
          <div className={styles.row}>
            <label className={styles.name} htmlFor={`${ids}-name`}>
              商户名称
            </label>
            <Input
              className={styles.input}
              id={`${ids}-name`}
              placeholder="请输入店铺名称（必填）"
              {...text('storeName')}
            />
          </div>
          <div className={styles.row}>
            <span className={styles.name}>商品类型</span>
            <div className={styles.chips}>
              {state.classes.map((c, i) => (
                <button
                  key={`${i}-${textOf(c.id)}`}
                  type="button"
                  aria-pressed={isSet(c.is_selected)}
                  className={`${styles.chip}${isSet(c.is_selected) ? ` ${styles.chipOn}` : ''}`}
                  onClick={() => state.flip(i)}
                >
                  {textOf(c.name)}
                </button>
              ))}
            </div>
          </div>
          <button type="button" className={styles.row} onClick={() => void state.show()}>
            <span className={styles.name}>所在区域</span>
            <span className={state.areaText === '' ? styles.choose : styles.area} data-testid="area-text">
              {state.areaText === '' ? '选择区域' : state.areaText}
            </span>
          </button>
          <div className={styles.row}>
            <label className={styles.name} htmlFor={`${ids}-address`}>
              经营地址
            </label>
            <Input
              className={styles.input}
              id={`${ids}-address`}
              placeholder="填入地址（必填）"
              {...text('locationAddress')}
            />
          </div>
          <div className={styles.row}>
            <label className={styles.name} htmlFor={`${ids}-desc`}>
              店铺详情
            </label>
            <Input
              className={styles.input}
              id={`${ids}-desc`}
              placeholder="请输入店铺详情"
              {...text('storeDesc')}
            />
          </div>
        </section>
        <section className={styles.card}>
          <div className={styles.heading}>· 商户相关证明</div>
          <div className={styles.row}>
            <span className={styles.name}>营业资质</span>
            <span className={styles.note}>放入主要相关证件1张</span>
            <div className={styles.onePicture} data-testid="licence-picture">
              <SelectPhoto addButton={<AddCell />} images={state.busImage} {...ONE_PICTURE} />
            </div>
          </div>
          <div className={styles.extraHead}>资质补充（身份证正反面等）</div>
          <div data-testid="extra-pictures">
            <SelectPhoto
              addButton={<AddCell />}
              images={state.busImages}
              maxCount={3}
              crossAxisCount={3}
              mainAxisSpacing={5}
              crossAxisSpacing={5}
              childAspectRatio={1}
              showDelete
            />
          </div>
        </section>
        <button type="button" className={styles.apply} onClick={() => void state.apply()}>
          申请
        </button>
        <div className={styles.agreement}>
          <button
            type="button"
            className={styles.tick}
            role="checkbox"
            aria-checked={state.agreed}
            aria-label="同意商户入驻协议"
            onClick={() => state.edit(() => (state.agreed = !state.agreed))}
          >
            <TickMark selected={state.agreed} className={styles.tickMark} />
          </button>
          <span>点击申请后即同意</span>
          <button type="button" className={styles.pact} onClick={state.openAgreement}>
            《商户入驻协议》
          </button>
        </div>
      </ScrollNoStyle>
    </div>
  );
}

export default JoinStore;
