import { createElement } from 'react';
import { showVerifyDialog } from '../../component/verifydialog';
import { global } from '../../model/global';
import { useUserModel } from '../../model/usermodel';
import { myPost } from '../../net/api';
import { apiPaths } from '../../net/apipaths';
import { myToast } from '../../base/toast';
import { PageState } from '../../tools/pagestate';
import { textOf } from '../../base/text';
import { applyInputRules } from '../../base/inputrules';
import { PASSWORD_RULES, PHONE_RULES } from './inputrules';
import { Login } from './login';

/** The counter's idle value: the send button is shown. */
export const COUNT_IDLE = 60;

export type SmsEvent = 'reset_pwd' | 'reset_pay_pwd';

/**
 * The two password pages: a phone field, an SMS code asked for after the human verification with a 59 s
 * countdown, a new password, and the change itself.
 */
export abstract class SmsCodeState extends PageState {
  phone = '';
  code = '';
  password = '';
  /** 60: idle; 1 to 59: the seconds until another code may be asked for. */
  count = COUNT_IDLE;
  timer: ReturnType<typeof setInterval> | undefined;

  constructor(readonly smsEvent: SmsEvent) {
    super();
  }

  override dispose(): void {
    this.cancelTimer();
  }

  setPhone(text: string): void {
    this.setState(() => (this.phone = applyInputRules(text, PHONE_RULES, this.phone)));
  }

  setCode(text: string): void {
    this.setState(() => (this.code = applyInputRules(text, PHONE_RULES, this.code)));
  }

  setPassword(text: string): void {
    this.setState(() => (this.password = applyInputRules(text, PASSWORD_RULES, this.password)));
  }

  /** The send button, shown only while the counter is idle. */
  onSendTap(): void {
    if (this.count !== COUNT_IDLE) return;
    console.debug(textOf(useUserModel.getState().setting.action_check_url));
    void this.showVerify();
  }

  async showVerify(): Promise<void> {
    if (this.phone === '') {
      myToast('请输入手机号码');
      return;
    }
    const checkUrl = textOf(useUserModel.getState().setting.action_check_url);
    const dialog = showVerifyDialog(checkUrl, this.phone);
    if (!dialog) return;
    const result = await dialog.result;
    if (!this.mounted || result !== 'success') return;
    this.countDown();
    await this.send();
  }

  countDown(): void {
    this.cancelTimer();
    this.setState(() => (this.count = 59));
    this.timer = setInterval(() => {
      this.setState(() => {
        if (this.count <= 1) {
          this.count = COUNT_IDLE;
          this.cancelTimer();
        } else {
          this.count -= 1;
        }
      });
    }, 1000);
  }

  async send(): Promise<void> {
    let reply;
    try {
      reply = await myPost(apiPaths.send_sms, { mobile: this.phone, event: this.smsEvent });
    } catch {
      return; // no reply: the countdown runs to its end
    }
    if (!this.mounted) return;
    myToast(reply.msg);
    if (!reply.hasData) {
      this.cancelTimer();
      this.setState(() => (this.count = COUNT_IDLE));
    }
  }

  /** The change: checks in order, then "set_pwd"; success opens a new login page on top. */
  protected async changePassword(pwdType: '0' | '1', emptyPasswordText: string): Promise<void> {
    if (this.phone === '') return myToast('手机号码不能为空');
    if (this.code === '') return myToast('手机验证码不能为空');
    if (this.password === '') return myToast(emptyPasswordText);
    let reply;
    try {
      reply = await myPost(apiPaths.set_pwd, {
        mobile: this.phone,
        code: this.code,
        new_password: this.password,
        pwd_type: pwdType,
      });
    } catch {
      return;
    }
    if (!this.mounted) return;
    myToast(reply.msg);
    if (reply.hasData) void global.navigatorKey.push(createElement(Login));
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
