// Request paths of the app's request table (src/net/apipaths.ts) that no stand-in route answers yet,
// because their pages are not built. An entry leaves this list when its module's routes arrive; the
// coverage test fails on an entry that is served, so the list only ever shrinks.
export const PENDING_PATHS: readonly string[] = [
  'User.Main/register',
];
