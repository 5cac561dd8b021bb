import { lazyPage } from '../base/lazypage';

// The tab shell lives at the root beside start-up; pages reach it through this declaration, so no page
// imports the root and the shell loads as its own chunk.
export const AppTabs = lazyPage(() => import('../apptabs').then((m) => m.AppTabs));
