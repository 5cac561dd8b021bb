import { ok, refuse } from '../protocol.ts';
import { defineModule } from '../registry.ts';
import { SMS_INTERVAL_MS, type SmsEvent } from '../store.ts';

const EVENTS: readonly string[] = ['reset_pwd', 'reset_pay_pwd'] satisfies SmsEvent[];

const masked = (mobile: string) =>
  mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****';

export default defineModule({
  name: 'Sms',
  actions: {
    send_sms: {
      auth: false,
      handle: ({ store, fields, print }) => {
        const mobile = fields.mobile ?? '';
        const event = fields.event ?? '';
        if (!mobile) return refuse('手机号码不能为空');
        if (!EVENTS.includes(event)) return refuse('短信类型错误');
        if (!store.memberByMobile(mobile)) return refuse('该手机号未注册');
        const last = store.sms.get(mobile);
        if (last && store.now() - last.sentAt < SMS_INTERVAL_MS) return refuse('发送过于频繁，请稍后再试');
        const sms = store.newSmsCode(mobile, event as SmsEvent);
        // The stand-in is its own SMS gateway: the code goes to the console for the person at the keyboard.
        print(`【禾沁屿】验证码 ${sms.code}（手机 ${masked(mobile)}）`);
        return ok('验证码已发送');
      },
    },
  },
});
