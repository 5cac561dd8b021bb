/*
 * Wraps the trading centre's pages in dynamic imports, so code that opens one needs no static
 * import of its module.
 */
import { lazyPage } from '../../base/lazypage';

// The beads trading centre.
export const DealCenters = lazyPage(() => import('./dealcenters').then((m) => m.DealCenters));
export const MaiChu = lazyPage(() => import('./maichu').then((m) => m.MaiChu));
export const QyzOrder = lazyPage(() => import('./qyzorder').then((m) => m.QyzOrder));
export const FaBuQinYuZhu = lazyPage(() =>
  import('./fabuqinyuzhu').then((m) => m.FaBuQinYuZhu),
).returns<string>();
/**
 * It closes with `yes` once a trade is confirmed.
 */
export const UploadPaper = lazyPage(() =>
  import('./uploadpaper').then((m) => m.UploadPaper),
).returns<string>();
