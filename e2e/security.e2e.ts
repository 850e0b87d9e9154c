import { createHash } from 'node:crypto';
import { menu } from './support/app';
import { expect, test } from './support/guarded';

test('the built page: a strict Content-Security-Policy, no inline script, and one style block pinned by its hash', async ({
  page,
  request,
}) => {
  const html = await (await request.get('/')).text();
  const policy = html.match(/http-equiv="Content-Security-Policy"\s+content="([^"]+)"/)?.[1] ?? '';
  const directives = Object.fromEntries(
    policy.split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name, values.join(' ')];
    }),
  );
  expect(directives).toMatchObject({
    'default-src': "'self'",
    'script-src': "'self'",
    'object-src': "'none'",
    'base-uri': "'self'",
    'form-action': "'none'",
  });
  expect(policy).not.toMatch(/unsafe-inline|unsafe-eval|\*/);
  // Every script comes from a file of the app's own.
  for (const tag of html.match(/<script\b[^>]*>/g) ?? []) expect(tag).toMatch(/\ssrc="\//);
  // The page's own style sheet is in the page, allowed by its hash and by nothing broader.
  const blocks = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]!);
  expect(blocks).toHaveLength(1);
  const hash = createHash('sha256').update(blocks[0]!).digest('base64');
  expect(directives['style-src']).toBe(`'self' 'sha256-${hash}'`);
  expect(html).not.toMatch(/\sstyle="/);

  // And in the running app, with its lazy parts loaded, nothing is refused (the fixture checks).
  await page.goto('/');
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(menu(page).getByRole('button', { name: 'Close' })).toBeVisible();
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('spinbutton', { name: 'Year' })).toBeVisible();
});
