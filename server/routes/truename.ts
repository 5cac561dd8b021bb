// The real-name check ("true_name_index"): confirmed at once, or sent to the verification page, which
// verifies the member when it is opened; the app submits again on coming back and then hears "1".
import { TRUENAME_SCHEMA, seedTrueName, submitTrueName, trueNameForm } from '../data/truename.ts';
import { ok, refuse } from '../protocol.ts';
import { defineModule } from '../registry.ts';

/** The verification page of a ticket, on this server's configured origin. */
export const trueNamePageAddress = (serverOrigin: string, ticket: string): string =>
  `${serverOrigin}/h5/truename/${ticket}`;

export default defineModule({
  name: 'TrueName',
  schema: TRUENAME_SCHEMA,
  seed: seedTrueName,
  needs: ['User'],
  actions: {
    index: {
      auth: true,
      handle: ({ db, fields, member, serverOrigin }) => {
        const form = trueNameForm(fields);
        if (typeof form === 'string') return refuse(form);
        const answer = submitTrueName(db, member.id, form.name, form.idNumber);
        return answer.verified
          ? ok('实名认证成功', { is_auth: '1', url: '' })
          : ok('请前往完成身份验证', { is_auth: '0', url: trueNamePageAddress(serverOrigin, answer.ticket) });
      },
    },
  },
});
