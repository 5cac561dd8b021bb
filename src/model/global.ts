import { serverClock } from '../net/clock';
import { cacheMember } from '../tools/localstorage';
import { pageStack, type PageStack } from '../base/pagestack';
import { registerTestReset } from '../base/testresets';

// Process-wide values. The member id and the clock offset are kept by the layers that read them (the
// per-user cache, the request signature); these properties read and set them there.
export const global: {
  /** Reaches the page stack from code without a page of its own (dialogs, the loading overlay). */
  navigatorKey: PageStack;
  /** The signed-in member's id as text: the prefix of every per-user cache key. Empty before the first login. */
  globalUserId: string;
  /** The server's clock minus the phone's, in milliseconds, added to every request timestamp. */
  timeDifferenceValue: number;
} = {
  navigatorKey: pageStack,
  get globalUserId() {
    return cacheMember.id;
  },
  set globalUserId(id: string) {
    cacheMember.id = id;
  },
  get timeDifferenceValue() {
    return serverClock.offset;
  },
  set timeDifferenceValue(ms: number) {
    serverClock.offset = ms;
  },
};

/** The purpose of the ad started last: "qd" sign-in, "job" activity, "voice" voice ad. */
export const AdSet: { type: string } = { type: '' };

registerTestReset(() => (AdSet.type = ''));
