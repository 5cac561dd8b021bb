import { pageStack, type PageStack } from '../tools/pagestack';

// Process-wide values.
export const global: {
  /** Reaches the page stack from code without a page of its own (the request client, toasts). */
  navigatorKey: PageStack;
  /** The signed-in member's id as text: the prefix of every per-user cache key. Empty before the first login. */
  globalUserId: string;
  /** The server's clock minus the phone's, in milliseconds, added to every request timestamp. */
  timeDifferenceValue: number;
} = {
  navigatorKey: pageStack,
  globalUserId: '',
  timeDifferenceValue: 0,
};

/** The purpose of the ad started last: "qd" sign-in, "job" activity, "voice" voice ad. */
export const AdSet: { type: string } = { type: '' };
