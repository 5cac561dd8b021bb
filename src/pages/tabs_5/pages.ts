import { lazyPage } from '../../base/lazypage';

// The academy list.
export const Journalism = lazyPage(() => import('./journalism').then((m) => m.Journalism));
