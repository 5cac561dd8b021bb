import { lazyPage } from '../../tools/lazypage';

// Home tab and what it opens: goods, search, invitation, the buy sheet and order confirmation.
export const TabsHomePage = lazyPage(() => import('./tabshomepage').then((m) => m.TabsHomePage));
export const GuangGaoBao = lazyPage(() => import('./guanggaobao').then((m) => m.GuangGaoBao));
export const rengwu = lazyPage(() => import('./rengwu').then((m) => m.rengwu));
