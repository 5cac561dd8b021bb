import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// A module composed from another file is copied into every chunk that composes it, and each copy is
// applied when its chunk loads: a copy loaded later undoes whatever the composing class set differently.

type Block = { props: Map<string, string>; composes: string[] };

/** The plain `.name { … }` blocks of a style sheet, with their declarations and what they compose. */
function blocksOf(css: string): Map<string, Block> {
  const blocks = new Map<string, Block>();
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  for (const [, name, body] of text.matchAll(/(?:^|[}\s])\.([\w-]+)\s*\{([^{}]*)\}/g)) {
    const block: Block = blocks.get(name) ?? { props: new Map(), composes: [] };
    for (const line of body.split(';')) {
      const colon = line.indexOf(':');
      if (colon < 0) continue;
      const key = line.slice(0, colon).trim();
      const value = line.slice(colon + 1).trim();
      if (key === 'composes') block.composes.push(value);
      else block.props.set(key, value);
    }
    blocks.set(name, block);
  }
  return blocks;
}

/** Each property a class sets apart from a block it composes out of another module. */
function overrides(file: string, read: (path: string) => string): string[] {
  const found: string[] = [];
  for (const [name, block] of blocksOf(read(file))) {
    for (const composed of block.composes) {
      const from = /^([\w\s-]+?)\s+from\s+['"]([^'"]+)['"]$/.exec(composed);
      if (!from) continue;
      const source = blocksOf(read(join(dirname(file), from[2])));
      for (const base of from[1].split(/\s+/)) {
        for (const [key, value] of source.get(base)?.props ?? []) {
          const own = block.props.get(key);
          if (own !== undefined && own !== value) found.push(`.${name} ${key} (composes .${base}: ${value})`);
        }
      }
    }
  }
  return found;
}

function moduleSheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return moduleSheets(path);
    return entry.name.endsWith('.module.css') ? [path] : [];
  });
}

describe('composed styles', () => {
  const sheets: Record<string, string> = {
    '/a/base.module.css': '.card { display: flex; gap: 8px; color: red; }\n.tag { color: blue; }',
    '/a/mine.module.css':
      '/* .x { composes: card from "./base.module.css"; gap: 0 } */\n' +
      ".same { composes: card from './base.module.css'; gap: 8px; padding: 0; }\n" +
      ".wide { composes: card tag from './base.module.css'; gap: 0; color: green; }\n" +
      '.box { composes: app-page from global; background: grey; }',
  };

  it('finds a class that sets a composed block’s property apart, and nothing else', () => {
    expect(overrides('/a/mine.module.css', (path) => sheets[path])).toEqual([
      '.wide gap (composes .card: 8px)',
      '.wide color (composes .card: red)',
      '.wide color (composes .tag: blue)',
    ]);
  });

  it('no module of the app overrides a block it composes from another module', () => {
    const root = join(import.meta.dirname);
    const read = (path: string) => readFileSync(path, 'utf8');
    const found = moduleSheets(root).flatMap((file) =>
      overrides(file, read).map((clash) => `${relative(root, file)}: ${clash}`),
    );
    expect(found).toEqual([]);
  });
});
