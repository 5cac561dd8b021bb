import { lazyPage } from '../../base/lazypage';

// The account pages that load when first opened (the login page itself is part of start-up).
export const ResetPwd = lazyPage(() => import('./resetpwd').then((m) => m.ResetPwd));
export const DealPwd = lazyPage(() => import('./dealpwd').then((m) => m.DealPwd));
export const AppUpdate = lazyPage(() => import('./appupdate').then((m) => m.AppUpdate));
