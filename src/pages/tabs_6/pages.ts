import { lazyPage } from '../../tools/lazypage';

// The user centre: orders, after-sale, the address picker, payee accounts, the store application.
export const TabsMyHome = lazyPage(() => import('./tabsmyhome').then((m) => m.TabsMyHome));
export const OrderPage = lazyPage(() => import('./order').then((m) => m.OrderPage));
export const Address = lazyPage(() => import('./address').then((m) => m.Address)).returns<string>();
export const AddAddress = lazyPage(() => import('./addaddress').then((m) => m.AddAddress)).returns<string>();
export const CheckName = lazyPage(() => import('./checkname').then((m) => m.CheckName));
