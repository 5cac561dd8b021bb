/*
 * Draws one trade's detail page and the dialogs it opens over itself: password keypad, appeal
 * sheet and enlarged picture. The page builds one state object, which loads the trade, and each
 * button hands its tap to that object. The state reaches back through the dialogs table and a
 * close callback, so it never touches the page stack itself. The appeal sheet works on the same
 * state object as the page, so the reasons and the chosen index are shared between them. Until the
 * trade has loaded, only the back and appeal buttons show.
 */
import { useReducer } from 'react';
import { useEntry } from '../../base/pagestack';
import { ScrollNoStyle, TickMark } from '../../component/controls';
import { NetImage } from '../../component/netimage';
import { PayDialog } from '../../component/paydialog';
import { PopRoute } from '../../component/poproute';
import { SelectPhoto } from '../../component/selectphoto';
import { ShowDialog } from '../../component/showdialog';
import { BackButton } from '../../component/titlebar';
import { global } from '../../model/global';
import { usePageState } from '../../tools/pagestate';
import { isJsonMap, isSet } from '../../base/text';
import { _UploadPaperState, type DetailDialogs } from './uploadpaperstate';
import { shown, userOf } from './traderecords';
import { PayBadges } from './tradeparts';
import styles from './uploadpaper.module.css';

/** A picture as wide as the screen; a tap on it or beside it closes it. */
function WidePicture({ address }: { address: string }) {
  // Called inside the opened dialog, this gives the dialog's own entry, so the tap closes the
  // picture and leaves the trade page below in place.
  const entry = useEntry();
  return (
    <img
      className={styles.widePicture}
      src={address}
      alt=""
      data-testid="wide-picture"
      onClick={() => entry.stack.close(entry)}
    />
  );
}

/** The appeal sheet: the reasons with their ticks, then "确定". Outside or back closes it. */
function AppealSheet({ state }: { state: _UploadPaperState }) {
  const entry = useEntry();
  // The sheet gets the state as a plain prop and does not subscribe to it. This counter is its own
  // means of drawing again after a tick changes.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Used twice: by a tap on the surrounding layer, and as the callback of su_buy_order, which
  // calls it only when the reply has data. A refused appeal therefore leaves the sheet open with
  // the choice intact.
  const close = () => void entry.stack.close(entry);
  // The layer closes on any click that reaches it, so the inner sheet stops propagation. Without
  // that, ticking a reason would bubble up and close the sheet.
  return (
    <div className={styles.sheetLayer} onClick={close}>
      <div className={styles.sheet} role="dialog" aria-label="申诉" onClick={(e) => e.stopPropagation()}>
        <div className={styles.sheetTitle}>申诉</div>
        <div className={styles.reasons}>
          {state.reasons.map((reason, i) => (
            <div key={i} className={styles.reason}>
              <button
                type="button"
                className={styles.tick}
                aria-label={reason}
                aria-pressed={i === state.chosen}
                onClick={() => {
                  // Writes the index into the shared state, where su_buy_order later reads the
                  // reason to send. The prop stays the same object, so React sees no change until
                  // the redraw that follows.
                  state.choose(i);
                  redraw();
                }}
              >
                <TickMark selected={i === state.chosen} className={styles.tickMark} />
              </button>
              <span className={styles.reasonText}>{reason}</span>
            </div>
          ))}
        </div>
        <button type="button" className={styles.sheetConfirm} onClick={() => void state.su_buy_order(close)}>
          确定
        </button>
      </div>
    </div>
  );
}

/**
 * Kept at module level because it holds nothing of a particular trade: whatever a dialog needs
 * arrives as an argument.
 */
const dialogs: DetailDialogs = {
  // The state's confirm step awaits this promise and sends nothing when it gets undefined or an
  // empty string.
  password: () => PopRoute.push<string>(<PayDialog />),
  appeal: (state) => {
    const handle = global.navigatorKey.open(<AppealSheet state={state} />, { kind: 'sheet' });
    return () => global.navigatorKey.close(handle);
  },
  picture: (address) =>
    void global.navigatorKey.open(<ShowDialog child={<WidePicture address={address} />} />, {
      kind: 'dialog',
    }),
};

/** A trade's detail: the proof, the confirmation and the appeal, as the server's flags allow. */
export function UploadPaper({ tradeOrderId }: { tradeOrderId: string }) {
  const entry = useEntry();
  // The state calls the last argument with 'yes' once the server has accepted the confirmation,
  // and that becomes this page's result. Uploading a proof does not close the page; it reloads the
  // trade instead.
  const state = usePageState(
    () => new _UploadPaperState(tradeOrderId, dialogs, (result) => void entry.stack.close(entry, result)),
  );
  // Starts as an empty object and is replaced whole by each successful load. Having at least one
  // key is what counts as loaded.
  const { trade } = state;
  // The server's head_msg may be absent or not an object. The empty fallback keeps the reads of
  // mag1 and mag2 from throwing.
  const head = isJsonMap(trade.head_msg) ? trade.head_msg : {};
  // The card shows this user's mobile field, while the phone button dials true_mobile from the
  // same record.
  const other = userOf(trade, 'buy_user');
  // The three flags are tested separately, so proof picture, picker and main button can appear in
  // any combination. The button's label comes from buy_msg2, but its action comes from
  // method_flag: "1" uploads the picked proof, "0" asks for the password and confirms, and another
  // value does nothing. The picker edits state.images in place, and the upload reads that same
  // array.
  return (
    <ScrollNoStyle className={styles.page}>
      <div className={styles.head}>
        <BackButton className={styles.back} />
        <button type="button" className={styles.report} onClick={state.goReport}>
          <span className={styles.reportIcon} aria-hidden="true">
            !
          </span>
          申诉
        </button>
        {state.loaded && (
          <div className={styles.headText}>
            <div className={styles.headTitle}>{shown(head.mag1)}</div>
            <div className={styles.note}>
              <img className={styles.noteIcon} src="assets/tabs3/gth.png" alt="" />
              {shown(head.mag2)}
            </div>
          </div>
        )}
      </div>
      {state.loaded && (
        <>
          <div className={styles.card} data-testid="trade-card">
            <div className={styles.party}>
              <div className={styles.who}>
                <NetImage src={other.avatar} className={styles.avatar} />
                <div className={styles.nickname}>{shown(other.nickname)}</div>
              </div>
              <div className={styles.contact}>
                <PayBadges record={trade} />
                <div className={styles.mobile}>
                  {shown(other.mobile)}
                  <button type="button" className={styles.phone} aria-label="拨打电话" onClick={state.onDial}>
                    <img src="assets/tabs3/phone.png" alt="" />
                  </button>
                </div>
              </div>
            </div>
            {state.sellerCodes.length > 0 && (
              <div className={styles.codes}>
                {state.sellerCodes.map((code, i) => (
                  <button
                    key={i}
                    type="button"
                    className={styles.codePill}
                    onClick={() => state.onPicture(code.code)}
                  >
                    {shown(code.click_text)}
                  </button>
                ))}
              </div>
            )}
          </div>
          <div className={styles.amounts}>
            <div className={styles.figures}>
              {(
                [
                  ['unit1', 'money'],
                  ['unit2', 'num'],
                  ['unit3', 'finally_total_money'],
                ] as const
              ).map(([unit, value], i) => (
                <div key={value} className={styles.figure}>
                  <div className={styles.label}>{shown(trade[unit])}</div>
                  <div className={i === 2 ? `${styles.value} ${styles.red}` : styles.value}>
                    {shown(trade[value])}
                  </div>
                </div>
              ))}
            </div>
            {(
              [
                ['订单编号', 'order_num'],
                ['交易时间', 'make_time'],
                ['交易完成', 'send_time'],
              ] as const
            ).map(([label, key]) => (
              <div key={key} className={styles.line}>
                <span className={styles.lineLabel}>{label}</span>
                <span>{shown(trade[key])}</span>
              </div>
            ))}
          </div>
          <div className={styles.section}>
            <span className={styles.sectionBar} />
            {shown(trade.buy_msg)}
          </div>
          {isSet(trade.pic_flag) && (
            <button type="button" className={styles.proof} onClick={() => state.onPicture(trade.pic)}>
              <NetImage src={trade.pic} className={styles.proofPicture} />
            </button>
          )}
          {isSet(trade.update_flag) && (
            <div className={styles.picker} data-testid="proof-picker">
              <SelectPhoto
                addButton={<div className={styles.add}>点击上传支付凭证</div>}
                images={state.images}
                maxCount={1}
                crossAxisCount={1}
                mainAxisSpacing={5}
                crossAxisSpacing={5}
                childAspectRatio={5 / 3}
                showDelete
              />
            </div>
          )}
          {isSet(trade.button_flag) && (
            <button type="button" className={styles.main} onClick={state.onMain}>
              {shown(trade.buy_msg2)}
            </button>
          )}
        </>
      )}
    </ScrollNoStyle>
  );
}

export default UploadPaper;
