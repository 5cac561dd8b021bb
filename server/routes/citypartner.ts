// The city partner's figures, district ("0") or city ("1").
import { MSG_PARTNER_TYPE, cityPartner } from '../data/centre.ts';
import { ok, refuse } from '../protocol.ts';
import { defineModule } from '../registry.ts';

export default defineModule({
  name: 'CityPartner',
  actions: {
    get_city_partner_msg: {
      auth: true,
      // Works from the member's id and "type" alone, without the database, which is why this
      // module declares no schema or seed. An empty result means the type was refused.
      handle: ({ member, fields }) => {
        const stats = cityPartner(member.id, fields.type);
        return stats ? ok('获取成功', stats) : refuse(MSG_PARTNER_TYPE);
      },
    },
  },
});
