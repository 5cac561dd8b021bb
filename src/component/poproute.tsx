import type { ReactNode } from 'react';
import { global } from '../model/global';
import type { EntryHandle } from '../base/pagestack';

/** The 300 ms pop-up route: its child fills the screen over the current page, which stays alive beneath. */
export const POP_ROUTE_MS = 300;

export const PopRoute = {
  /** Shows the child and answers the value it is closed with. */
  push<T = unknown>(child: ReactNode): Promise<T | undefined> {
    return global.navigatorKey.push<T>(child, { kind: 'popup' });
  },
  open<T = unknown>(child: ReactNode): EntryHandle<T> {
    return global.navigatorKey.open<T>(child, { kind: 'popup' });
  },
};
