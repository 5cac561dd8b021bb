/*
 * Gives the pages of this tab handles that the rest of the program opens them by, each importing
 * its module inside a callback. This keeps the imports from forming a static circle: myallstate.ts
 * pushes AddGoods from here, while the MyAll handle leads back to that state. The record types are
 * imported as types only and load nothing.
 */
import { lazyPage } from '../../base/lazypage';
import type { AdvertisingPackage } from '../tabs_4/marketrecords';
import type { AreaFreightEntry, SpecMap } from './merchantrecords';
import type { JsonMap } from '../../base/text';

// Home tab and what it opens: goods, search, invitation, the buy sheet and order confirmation.
export const TabsHomePage = lazyPage(() => import('./tabshomepage').then((m) => m.TabsHomePage));
export const GoodsDetail = lazyPage(() => import('./goodsdetail').then((m) => m.GoodsDetail));
export const InviteFriends = lazyPage(() => import('./invitefriends').then((m) => m.InviteFriends));
export const SearchGoods = lazyPage(() => import('./searchgoods').then((m) => m.SearchGoods));
export const MyAll = lazyPage(() => import('./myall').then((m) => m.MyAll));
/**
 * The only handle here with a kind of its own, "sheet"; the others leave the option out.
 */
export const ClickBuy = lazyPage(() => import('./clickbuy').then((m) => m.ClickBuy), { kind: 'sheet' });
export const ConfirmOrder = lazyPage(() => import('./confirmorder').then((m) => m.ConfirmOrder));
export const GuangGaoBao = lazyPage(() => import('./guanggaobao').then((m) => m.GuangGaoBao));
/**
 * The type given to returns is that of the result the page hands back to its opener.
 */
export const GuangGaoBao2 = lazyPage(() =>
  import('./guanggaobao2').then((m) => m.GuangGaoBao2),
).returns<AdvertisingPackage>();
export const rengwu = lazyPage(() => import('./rengwu').then((m) => m.rengwu));

// The merchant's store page and the goods editor with the pickers it opens.
export const SelectClass = lazyPage(() =>
  import('./selectclass').then((m) => m.SelectClass),
).returns<JsonMap>();
/**
 * Opened with no props to publish, or with a goodsId to edit an existing item.
 */
export const AddGoods = lazyPage(() => import('./addgoods').then((m) => m.AddGoods)).returns<string>();
export const AddGoodsType = lazyPage(() =>
  import('./addgoodstype').then((m) => m.AddGoodsType),
).returns<SpecMap>();
export const AppointSendMoney = lazyPage(() =>
  import('./appointsendmoney').then((m) => m.AppointSendMoney),
).returns<AreaFreightEntry>();
