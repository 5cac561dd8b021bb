/*
 * Runs the domain search against a fake server or a hand-written transport, and checks which
 * numbered files are asked for, what is stored and when a search is repeated. DomainUtil keeps its
 * state in static and module variables, so the cases count on the setup to start each one with no
 * search done.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { localStorage } from '../tools/localstorage';
import { freshApp, TEST_BASE, type FakeServer } from '../test/helpers';
import { myPost } from './api';
import { apiPaths } from './apipaths';
import { DomainUtil } from './domainutil';
import { setTransport } from './transport';
import type { Transport } from './http';

let server: FakeServer;

beforeEach(async () => {
  // Stands for an address left by an earlier run; the search has to replace it with TEST_BASE.
  ({ server } = await freshApp({ app_domain: 'http://127.0.0.1:1111' }));
  server.on(apiPaths.get_version, { code: 1, data: {} });
});

describe('DomainUtil', () => {
  it('skips files that do not answer 200, then remembers the address for the run', async () => {
    // File 0 misses and file 1 answers. The second post adds no GET, because isGetDomain is set by
    // then and the stored address is read.
    server.missingDomainFiles = 1;
    await myPost(apiPaths.get_version, {});
    await myPost(apiPaths.get_version, {});
    expect(server.domainGets).toEqual(['/domain/domain_0.json', '/domain/domain_1.json']);
    expect(localStorage.getString('app_domain')).toBe(TEST_BASE);
    expect(DomainUtil.isGetDomain).toBe(true);
  });

  it('lets requests sent together share one search', async () => {
    server.missingDomainFiles = 2;
    // The first post starts the search and the other two wait for its promise; three separate
    // searches would make nine GETs.
    const replies = await Promise.all([1, 2, 3].map(() => myPost(apiPaths.get_version, {})));
    expect(replies.every((r) => r.hasData)).toBe(true);
    expect(server.domainGets).toEqual([
      '/domain/domain_0.json',
      '/domain/domain_1.json',
      '/domain/domain_2.json',
    ]);
  });

  it('a shared search that failed is not kept: the next request searches again', async () => {
    server.missingDomainFiles = 1000;
    // Both calls share one walk, so 1,000 GETs and not 2,000. The promise is cleared on failure
    // too, which lets the later call make GET 1,001.
    await Promise.all([DomainUtil.get(), DomainUtil.get()].map((p) => expect(p).rejects.toThrow()));
    expect(server.domainGets).toHaveLength(1000);
    server.missingDomainFiles = 0;
    expect(await DomainUtil.get()).toBe(TEST_BASE);
    expect(server.domainGets).toHaveLength(1001);
  });

  it('ignores an address stored by an earlier run until this run has found its own', async () => {
    expect(DomainUtil.isGetDomain).toBe(false);
    expect(await DomainUtil.get()).toBe(TEST_BASE);
  });

  it('ends the search at the first transport failure and starts again at file 0 next time', async () => {
    const gets: string[] = [];
    let online = false;
    const transport: Transport = async (req) => {
      gets.push(new URL(req.url).pathname);
      if (!online) throw new Error('offline');
      return server.transport(req);
    };
    setTransport(transport);
    // The error leaves the loop before file 1 is tried, and the undefined result becomes a
    // rejection.
    await expect(myPost(apiPaths.get_version, {})).rejects.toThrow();
    expect(gets).toEqual(['/domain/domain_0.json']);
    online = true;
    await myPost(apiPaths.get_version, {});
    // Only the first address after the reconnection matters here; the API request itself follows
    // it.
    expect(gets.slice(1, 2)).toEqual(['/domain/domain_0.json']);
  });

  it.each([
    ['a file that is not JSON', 'not json'],
    ['a missing domain', {}],
    ['a domain that is not a text', { domain: 42 }],
    ['an address that is neither https nor loopback', { domain: 'http://example.com' }],
  ])('fails on %s without trying the next file', async (_name, body) => {
    const gets: string[] = [];
    setTransport(async (req) => {
      gets.push(req.url);
      return {
        status: 200,
        contentType: 'application/json',
        body: new TextEncoder().encode(JSON.stringify(body)),
      };
    });
    // A 200 ends the walk whatever its body holds.
    await expect(DomainUtil.get()).rejects.toThrow();
    expect(gets).toHaveLength(1);
    expect(DomainUtil.isGetDomain).toBe(false);
  });

  it('finds nothing when all 1,000 files answer another status', async () => {
    server.missingDomainFiles = 1000;
    await expect(DomainUtil.get()).rejects.toThrow();
    expect(server.domainGets).toHaveLength(1000);
  });
});
