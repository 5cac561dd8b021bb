/*
 * Maps each page name to a dynamic import of its screen module, so code that opens a page has no
 * static dependency on that screen.
 */
import { lazyPage } from '../../base/lazypage';

// Mall tab, category lists, the cart, shipping addresses and the beginner's guide.
export const Tabs2Shopping = lazyPage(() => import('./tabs2shopping').then((m) => m.Tabs2Shopping));
export const ShoppingCart = lazyPage(() => import('./shoppingcart').then((m) => m.ShoppingCart));
export const MallVipShopList = lazyPage(() => import('./mallvipshoplist').then((m) => m.MallVipShopList));
export const Address = lazyPage(() => import('./address').then((m) => m.Address));
/**
 * The one page here typed with a result, a string.
 */
export const AddAddress = lazyPage(() => import('./addaddress').then((m) => m.AddAddress)).returns<string>();
export const MallIndex = lazyPage(() => import('./mallindex').then((m) => m.MallIndex));
