import { readdirSync, readFileSync } from 'node:fs';
import { join, posix, sep } from 'node:path';
import { expect, test } from './support/guarded';
import { BUILT } from './support/shell-server';

const FILE_NAME =
  /["']((?:\.\.?\/|\/)?(?:[\w@~-][\w@.~-]*\/)*[\w@~-][\w@.~-]*\.(?:html|m?js|css|json|webmanifest|png|svg|jpe?g|webp|gif|ico|woff2?|wasm|map))["']/g;

/**
 * The files a built file names: quoted paths (src and href in the page, imports and Vite's preload
 * lists in chunks, the worker's precache list, the manifest's icons), and the files the worker's
 * loader imports, which it names without ".js" (beside "exports", which is no file). "./" and
 * "../" count from the naming file; other names from the root, where Vite's preload lists (from
 * the base) and the worker (from its scope) start.
 */
function namedBy(file: string, text: string): string[] {
  const names = [...text.matchAll(FILE_NAME)].map((m) => m[1]!);
  for (const [, list = ''] of text.matchAll(/\bdefine\(\[([^\]]*)\]/g)) {
    names.push(...[...list.matchAll(/"(\.\.?\/[^"]+)"/g)].map((m) => `${m[1]}.js`));
  }
  return names.map((name) =>
    /^\.\.?\//.test(name) ? posix.join(posix.dirname(file), name) : posix.normalize(name.replace(/^\//, '')),
  );
}

// A phone's local server answers a missing file with 404, and a lazy part whose preload list names
// one never loads.
test('every file that a built file names is built', () => {
  const built = readdirSync(BUILT, { recursive: true, encoding: 'utf8' }).map((f) => f.split(sep).join('/'));
  const missing = new Set<string>();
  const naming = new Set<string>();
  for (const file of built.filter((f) => /\.(html|js|webmanifest)$/.test(f))) {
    for (const name of namedBy(file, readFileSync(join(BUILT, file), 'utf8'))) {
      naming.add(file);
      if (!built.includes(name)) missing.add(`${name}, named by ${file}`);
    }
  }
  expect([...naming]).toEqual(
    expect.arrayContaining([
      'index.html',
      'sw.js',
      'manifest.webmanifest',
      expect.stringMatching(/^assets\/.+\.js$/),
    ]),
  );
  expect([...missing], 'files named but not built').toEqual([]);
});

// The engine reads the hint only as a file's first line; a build step that prepends to the entry
// (the lazy parts' preload list does) would silently turn it into a plain comment.
test('the entry script opens with the hint to compile it all as it loads; lazy parts do not', async ({
  request,
}) => {
  const html = await (await request.get('/')).text();
  const entry = html.match(/<script type="module"[^>]*src="(\/assets\/[^"]+\.js)"/)?.[1];
  expect(entry).toBeDefined();
  const code = await (await request.get(entry!)).text();
  expect(code.split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad');
  const lazy = [...code.matchAll(/"(assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
  expect(lazy.length).toBeGreaterThan(0);
  for (const file of lazy) {
    expect((await (await request.get(`/${file}`)).text()).startsWith('//#')).toBe(false);
  }
});

// What only the lazy parts show: a static import of one of them from first-load code would bring
// its whole screen into the entry.
test.describe('deferred code stays out of the entry, in a lazy part of its own', () => {
  for (const [part, text] of [
    ['the settings screen', 'The age I want to die'],
    ['the side menu', 'Clock type'],
    ['the exit question', 'Do you want to exit ?'],
    // Only a phone fetches its ads' code, before the app starts there.
    ["the phones' ads bridge", 'banner-native'],
  ] as const) {
    test(part, async ({ request }) => {
      const html = await (await request.get('/')).text();
      const entry = html.match(/<script type="module"[^>]*src="(\/assets\/[^"]+\.js)"/)![1]!;
      const code = await (await request.get(entry)).text();
      expect(html + code).not.toContain(text);
      // A part is named as a preload ("assets/…") when it has dependencies, else only by its import ("./…").
      const lazy = new Set(
        [...code.matchAll(/"(?:assets\/|\.\/)([^"/]+\.js)"/g)].map((m) => `assets/${m[1]}`),
      );
      const holding = [];
      for (const file of lazy) {
        if ((await (await request.get(`/${file}`)).text()).includes(text)) holding.push(file);
      }
      expect(holding).toHaveLength(1);
    });
  }
});
