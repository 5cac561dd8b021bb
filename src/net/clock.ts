import { registerTestReset } from '../base/testresets';

/** The server's clock minus the phone's, in milliseconds, added to every request timestamp. */
export const serverClock = { offset: 0 };

registerTestReset(() => (serverClock.offset = 0));
