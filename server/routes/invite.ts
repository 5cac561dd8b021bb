// The User module's invitation poster request; the module's other requests are in user.ts.
import { POSTER_COUNT } from '../art.ts';
import { ok } from '../protocol.ts';
import { defineModule } from '../registry.ts';

/** The page a shared link opens: it shows the inviter's code for the registration. */
export const INVITE_PAGE = '/h5/invite.html';

export default defineModule({
  name: 'User',
  actions: {
    invite_friends: {
      auth: true,
      handle: ({ member, serverOrigin }) =>
        ok('获取成功', {
          poster: Array.from({ length: POSTER_COUNT }, (_, i) => `${serverOrigin}/art/poster-${i + 1}.png`),
          invite_code: `${serverOrigin}/art/code-${member.id}.svg`,
          invitation: member.invitation,
          invite_link: `${serverOrigin}${INVITE_PAGE}?code=${encodeURIComponent(member.invitation)}`,
        }),
    },
  },
});
