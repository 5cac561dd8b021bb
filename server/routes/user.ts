import { ok, refuse } from '../protocol.ts';
import { defineModule } from '../registry.ts';
import { secretMatches } from '../store.ts';

const PAY_PASSWORD_RE = /^\d{6}$/;

export default defineModule({
  name: 'User',
  actions: {
    login: {
      auth: false,
      handle: ({ store, fields }) => {
        const mobile = fields.mobile ?? '';
        const password = fields.password ?? '';
        if (!mobile) return refuse('手机号码不能为空');
        if (!password) return refuse('密码不能为空');
        const member = store.memberByMobile(mobile);
        if (!member) return refuse('账号不存在');
        if (!secretMatches(password, member.login)) return refuse('账号或密码错误');
        const token = store.signIn(member.id);
        return ok('登录成功', {
          userinfo: { token, id: member.id, username: member.mobile, nickname: member.nickname },
        });
      },
    },

    get_user_info: {
      auth: true,
      handle: ({ store, member }) => ok('获取成功', store.userInfoOf(member)),
    },

    // pwd_type "0" is the login password (code sent for "reset_pwd"), "1" the transaction password
    // ("reset_pay_pwd").
    set_pwd: {
      auth: false,
      handle: ({ store, fields }) => {
        const mobile = fields.mobile ?? '';
        const code = fields.code ?? '';
        const password = fields.new_password ?? '';
        const type = fields.pwd_type;
        if (type !== '0' && type !== '1') return refuse('密码类型错误');
        if (!mobile) return refuse('手机号码不能为空');
        if (!code) return refuse('手机验证码不能为空');
        if (!password) return refuse(type === '1' ? '交易密码不能为空' : '密码不能为空');
        if (type === '1' && !PAY_PASSWORD_RE.test(password)) return refuse('交易密码必须为6位数字');
        const member = store.memberByMobile(mobile);
        if (!member) return refuse('该手机号未注册');
        if (!store.takeSmsCode(mobile, type === '1' ? 'reset_pay_pwd' : 'reset_pwd', code)) {
          return refuse('验证码错误');
        }
        if (type === '1') store.setPayPassword(member, password);
        else store.setLoginPassword(member, password);
        return ok('密码修改成功');
      },
    },
  },
});
