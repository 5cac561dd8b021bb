import {
  SMS_EVENTS,
  SMS_INTERVAL_MS,
  SMS_SCHEMA,
  type SmsEvent,
  lastSmsCode,
  newSmsCode,
} from '../data/sms.ts';
import { MOBILE_RE, memberByMobile } from '../data/user.ts';
import { ok, refuse } from '../protocol.ts';
import { defineModule } from '../registry.ts';

const masked = (mobile: string) =>
  mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****';

export default defineModule({
  name: 'Sms',
  schema: SMS_SCHEMA,
  needs: ['User'],
  actions: {
    send_sms: {
      auth: false,
      handle: ({ db, fields, print }) => {
        const mobile = fields.mobile ?? '';
        const event = fields.event ?? '';
        if (!mobile) return refuse('手机号码不能为空');
        if (!SMS_EVENTS.includes(event as SmsEvent)) return refuse('短信类型错误');
        if (!MOBILE_RE.test(mobile)) return refuse('手机号码格式错误');
        const last = lastSmsCode(db, mobile);
        if (last && db.now() - last.sent_at < SMS_INTERVAL_MS) return refuse('发送过于频繁，请稍后再试');
        // An unknown number is answered as a known one (its code is kept, so the interval counts, and sent
        // nowhere), so nobody learns who is a member.
        const sms = newSmsCode(db, mobile, event as SmsEvent);
        if (!memberByMobile(db, mobile)) return ok('验证码已发送');
        // The stand-in is its own SMS gateway: the code goes to the console for the person at the keyboard.
        print(`【禾沁屿】验证码 ${sms.code}（手机 ${masked(mobile)}）`);
        return ok('验证码已发送');
      },
    },
  },
});
