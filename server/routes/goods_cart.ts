// The Goods module's specs and cart: the buy sheet's specs, lines put in the cart, the cart with its
// ticks and total, and a line's spec, count and delete. Every line is the member's own.
import { addressOf } from '../art.ts';
import {
  CART_SCHEMA,
  MSG_BAD_CART_IDS,
  MSG_BAD_COUNT,
  MSG_NO_CART_LINE,
  MSG_NO_SPEC,
  addToCart,
  cartData,
  cartLines,
  changeCartLine,
  countOf,
  seedCart,
  specById,
  tickedIdsOf,
} from '../data/cart.ts';
import {
  MSG_NO_GOODS,
  goodsById,
  priceText,
  rewardText,
  saleNumText,
  shareRewardText,
  specsOf,
} from '../data/goods.ts';
import { idOf } from '../paging.ts';
import { ok, refuse } from '../protocol.ts';
import { defineModule } from '../registry.ts';

export default defineModule({
  name: 'Goods',
  schema: CART_SCHEMA,
  seed: seedCart,
  needs: ['User'],
  actions: {
    // "set_id" (the cart's spec sheet) marks that spec as the chosen one; without it the goods' default.
    get_goods_set_list: {
      auth: false,
      handle: ({ db, fields, serverOrigin }) => {
        const id = idOf(fields.id);
        const goods = id === undefined ? undefined : goodsById(db, id);
        if (!goods) return refuse(MSG_NO_GOODS);
        const specs = specsOf(db, goods.id);
        const setText = fields.set_id ?? '';
        let chosen: number | undefined;
        if (setText !== '' && setText !== '0') {
          chosen = idOf(setText);
          if (chosen === undefined || !specs.some((spec) => spec.id === chosen)) return refuse(MSG_NO_SPEC);
        } else {
          chosen = specs.find((spec) => spec.is_default === 1)?.id;
        }
        return ok(
          '获取成功',
          specs.map((spec) => ({
            id: String(spec.id),
            name: spec.name,
            pic_image: addressOf(serverOrigin, spec.image || goods.image),
            price_text: priceText(spec.price),
            old_price_text: priceText(spec.old_price),
            sale_num_text: saleNumText(spec.sale_num),
            has_num_text: `库存${spec.stock}件`,
            reward_text: rewardText(spec.reward),
            share_reward_text: shareRewardText(spec.share_reward),
            is_default: spec.id === chosen ? '1' : '0',
          })),
        );
      },
    },

    // "id" is the spec.
    join_cart: {
      auth: true,
      handle: ({ db, fields, member }) => {
        const specId = idOf(fields.id);
        const spec = specId === undefined ? undefined : specById(db, specId);
        if (!spec) return refuse(MSG_NO_SPEC);
        const count = countOf(fields.buy_num);
        if (count === undefined) return refuse(MSG_BAD_COUNT);
        const refused = addToCart(db, member.id, spec, count);
        return refused ? refuse(refused) : ok('已加入购物车');
      },
    },

    // "cart_ids" names the ticked lines ("12,31"); ids of lines no longer there are passed over.
    get_my_cart: {
      auth: true,
      handle: ({ db, fields, member, serverOrigin }) => {
        const ticked = tickedIdsOf(fields.cart_ids);
        if (!ticked) return refuse(MSG_BAD_CART_IDS);
        return ok('获取成功', cartData(db, member.id, ticked, serverOrigin));
      },
    },

    // "set_id" "0" keeps the line's spec; another spec must be one of the same goods.
    set_cart_msg: {
      auth: true,
      handle: ({ db, fields, member }) => {
        const lineId = idOf(fields.id);
        const line = lineId === undefined ? undefined : cartLines.get(db, member.id, lineId);
        if (!line) return refuse(MSG_NO_CART_LINE);
        const current = specById(db, line.spec_id);
        const setText = fields.set_id ?? '0';
        const specId = setText === '0' || setText === '' ? line.spec_id : idOf(setText);
        const spec = specId === undefined ? undefined : specById(db, specId);
        if (!current || !spec || spec.goods_id !== current.goods_id) return refuse(MSG_NO_SPEC);
        const count = countOf(fields.num);
        if (count === undefined) return refuse(MSG_BAD_COUNT);
        const refused = changeCartLine(db, member.id, line, spec, count);
        return refused ? refuse(refused) : ok('修改成功');
      },
    },

    delete_cart_msg: {
      auth: true,
      handle: ({ db, fields, member }) => {
        const id = idOf(fields.id);
        return id !== undefined && cartLines.remove(db, member.id, id)
          ? ok('删除成功')
          : refuse(MSG_NO_CART_LINE);
      },
    },
  },
});
