/*
 * Draws the settings rows from the user model and passes taps on to the page state, to other pages
 * or to the log-out question. A change of avatar or nickname is not written into the page: the
 * state sends it, the member is refreshed, and the new model values redraw the rows. The page
 * state only runs the two change flows and holds the rename text.
 */
import type { ReactNode } from 'react';
import { ScrollNoStyle } from '../../component/controls';
import { NetImage } from '../../component/netimage';
import { MyWebView } from '../../component/pages';
import { TitleBar } from '../../component/titlebar';
import { useEntry } from '../../base/pagestack';
import { useUserModel } from '../../model/usermodel';
import { usePageState } from '../../tools/pagestate';
import { DealPwd, ResetPwd } from '../auth/pages';
import { askLogOut } from './logout';
import { _settIngState } from './settingstate';
import { shownText } from './tabsmyhomestate';
import styles from './setting.module.css';

/**
 * One line of the list. With onTap it is a real button, so it takes focus and keys; without, it is
 * a plain div that only shows a value.
 */
function Row({
  label,
  children,
  onTap,
  arrow = false,
}: {
  label: string;
  children?: ReactNode;
  onTap?: () => void;
  /**
   * Independent of onTap: the avatar row can be tapped but has no arrow.
   */
  arrow?: boolean;
}) {
  const body = (
    <>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{children}</span>
      {arrow && <span className={styles.arrow} aria-hidden="true" />}
    </>
  );
  return onTap ? (
    <button type="button" className={styles.row} onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className={styles.row}>{body}</div>
  );
}

/** 设置: follows the user model, so a new avatar or nickname shows as soon as the member is refreshed. */
function SettingPage() {
  const entry = useEntry();
  const state = usePageState(() => new _settIngState());
  // Member and settings are selected separately, so a change to either redraws the page.
  const info = useUserModel((m) => m.userInfo);
  const setting = useUserModel((m) => m.setting);
  // Returns a tap handler for one key of the settings. The address is looked up at the tap, from
  // the settings of the latest draw, so nothing is opened or read while the rows are drawn.
  const web = (key: string) => () => void MyWebView.push({ url: shownText(setting[key]), flag: true });
  return (
    <div className={styles.setting}>
      <TitleBar title="设置" onBack={() => void entry.stack.close(entry)} />
      <ScrollNoStyle className={styles.scroll}>
        <div className={styles.group}>
          <Row label="更换头像" onTap={() => void state.changeAvatar()}>
            <NetImage className={styles.avatar} src={info.avatar} alt="头像" eager />
          </Row>
          <Row label="修改昵称" arrow onTap={() => state.changeName()}>
            {shownText(info.nickname)}
          </Row>
          <Row label="我的邀请人">{shownText(info.p_invitation)}</Row>
          <Row label="支付密码" arrow onTap={() => void DealPwd.push()}>
            去修改
          </Row>
          <Row label="登录密码" arrow onTap={() => void ResetPwd.push()}>
            去修改
          </Row>
        </div>
        <div className={styles.group}>
          <Row label="隐私协议" arrow onTap={web('private_news_url')} />
          <Row label="关于我们" arrow onTap={web('we_news_url')} />
          <Row label="版本号">{shownText(setting.android_version)}</Row>
        </div>
        <button type="button" className={styles.logOut} onClick={() => askLogOut(entry)}>
          退出登录
        </button>
      </ScrollNoStyle>
    </div>
  );
}

// The page keeps its given lower-case name; React's rules want a capital for the component itself.
export const settIng = SettingPage;

export default settIng;
