/*
 * Draws the invitation page from a state object: a poster carousel, a code picture with the code
 * as text, and buttons to copy or save. The carousel starts at the state's poster index and
 * reports changes back, so the state can follow which poster is showing. The three button handlers
 * are given the page's close function, which lets the state close the page without holding its
 * stack entry.
 */
import { Carousel } from '../../component/carousel';
import { NetImage } from '../../component/netimage';
import { TitleBar } from '../../component/titlebar';
import { useEntry } from '../../base/pagestack';
import { usePageState } from '../../tools/pagestate';
import { textOf } from '../../base/text';
import { _InviteFriendsState } from './invitefriendsstate';
import styles from './invitefriends.module.css';

/** "邀请好友": the posters, the code picture, the invitation code and the share link. */
export function InviteFriends() {
  const entry = useEntry();
  const state = usePageState(() => new _InviteFriendsState());
  // Names this page's own entry and gives no result, so whoever awaits the page gets undefined.
  const close = () => void entry.stack.close(entry);
  const { data } = state;
  // Until hasData is true the title bar stands alone, so the way back works while the posters,
  // code and buttons are held off.
  return (
    <div className={styles.inviteFriends}>
      <TitleBar title="邀请好友" onBack={close} />
      {state.hasData && (
        <div className={styles.body}>
          <Carousel
            className={styles.posters}
            testId="invite-posters"
            items={state.posters}
            autoplay
            initialIndex={state.posterIndex}
            onChange={(index) => state.onPosterChanged(index)}
            render={(src) => <NetImage className={styles.poster} src={src} eager />}
          />
          <div className={styles.codeRow}>
            <NetImage className={styles.codePicture} src={data.invite_code} eager />
            <div className={styles.codeText}>
              <div className={styles.codeLabel}>推广码</div>
              <div className={styles.invitation}>
                <span data-copyable>{textOf(data.invitation)}</span>
                <button type="button" className={styles.copy} onClick={() => state.copyCode(close)}>
                  复制
                </button>
              </div>
            </div>
          </div>
          <div className={styles.buttons}>
            <button type="button" className={styles.button} onClick={() => void state.savePoster(close)}>
              保存海报图
            </button>
            <button type="button" className={styles.button} onClick={() => state.copyLink(close)}>
              复制链接
            </button>
          </div>
        </div>
      )}
    </div>
  );
}

export default InviteFriends;
