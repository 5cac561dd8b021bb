import { lazyPage } from '../base/lazypage';

// The tab shell lives at the root beside start-up; pages reach it through this declaration, so no page
// imports the root and the shell loads as its own chunk.
// It goes on the stack once the five tabs' chunks are in too.
export const AppTabs = lazyPage(() =>
  import('../apptabs').then(async (m) => {
    await m.tabPagesLoaded();
    return m.AppTabs;
  }),
);
