// Shipping addresses: the list, the save (new or edited) and the delete, each on the member's own rows.
import {
  ADDRESS_SCHEMA,
  MSG_NO_ADDRESS,
  addressForm,
  addressList,
  addressRecord,
  addresses,
  saveAddress,
  seedAddress,
} from '../data/address.ts';
import { MSG_BAD_AREA_LIST, PROVINCES, takenAreaIds } from '../data/goods_shop.ts';
import { idOf } from '../paging.ts';
import { ok, refuse } from '../protocol.ts';
import { defineModule } from '../registry.ts';

export default defineModule({
  name: 'Address',
  schema: ADDRESS_SCHEMA,
  seed: seedAddress,
  needs: ['User'],
  actions: {
    get_user_address_list: {
      auth: true,
      handle: ({ db, member }) => ok('获取成功', addressList(db, member.id).map(addressRecord)),
    },

    // "id" empty adds an address, an id of the member's changes it.
    add_set_user_address: {
      auth: true,
      handle: ({ db, fields, member }) => {
        const form = addressForm(fields);
        if (typeof form === 'string') return refuse(form);
        return saveAddress(db, member.id, form) === undefined ? refuse(MSG_NO_ADDRESS) : ok('保存成功');
      },
    },

    // The regions a freight entry may still name: all but those of the goods' other entries ("list").
    get_area_list: {
      auth: true,
      handle: ({ fields }) => {
        const taken = takenAreaIds(fields.list);
        if (!taken) return refuse(MSG_BAD_AREA_LIST);
        return ok(
          '获取成功',
          PROVINCES.filter((area) => !taken.has(String(area.id))).map((area) => ({ ...area })),
        );
      },
    },

    delete_address: {
      auth: true,
      handle: ({ db, fields, member }) => {
        const id = idOf(fields.id);
        return id !== undefined && addresses.remove(db, member.id, id)
          ? ok('删除成功')
          : refuse(MSG_NO_ADDRESS);
      },
    },
  },
});
