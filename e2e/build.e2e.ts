import { expect, test } from './support/guarded';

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
