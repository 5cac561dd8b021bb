/*
 * Wraps the pages of this folder in lazyPage, with a loader that imports the module dynamically
 * and picks its named export. tabshomestate.ts imports this list while tabshome.tsx imports
 * tabshomestate.ts, so a static import of the pages here would close an import cycle.
 */
import { lazyPage } from '../../base/lazypage';

// The advertising-package market and the task packages.
export const TabsHome = lazyPage(() => import('./tabshome').then((m) => m.TabsHome));
export const MinerIndex = lazyPage(() => import('./minerindex').then((m) => m.MinerIndex));
export const AdvertisingHall = lazyPage(() => import('./advertisinghall').then((m) => m.AdvertisingHall));
export const PayTheBill = lazyPage(() => import('./paythebill').then((m) => m.PayTheBill));
export const SellOrders = lazyPage(() => import('./sellorders').then((m) => m.SellOrders));
export const Disassemble = lazyPage(() => import('./disassemble').then((m) => m.Disassemble));
export const GgBlSjl = lazyPage(() => import('./ggblsjl').then((m) => m.GgBlSjl));
export const GgbDdOrder = lazyPage(() => import('./ggbddorder').then((m) => m.GgbDdOrder));
export const BarterRecord = lazyPage(() => import('./barterrecord').then((m) => m.BarterRecord));
