import { expect, test } from './support/guarded';

test('the built page: a strict Content-Security-Policy and no inline script or style', async ({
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
    'style-src': "'self'",
    'object-src': "'none'",
    'base-uri': "'self'",
    'form-action': "'none'",
  });
  expect(policy).not.toMatch(/unsafe-inline|unsafe-eval|\*/);
  // Every script comes from a file of the app's own.
  for (const tag of html.match(/<script\b[^>]*>/g) ?? []) expect(tag).toMatch(/\ssrc="\//);
  expect(html).not.toMatch(/<style\b|\sstyle="/);

  // And in the running app, with its lazy parts loaded, nothing is refused (the fixture checks).
  await page.goto('/');
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(
    page.getByRole('navigation', { name: 'Side menu' }).getByRole('button', { name: 'Close' }),
  ).toBeVisible();
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('spinbutton', { name: 'Year' })).toBeVisible();
});
