import { lazyPage } from '../../base/lazypage';
import type { AdvertisingPackage } from '../tabs_4/marketrecords';

// Home tab and what it opens: goods, search, invitation, the buy sheet and order confirmation.
export const TabsHomePage = lazyPage(() => import('./tabshomepage').then((m) => m.TabsHomePage));
export const GoodsDetail = lazyPage(() => import('./goodsdetail').then((m) => m.GoodsDetail));
export const InviteFriends = lazyPage(() => import('./invitefriends').then((m) => m.InviteFriends));
export const SearchGoods = lazyPage(() => import('./searchgoods').then((m) => m.SearchGoods));
export const MyAll = lazyPage(() => import('./myall').then((m) => m.MyAll));
export const ClickBuy = lazyPage(() => import('./clickbuy').then((m) => m.ClickBuy), { kind: 'sheet' });
export const ConfirmOrder = lazyPage(() => import('./confirmorder').then((m) => m.ConfirmOrder));
export const GuangGaoBao = lazyPage(() => import('./guanggaobao').then((m) => m.GuangGaoBao));
export const GuangGaoBao2 = lazyPage(() =>
  import('./guanggaobao2').then((m) => m.GuangGaoBao2),
).returns<AdvertisingPackage>();
export const rengwu = lazyPage(() => import('./rengwu').then((m) => m.rengwu));
