import type { Page } from '@playwright/test';
import { actionLabels } from '../src/deferred/side-menu/action-rows';
import { RELEASE_AD_IDS, SHARE_TEXT, SHARE_TITLE, STORE_LINKS } from '../src/shared/config';
import {
  installShell,
  type NativeCall,
  NOT_REQUIRED,
  REQUIRED,
  type Scenario,
} from './support/android-shell.mjs';
import { expect, test } from './support/guarded';
import { type ShellServer, serveAsShell } from './support/shell-server';

// The built app on its Android path, started as the shell starts it (`support/android-shell.mjs`)
// and served as the shell's local server serves the built files (`support/shell-server.ts`).

let shell: ShellServer;
test.beforeAll(async () => {
  shell = await serveAsShell();
});
test.afterAll(() => shell.close());

const T0 = new Date('2026-03-10T08:30:14.500Z');

async function openNative(page: Page, scenario: Partial<Scenario> = {}) {
  await page.clock.install({ time: T0.getTime() - 10_000 });
  await page.clock.pauseAt(T0);
  await installShell(page, { stored: {}, consent: NOT_REQUIRED, loadsFail: false, ...scenario });
  await page.goto(`${shell.url}/`);
  // The app starts at once, as on the web; the layout gate opens within these 150 ms.
  await page.clock.runFor(150);
  await expect(page.getByRole('heading', { name: 'morvane' })).toBeVisible();
  // The ads start in the first idle period after the first home layout, once their code is here.
  await page.clock.runFor(100);
}

const calls = (page: Page) => page.evaluate(() => window.__native.calls);
const named = (list: NativeCall[], name: string) => list.filter((c) => `${c.plugin}.${c.method}` === name);
const firstIndex = (list: NativeCall[], name: string) =>
  list.findIndex((c) => `${c.plugin}.${c.method}` === name);

async function sideMenuRows(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.clock.runFor(400);
  const menu = page.getByRole('navigation', { name: 'Side menu' });
  await expect(menu).toBeVisible();
  return menu.getByRole('button').filter({ hasNotText: '/' }).allTextContents();
}

test('on the Android bridge: consent before ads, the native store, the back button and the Play links', async ({
  page,
}) => {
  await openNative(page, { stored: { year: '1985', month: '7', day: '3', age: '90', type: '1' } });
  expect(
    await page.evaluate(() =>
      (window as unknown as { Capacitor: { isNativePlatform(): boolean } }).Capacitor.isNativePlatform(),
    ),
  ).toBe(true);

  // Consent information first; ads initialised after it, and only then the banner and the interstitial.
  await expect.poll(async () => named(await calls(page), 'AdMob.showBanner').length).toBe(1);
  let log = await calls(page);
  const consent = firstIndex(log, 'AdMob.requestConsentInfo');
  const init = firstIndex(log, 'AdMob.initialize');
  expect(consent).toBeGreaterThanOrEqual(0);
  expect(init).toBeGreaterThan(consent);
  expect(firstIndex(log, 'AdMob.showBanner')).toBeGreaterThan(init);
  expect(firstIndex(log, 'AdMob.prepareInterstitial')).toBeGreaterThan(init);
  expect(named(log, 'AdMob.showConsentForm')).toEqual([]);
  expect(named(log, 'AdMob.initialize')[0]!.options).toEqual({
    testingDevices: [],
    initializeForTesting: false,
  });

  // The maker's Android units, non-personalised.
  const units = RELEASE_AD_IDS.android;
  expect(named(log, 'AdMob.showBanner')[0]!.options).toEqual({
    adId: units.banner,
    adSize: 'BANNER',
    position: 'BOTTOM_CENTER',
    npa: true,
  });
  expect(named(log, 'AdMob.prepareInterstitial')[0]!.options).toEqual({
    adId: units.interstitial,
    npa: true,
  });

  // The stored values came through the native store, and the browser's storage was not used.
  expect(named(log, 'Preferences.get').map((c) => c.options.key)).toEqual([
    'year',
    'month',
    'day',
    'age',
    'type',
  ]);
  await expect(page.getByText('1985/7/3 ~ 2075/7/3')).toBeVisible();
  expect(await page.evaluate(() => localStorage.length)).toBe(0);

  // The side menu as on the web: no privacy options where none are required.
  expect(await sideMenuRows(page)).toEqual(actionLabels({ optional: false }));

  // The running platform's store links.
  await page.getByRole('button', { name: 'Share' }).click();
  await page.getByRole('button', { name: 'Review' }).click();
  await page.getByRole('button', { name: 'More app' }).click();
  await expect.poll(async () => named(await calls(page), 'AppLauncher.openUrl').length).toBe(2);
  log = await calls(page);
  expect(named(log, 'Share.share').map((c) => c.options)).toEqual([
    { title: SHARE_TITLE, text: SHARE_TEXT, url: STORE_LINKS.android.listing },
  ]);
  const links = STORE_LINKS.android;
  expect(named(log, 'AppLauncher.canOpenUrl').map((c) => c.options.url)).toEqual([
    links.reviews,
    links.developer,
  ]);
  expect(named(log, 'AppLauncher.openUrl').map((c) => c.options.url)).toEqual([
    links.reviews,
    links.developer,
  ]);
  await page.getByRole('button', { name: 'Close' }).click();
  await page.clock.runFor(400);
  await expect(page.getByRole('navigation', { name: 'Side menu' })).toBeHidden();

  // The shell's back button asks the exit question; "Exit" asks the app plugin to exit.
  await page.evaluate(() => window.__native.emit('App', 'backButton', { canGoBack: false }));
  const question = page.getByRole('dialog', { name: 'Do you want to exit ?' });
  await expect(question).toBeVisible();
  expect(named(await calls(page), 'App.exitApp')).toEqual([]);
  await question.getByRole('button', { name: 'Exit' }).click();
  await expect.poll(async () => named(await calls(page), 'App.exitApp').length).toBe(1);
  await page.screenshot({ path: test.info().outputPath('native-home.png') });
});

test('the back button pressed in bursts while the question is shown: each press asks or closes, and the app stays', async ({
  page,
}) => {
  await openNative(page, { stored: { type: '1' } });
  // The question's code is in, as it is a moment after the start.
  await page.clock.runFor(2000);
  await page.waitForLoadState('networkidle');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const question = page.getByRole('dialog', { name: 'Do you want to exit ?' });
  const press = () => page.evaluate(() => window.__native.pressBack());
  await press();
  await expect(question).toBeVisible();
  let shown = 1;
  for (const times of [2, 3, 5]) {
    // Each press a task of its own, as the shell sends them.
    await Promise.all(Array.from({ length: times }, press));
    shown = (shown + times) % 2;
    await expect(question).toHaveCount(shown);
  }
  expect(named(await calls(page), 'App.exitApp')).toEqual([]);
  if (shown === 0) await press();
  await question.getByRole('button', { name: 'Exit' }).click();
  await expect.poll(async () => named(await calls(page), 'App.exitApp').length).toBe(1);
});

test('without a network, failed interstitial loads are retried after 1, 2, 4, 8, 16 and 32 s', async ({
  page,
}) => {
  await openNative(page, { loadsFail: true });
  await expect.poll(async () => named(await calls(page), 'AdMob.prepareInterstitial').length).toBe(1);
  await page.clock.runFor(1000 + 2000 + 4000 + 8000 + 16_000 + 32_000 + 500);
  const times = named(await calls(page), 'AdMob.prepareInterstitial').map((c) => c.at);
  const delays = times.slice(1).map((t, i) => t - times[i]!);
  expect(delays).toEqual([1000, 2000, 4000, 8000, 16_000, 32_000]);
});

const resume = (page: Page) =>
  page.evaluate(() => {
    window.__native.emit('App', 'resume', {});
    return Date.now();
  });

/** Asks for consent again after a failed ask at `firstAt`; gives back the page time it should come at. */
type AskAgain = (page: Page, firstAt: number) => Promise<number>;

for (const [when, askAgain] of [
  [
    'after 1 s',
    async (page, firstAt) => {
      await page.clock.runFor(1000);
      return firstAt + 1000;
    },
  ],
  ['at once when the app comes back to the foreground', resume],
] as Array<[string, AskAgain]>) {
  test(`consent without an answer is asked again ${when}; once it allows ads they start as at a normal start`, async ({
    page,
  }) => {
    await openNative(page, { consentFailures: 1 });
    const asks = async () => named(await calls(page), 'AdMob.requestConsentInfo');
    await expect.poll(async () => (await asks()).length).toBe(1);
    expect(named(await calls(page), 'AdMob.initialize')).toEqual([]);
    const due = await askAgain(page, (await asks())[0]!.at);
    await expect.poll(async () => named(await calls(page), 'AdMob.showBanner').length).toBe(1);
    await expect.poll(async () => named(await calls(page), 'AdMob.prepareInterstitial').length).toBe(1);

    expect((await asks())[1]!.at).toBe(due);
    const requests = (await calls(page))
      .filter((c) => c.plugin === 'AdMob' && !c.method.endsWith('Listener'))
      .map((c) => c.method);
    expect(requests.slice(0, 3)).toEqual(['requestConsentInfo', 'requestConsentInfo', 'initialize']);
    expect(requests.slice(3).sort()).toEqual(['prepareInterstitial', 'showBanner']);

    // Answered: neither a resume nor the waits ask again.
    await resume(page);
    await page.clock.runFor(10 * 60_000);
    expect(await asks()).toHaveLength(2);
  });
}

test('consent required: the form before any ad request, and "Privacy options" that reopens it', async ({
  page,
}) => {
  await openNative(page, {
    consent: REQUIRED,
    form: { status: 'OBTAINED', canRequestAds: true, privacyOptionsRequirementStatus: 'REQUIRED' },
  });
  await expect.poll(async () => named(await calls(page), 'AdMob.showBanner').length).toBe(1);
  const log = await calls(page);
  const order = [
    'AdMob.requestConsentInfo',
    'AdMob.showConsentForm',
    'AdMob.initialize',
    'AdMob.showBanner',
  ].map((name) => firstIndex(log, name));
  expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]!))).toBe(true);
  expect(firstIndex(log, 'AdMob.prepareInterstitial')).toBeGreaterThan(order[2]!);

  expect(await sideMenuRows(page)).toEqual(actionLabels({ optional: true }));
  await page.screenshot({ path: test.info().outputPath('native-privacy-options.png') });
  await page.getByRole('button', { name: 'Privacy options' }).click();
  await expect.poll(async () => named(await calls(page), 'AdMob.showPrivacyOptionsForm').length).toBe(1);
  // The form comes over the app; the side menu stays as it was.
  await expect(page.getByRole('navigation', { name: 'Side menu' })).toBeVisible();
});

test('consent refused: no ad is ever requested, and the app runs on', async ({ page }) => {
  await openNative(page, {
    stored: { type: '1' },
    consent: REQUIRED,
    form: { status: 'REQUIRED', canRequestAds: false, privacyOptionsRequirementStatus: 'REQUIRED' },
  });
  await expect.poll(async () => named(await calls(page), 'AdMob.showConsentForm').length).toBe(1);
  const clock = page.getByRole('timer', { name: 'Remaining time' });
  const before = await clock.textContent();
  await page.clock.runFor(10_000);
  await expect(clock).not.toHaveText(before ?? '');
  const requests = (await calls(page)).filter((c) =>
    ['initialize', 'showBanner', 'prepareInterstitial', 'showInterstitial'].includes(c.method),
  );
  expect(requests).toEqual([]);
});

for (const platform of ['android', 'ios'] as const) {
  test(`on the ${platform} bridge, a change on the settings screen redraws the widgets once, after its write has succeeded`, async ({
    page,
  }) => {
    await openNative(page, {
      stored: { year: '1985', month: '7', day: '3', age: '90' },
      writeMs: 1000,
      failingWrites: ['month'],
      platform,
    });
    expect(
      await page.evaluate(() =>
        (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform(),
      ),
    ).toBe(platform);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.clock.runFor(600);
    const refreshes = async () => named(await calls(page), 'HomeWidget.refresh');
    const writesOf = async (key: string) =>
      named(await calls(page), 'Preferences.set').filter((c) => c.options.key === key);

    for (const [name, key, count] of [
      ['Age', 'age', 1],
      ['Day', 'day', 2],
    ] as const) {
      await page.getByRole('spinbutton', { name, exact: true }).focus();
      await page.keyboard.press('ArrowUp');
      await expect.poll(async () => (await writesOf(key)).length).toBe(1);
      // The write is under way: nothing is told yet.
      await page.clock.runFor(900);
      expect(await refreshes()).toHaveLength(count - 1);
      await page.clock.runFor(200);
      await expect.poll(async () => (await refreshes()).length).toBe(count);
      expect((await refreshes())[count - 1]!.at).toBeGreaterThanOrEqual((await writesOf(key))[0]!.at + 1000);
    }

    // A write that fails tells no widget.
    await page.getByRole('spinbutton', { name: 'Month', exact: true }).focus();
    await page.keyboard.press('ArrowUp');
    await expect.poll(async () => (await writesOf('month')).length).toBe(1);
    await page.clock.runFor(3000);
    expect(await refreshes()).toHaveLength(2);
  });
}

test('the ads’ code failing to arrive once: fetched again a second later, and the banner then shows', async ({
  page,
}) => {
  const fetches: string[] = [];
  await page.route(/native-ads-bridge-[\w-]+\.js$/, (route) => {
    fetches.push(route.request().url());
    return fetches.length === 1 ? route.abort('connectionfailed') : route.continue();
  });
  // The failed fetch is expected to be reported on the console, and only that one.
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await openNative(page);
  await expect.poll(() => fetches.length).toBe(1);
  // The layout runs on while the code is missing; none of them asks for it. The clock stands
  // still between runs, so the fetch failed at most 250 ms in: its retry is due by 1250 ms.
  await page.clock.runFor(500);
  expect(fetches).toHaveLength(1);
  expect(named(await calls(page), 'AdMob.requestConsentInfo')).toEqual([]);

  await page.clock.runFor(600);
  await expect.poll(async () => named(await calls(page), 'AdMob.showBanner').length).toBe(1);
  await expect.poll(async () => named(await calls(page), 'AdMob.prepareInterstitial').length).toBe(1);
  expect(fetches).toHaveLength(2);
  await page.clock.runFor(30_000);
  expect(fetches).toHaveLength(2);
  expect(named(await calls(page), 'AdMob.showBanner')).toHaveLength(1);
  expect(errors.length).toBeLessThanOrEqual(1);
});
