// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ok } from './protocol.ts';
import { type ApiModule, defineModule, loadModules, mergeModules, routesOf } from './registry.ts';
import { makeKit } from './testkit.ts';

/**
 * Checks how module parts from several files are merged into one and served. Small fake parts,
 * whose actions answer with their file and action name, go through mergeModules(), and the result
 * is started in a kit next to the real modules. The last test looks at the real User routes
 * instead.
 */
const action = (msg: string) => ({ auth: false as const, handle: () => ok(msg) });

describe('modules spread over several files', () => {
  const order: string[] = [];
  // Each part gets its own table name, so its place in the joined schema can be found and the
  // tables don't clash.
  const part = (file: string, actions: string[], table: string, needs: string[] = []) => ({
    file,
    module: defineModule({
      name: 'Shop',
      schema: `CREATE TABLE ${table} (id INTEGER PRIMARY KEY);`,
      seed: () => void order.push(file),
      needs,
      actions: Object.fromEntries(actions.map((name) => [name, action(`${file} ${name}`)])),
    }),
  });

  it('become one module, the file named after it first, its schemas and seeds in that order', async () => {
    // Given as cart, shop, after, but expected as shop, after, cart: the file matching the module
    // name leads and the input order does not decide the rest.
    const [shop, ...rest] = mergeModules([
      part('cart.ts', ['join_cart'], 'carts', ['User', 'Shop']),
      part('shop.ts', ['get_list'], 'items', ['User']),
      part('after.ts', ['get_after'], 'afters'),
    ]);
    expect(rest).toEqual([]);
    expect(Object.keys(shop.actions).sort()).toEqual(['get_after', 'get_list', 'join_cart']);
    expect(shop.schema?.indexOf('items')).toBeLessThan(shop.schema?.indexOf('afters') ?? -1);
    expect(shop.schema?.indexOf('afters')).toBeLessThan(shop.schema?.indexOf('carts') ?? -1);
    // 'User' is named by two parts and kept once; 'Shop' is dropped, as a module does not need
    // itself.
    expect(shop.needs).toEqual(['User']);

    order.length = 0;
    // The real modules are loaded too, because the merged one needs User.
    const kit = await makeKit({ modules: [...(await loadModules()), shop] });
    expect(order).toEqual(['shop.ts', 'after.ts', 'cart.ts']);
    expect((await kit.call('Shop.Main/join_cart')).json()).toMatchObject({
      code: 1,
      msg: 'cart.ts join_cart',
    });
    // No hook closes kits in this file, so the test does it itself.
    await kit.app.close();
  });

  it('refuse to start when two files define the same action', () => {
    expect(() =>
      mergeModules([part('shop.ts', ['get_list'], 'a'), part('extra.ts', ['get_list', 'other'], 'b')]),
    ).toThrow('Shop.Main/get_list is defined in shop.ts and in extra.ts');
  });

  it('leave a module of one file as it is', () => {
    const single: ApiModule = defineModule({ name: 'One', actions: { a: action('a') } });
    expect(mergeModules([{ file: 'one.ts', module: single }])).toEqual([single]);
  });

  it('serve the User module from user.ts and invite.ts together', async () => {
    const paths = routesOf(await loadModules()).map((route) => route.path);
    expect(paths).toEqual(expect.arrayContaining(['User.Main/login', 'User.Main/invite_friends']));
    // Exactly one match shows that merging did not register the login route twice.
    expect(paths.filter((path) => path.startsWith('User.Main/login'))).toHaveLength(1);
  });
});
