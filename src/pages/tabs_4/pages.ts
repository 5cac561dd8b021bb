import { lazyPage } from '../../tools/lazypage';

// The advertising-package market and the task packages.
export const TabsHome = lazyPage(() => import('./tabshome').then((m) => m.TabsHome));
export const MinerIndex = lazyPage(() => import('./minerindex').then((m) => m.MinerIndex));
