/*
 * Fixes the shared SMS flow to event "reset_pwd" and type "0".
 */
import { SmsCodeState } from './smscodestate';

/** The login password reset. */
export class _ResetPwdState extends SmsCodeState {
  constructor() {
    super('reset_pwd');
  }

  setPwd(): Promise<void> {
    return this.changePassword('0', '密码不能为空');
  }
}
