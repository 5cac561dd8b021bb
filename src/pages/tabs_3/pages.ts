/*
 * Declares four pages by dynamic import, so importing these names does not statically pull in the
 * page modules; the coupon picker also types its result.
 */
import { lazyPage } from '../../base/lazypage';
import type { JsonMap } from '../../base/text';

// The 沁屿值 tab, fans and coupons.
export const Velmora = lazyPage(() => import('./velmora').then((m) => m.Velmora));
export const Team = lazyPage(() => import('./team').then((m) => m.Team));
export const coupon = lazyPage(() => import('./coupon').then((m) => m.coupon));
export const XuanZheYouHuiJuan = lazyPage(() =>
  import('./xuanzheyouhuijuan').then((m) => m.XuanZheYouHuiJuan),
).returns<JsonMap>();
