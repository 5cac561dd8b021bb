import { lazyPage } from '../../base/lazypage';

// The beads trading centre.
export const DealCenters = lazyPage(() => import('./dealcenters').then((m) => m.DealCenters));
export const QyzOrder = lazyPage(() => import('./qyzorder').then((m) => m.QyzOrder));
