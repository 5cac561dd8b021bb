/*
 * Holds the two texts of the login form and carries a login through: check the fields, get the
 * device's id, post under an overlay, store the token and the member's id, load the user, replace
 * the stack with the shell. The token must be stored before the user is loaded, because that
 * request carries it.
 */
import { withLoading } from '../../component/loading';
import { global } from '../../model/global';
import { useUserModel } from '../../model/usermodel';
import { myPost, type ApiReply } from '../../net/api';
import { apiPaths } from '../../net/apipaths';
import { localStorage } from '../../tools/localstorage';
import { getDeviceInfo } from '../../tools/deviceinfo';
import { myToast } from '../../base/toast';
import { hideKeyboard } from '../../base/keyboard';
import { PageState } from '../../tools/pagestate';
import { pick, textOf } from '../../base/text';
import { AppTabs } from '../shell';
import { applyInputRules } from '../../base/inputrules';
import { PASSWORD_RULES, PHONE_RULES } from './inputrules';
import { ResetPwd } from './pages';

export class _LoginState extends PageState {
  phone = '';
  password = '';

  setPhone(text: string): void {
    // The old text goes in as well, so that a 12th digit typed into a full field can be refused.
    this.setState(() => (this.phone = applyInputRules(text, PHONE_RULES, this.phone)));
  }

  setPassword(text: string): void {
    this.setState(() => (this.password = applyInputRules(text, PASSWORD_RULES, this.password)));
  }

  /** "修改密码". */
  toResetPwd(): void {
    void ResetPwd.push();
  }

  async _login(): Promise<void> {
    hideKeyboard();
    if (this.phone === '') return myToast('手机号码不能为空');
    if (this.password === '') return myToast('密码不为空');
    let devId: string;
    try {
      devId = (await getDeviceInfo()).id;
    } catch {
      // Without the device's id nothing is sent, and the page gives no message.
      return;
    }
    let reply: ApiReply;
    try {
      reply = await withLoading('登录中', () =>
        myPost(apiPaths.login, {
          mobile: this.phone,
          password: this.password,
          dev_id: devId,
          login_type: '0',
        }),
      );
    } catch {
      return; // no reply: the overlay is gone and the page stays as it was
    }
    // A 401/403 has replaced this page with a fresh login, which stays untouched.
    if (!this.mounted) return;
    myToast(reply.msg);
    // A refused login ends here with its message shown and both texts kept.
    if (!reply.hasData) return;
    void localStorage.setString('token', textOf(pick(reply.data, 'userinfo', 'token')));
    global.globalUserId = textOf(pick(reply.data, 'userinfo', 'id'));
    const loaded = await useUserModel
      .getState()
      .getUserInfo()
      .catch(() => false);
    // A load that throws counts as false: the login page stays, with token and id already stored,
    // and another tap runs the whole login again.
    if (loaded) void global.navigatorKey.replaceAll(AppTabs.element());
  }
}
