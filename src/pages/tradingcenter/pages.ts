import { lazyPage } from '../../tools/lazypage';

// The beads trading centre.
export const DealCenters = lazyPage(() => import('./dealcenters').then((m) => m.DealCenters));
