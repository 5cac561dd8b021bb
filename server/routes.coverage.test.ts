// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { apiPaths } from '../src/net/apipaths.ts';
import { PENDING_PATHS } from './pending.ts';
import { loadModules, routesOf } from './registry.ts';

// The app's table names "/api/User.Main/login"; routes and faults key on "User.Main/login".
const appPaths = new Set(Object.values(apiPaths).map((path) => path.replace(/^\/api\//, '')));
/**
 * loadModules imports each route module at collection time, so a routes file without a module, or
 * an action defined in two files, fails here before a test runs.
 */
const served = new Set(routesOf(await loadModules()).map((route) => route.path));

describe('stand-in routes and the app request table', () => {
  it('answer every app path, except the pending ones', () => {
    // A path counts as missing only when it is neither served nor pending.
    const missing = [...appPaths].filter((path) => !served.has(path) && !PENDING_PATHS.includes(path));
    expect(missing).toEqual([]);
  });

  it('serve no path the app does not name', () => {
    expect([...served].filter((path) => !appPaths.has(path))).toEqual([]);
  });

  it('leave nothing on the pending list that is served or that the app does not name', () => {
    expect(PENDING_PATHS.filter((path) => served.has(path))).toEqual([]);
    expect(PENDING_PATHS.filter((path) => !appPaths.has(path))).toEqual([]);
    // A Set drops repeats, so a path listed twice makes its size smaller than the list's length.
    expect(new Set(PENDING_PATHS).size).toBe(PENDING_PATHS.length);
  });
});
