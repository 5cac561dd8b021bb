import {
  LOGIN_LOCK_MS,
  MOBILE_RE,
  USER_SCHEMA,
  clearLoginFails,
  loginLockedUntil,
  matchLogin,
  memberByMobile,
  noteLoginFail,
  prepareUserSeed,
  seedUser,
  setLoginSecret,
  setPaySecret,
  signIn,
} from '../data/user.ts';
import { type SmsEvent, smsCodeMatches, takeSmsCode } from '../data/sms.ts';
import { Refusal, ok, refuse } from '../protocol.ts';
import { defineAction, defineModule } from '../registry.ts';
import { guestHashes, makeSecret } from '../secrets.ts';

// One answer for an unknown number and a wrong password, so the login tells nobody which numbers exist.
export const MSG_LOGIN_WRONG = '账号或密码错误';
export const MSG_LOGIN_LOCKED = `密码错误次数过多，请${LOGIN_LOCK_MS / 60_000}分钟后再试`;

const PAY_PASSWORD_RE = /^\d{6}$/;
/** A login password is what the app's password field can hold (26 characters of any kind), at least 6. */
export const LOGIN_PASSWORD_MIN = 6;
export const LOGIN_PASSWORD_MAX = 26;
export const MSG_LOGIN_PASSWORD_FORM = `密码长度须为${LOGIN_PASSWORD_MIN}至${LOGIN_PASSWORD_MAX}位`;

interface PwdForm {
  mobile: string;
  code: string;
  password: string;
  type: '0' | '1';
  event: SmsEvent;
}

/** The checks of "set_pwd" that need no data, in their order; a text is the refusal. */
function pwdForm(fields: Readonly<Record<string, string>>): PwdForm | string {
  const mobile = fields.mobile ?? '';
  const code = fields.code ?? '';
  const password = fields.new_password ?? '';
  const type = fields.pwd_type;
  if (type !== '0' && type !== '1') return '密码类型错误';
  if (!mobile) return '手机号码不能为空';
  if (!code) return '手机验证码不能为空';
  if (!password) return type === '1' ? '交易密码不能为空' : '密码不能为空';
  if (type === '1' && !PAY_PASSWORD_RE.test(password)) return '交易密码必须为6位数字';
  const length = Array.from(password).length;
  if (type === '0' && (length < LOGIN_PASSWORD_MIN || length > LOGIN_PASSWORD_MAX))
    return MSG_LOGIN_PASSWORD_FORM;
  return { mobile, code, password, type, event: type === '1' ? 'reset_pay_pwd' : 'reset_pwd' };
}

export default defineModule({
  name: 'User',
  schema: USER_SCHEMA,
  prepareSeed: prepareUserSeed,
  seed: seedUser,
  actions: {
    login: defineAction({
      auth: false,
      prepare: async ({ db, fields }) => {
        const mobile = fields.mobile ?? '';
        const password = fields.password ?? '';
        return MOBILE_RE.test(mobile) && password
          ? guestHashes.run(() => matchLogin(db, mobile, password))
          : undefined;
      },
      handle: ({ db, fields }, matched) => {
        const mobile = fields.mobile ?? '';
        const password = fields.password ?? '';
        if (!mobile) return refuse('手机号码不能为空');
        if (!password) return refuse('密码不能为空');
        // Another form is no member's number: refused as a wrong password is, but counted nowhere.
        if (!MOBILE_RE.test(mobile)) return refuse(MSG_LOGIN_WRONG);
        if (loginLockedUntil(db, mobile)) return refuse(MSG_LOGIN_LOCKED);
        const member = memberByMobile(db, mobile);
        // The password may have changed while it was hashed: only a match with the current one counts.
        if (!member || matched === undefined || matched !== member.login_secret) {
          return refuse(noteLoginFail(db, mobile) ? MSG_LOGIN_LOCKED : MSG_LOGIN_WRONG);
        }
        clearLoginFails(db, mobile);
        const token = signIn(db, member.id);
        return ok('登录成功', {
          userinfo: { token, id: member.id, username: member.mobile, nickname: member.nickname },
        });
      },
    }),

    // pwd_type "0" is the login password (code sent for "reset_pwd"), "1" the transaction password
    // ("reset_pay_pwd").
    set_pwd: defineAction({
      auth: false,
      // The new password is hashed only for a code that matches now, so wrong codes cost no hashing.
      prepare: async ({ db, fields }) => {
        const form = pwdForm(fields);
        if (typeof form === 'string' || !smsCodeMatches(db, form.mobile, form.event, form.code))
          return undefined;
        return guestHashes.run(() => makeSecret(form.password));
      },
      handle: ({ db, fields }, secret) => {
        const form = pwdForm(fields);
        if (typeof form === 'string') return refuse(form);
        if (!takeSmsCode(db, form.mobile, form.event, form.code)) return refuse('验证码错误');
        // An unknown number fails as a wrong code does (it was sent no code), so nobody learns who is a member.
        const member = memberByMobile(db, form.mobile);
        if (!member) return refuse('验证码错误');
        // The code became good only while others hashed: undo using it, the member may simply send again.
        if (secret === undefined) throw new Refusal('验证码错误');
        if (form.type === '1') setPaySecret(db, member.id, secret);
        else setLoginSecret(db, member.id, secret);
        return ok('密码修改成功');
      },
    }),
  },
});
