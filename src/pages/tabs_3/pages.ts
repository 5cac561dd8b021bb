import { lazyPage } from '../../base/lazypage';

// The 沁屿值 tab, fans and coupons.
export const Velmora = lazyPage(() => import('./velmora').then((m) => m.Velmora));
export const Team = lazyPage(() => import('./team').then((m) => m.Team));
export const coupon = lazyPage(() => import('./coupon').then((m) => m.coupon));
