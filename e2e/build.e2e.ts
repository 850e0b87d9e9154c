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
