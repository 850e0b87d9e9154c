import { render } from 'preact';
import { describe, expect, it, vi } from 'vitest';
import { _MyHomePageState } from '../../home/my-home-page';
import { sideMenuPart } from '../../lazy-parts';
import { CLOCK_FORMATS } from '../../model/clock-formats';
import { ClockType } from '../../model/life-calc';
import { BackLayer, backDispatcher } from '../../platform/back-action';
import { DEVELOPER_PAGE_LINK, STORE_LISTING_LINK, STORE_REVIEWS_LINK } from '../../shared/config';
import { idleActionHandlers } from '../../test-support/action-handlers';
import { FakeAdsBridge } from '../../test-support/fake-ads-bridge';
import { FakeBackend } from '../../test-support/fake-backend';
import { HomeHarness, type HomeServices } from '../../test-support/home-harness';
import { advance } from '../../test-support/time';
import { DRAWER_SLIDE_MS } from '../../ui/drawer';
import { PageNavigator } from '../../ui/page-route';
import { ACTION_ROWS, type ActionLabel } from './action-rows';
import { SideMenu } from './side-menu';

vi.mock('../../platform/orientation', () => ({
  lockPortrait: vi.fn(),
  allowAllOrientations: vi.fn(),
}));
vi.mock('../../platform/links', () => ({
  canOpenUrl: vi.fn(async () => true),
  openUrl: vi.fn(async () => true),
}));
vi.mock('../../platform/share', () => ({
  share: vi.fn(async () => true),
}));
vi.mock('../platform/share-fallback', () => ({ hasShareSheet: () => true, copyText: vi.fn() }));
const links = await import('../../platform/links');
const platformShare = await import('../../platform/share');
// In the app the menu's code arrives right after the first home layout; start from there.
await sideMenuPart.load();

// The rows' wiring; the labels' own texts are stated beside the formats.
const LABELS = Object.values(CLOCK_FORMATS).map((f) => f.label);
const LAST = LABELS.length - 1;

const home = new HomeHarness();
const host = home.host;

/** The home screen laid out with the stored values, its side menu open. */
async function openMenu(stored: Record<string, string> | FakeBackend = {}, services: HomeServices = {}) {
  const state = home.mount(stored, services);
  await advance(150);
  host.querySelector<HTMLButtonElement>('button[aria-label="Menu"]')!.click();
  await advance(DRAWER_SLIDE_MS);
  expect(menu()).not.toBeNull();
  return state;
}

const menu = () => host.querySelector('nav[aria-label="Side menu"]');
/** The list's entries, the radio rows among them. */
const ENTRIES = '.side-menu-list > :not([role="radiogroup"]), .side-menu-list > [role="radiogroup"] > *';
const row = (name: string) =>
  [...(menu()?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find((b) => b.textContent === name)!;
const marked = () =>
  [...(menu()?.querySelectorAll('[role="radio"]') ?? [])]
    .filter((r) => r.getAttribute('aria-checked') === 'true')
    .map((r) => r.textContent);

describe('the radio rows', () => {
  it.each(Object.entries(CLOCK_FORMATS))(
    'stored format %s marks its row and no other',
    async (type, { label }) => {
      await openMenu({ type });
      expect(marked()).toEqual([label]);
    },
  );

  it('follow lifeCalc.clockType at every build', async () => {
    const state = await openMenu({ type: '0' });
    for (const type of [ClockType.type4, ClockType.type2, ClockType.type1]) {
      state.lifeCalc.clockType = type;
      state.setState();
      await advance(20);
      expect(marked()).toEqual([CLOCK_FORMATS[type].label]);
    }
  });

  // Countdown formats, so that no refresh timer rebuilds on its own while we watch.
  it.each([
    { type: '3', label: 'D / HH:MM:SS' },
    { type: '4', label: 'Y / D / HH:MM:SS' },
  ])('a tap on the marked row "$label" neither writes nor rebuilds', async ({ type, label }) => {
    const state = await openMenu({ type });
    const setState = vi.spyOn(state, 'setState');
    const build = vi.spyOn(state, 'build');
    const change = vi.spyOn(state, '_changeClockType');
    row(label).click();
    await advance(300);
    expect(marked()).toEqual([label]);
    expect(change).not.toHaveBeenCalled();
    expect(setState).not.toHaveBeenCalled();
    expect(build).not.toHaveBeenCalled();
    expect(home.backend.writes).toEqual([]);
  });

  it('choosing a row stores its number, switches the clock view and keeps the menu open', async () => {
    const state = await openMenu({ type: '1' });
    const refresh = vi.spyOn(state.lifeCalc, 'refreshCalc');

    row('D / HH:MM:SS').click();
    await advance(150);
    expect(home.backend.stored.get('type')).toBe('3');
    expect(marked()).toEqual(['D / HH:MM:SS']);
    expect(host.querySelector('.clock-days')?.textContent).toMatch(/^\d+ Days$/);
    // 3 h left in the day at the start, less the time the menu took: the seconds left now.
    expect(host.querySelector('.countdown')?.getAttribute('aria-label')).toBe('02:59:59');
    expect(host.querySelector('.clock-text')).toBeNull();
    expect(menu()).not.toBeNull();
    // A countdown format runs no refresh timer.
    refresh.mockClear();
    await advance(3000);
    expect(refresh).not.toHaveBeenCalled();

    row('Y / D / H / M').click();
    await advance(150);
    expect(home.backend.stored.get('type')).toBe('0');
    expect(host.querySelector('[aria-label="Remaining time"]')?.textContent).toMatch(/^\d+ Years\n/);
    // type0 refreshes about every 1.1 s: the 1000 ms period plus the gate.
    refresh.mockClear();
    await advance(2300);
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(menu()).not.toBeNull();
    expect(home.backend.writes.map((w) => `${w.key}=${w.value}`)).toEqual(['type=3', 'type=0']);
  });
});

describe('the radio group', () => {
  const group = () => menu()!.querySelector<HTMLElement>('[role="radiogroup"]')!;
  const focused = () => document.activeElement?.textContent;
  const tabbable = () =>
    [...group().querySelectorAll<HTMLElement>('[role="radio"]')]
      .filter((r) => r.tabIndex === 0)
      .map((r) => r.textContent);
  function press(key: string, modifiers: KeyboardEventInit = {}) {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...modifiers });
    document.activeElement!.dispatchEvent(event);
    return event;
  }

  it('holds a radio row per format, named by the "Clock type" row, and only the marked one takes Tab', async () => {
    await openMenu({ type: '3' });
    expect(document.getElementById(group().getAttribute('aria-labelledby')!)?.textContent).toBe('Clock type');
    expect([...group().children].map((r) => `${r.getAttribute('role')} ${r.textContent}`)).toEqual(
      LABELS.map((l) => `radio ${l}`),
    );
    expect(tabbable()).toEqual(['D / HH:MM:SS']);
  });

  it.each([0, 2, 4])('the menu opens with focus on the marked row, format %i', async (n) => {
    await openMenu({ type: String(n) });
    expect(focused()).toBe(LABELS[n]);
  });

  it.each([
    { key: 'ArrowDown', from: 1, to: 2 },
    { key: 'ArrowRight', from: 1, to: 2 },
    { key: 'ArrowUp', from: 1, to: 0 },
    { key: 'ArrowLeft', from: 1, to: 0 },
    { key: 'ArrowDown', from: LAST, to: 0 },
    { key: 'ArrowRight', from: LAST, to: 0 },
    { key: 'ArrowUp', from: 0, to: LAST },
    { key: 'ArrowLeft', from: 0, to: LAST },
  ])('$key from format $from moves to format $to and chooses it', async ({ key, from, to }) => {
    await openMenu({ type: String(from) });
    const event = press(key);
    expect(event.defaultPrevented).toBe(true);
    expect(focused()).toBe(LABELS[to]);
    await advance(20);
    expect(marked()).toEqual([LABELS[to]]);
    expect(tabbable()).toEqual([LABELS[to]]);
    expect(focused()).toBe(LABELS[to]);
    expect(home.backend.writes.map((w) => `${w.key}=${w.value}`)).toEqual([`type=${to}`]);
  });

  it('a round of ArrowDown chooses every format once, in order, back to the first', async () => {
    await openMenu({ type: '0' });
    for (let i = 0; i < LABELS.length; i++) {
      press('ArrowDown');
      await advance(20);
    }
    expect(focused()).toBe(LABELS[0]);
    expect(home.backend.writes.map((w) => w.value)).toEqual(
      LABELS.map((_, i) => String((i + 1) % LABELS.length)),
    );
  });

  it.each([
    { name: 'Home', key: 'Home' },
    { name: 'End', key: 'End' },
    { name: 'Space', key: ' ' },
    { name: 'Alt+ArrowDown', key: 'ArrowDown', altKey: true },
    { name: 'Ctrl+ArrowUp', key: 'ArrowUp', ctrlKey: true },
  ])('$name neither moves nor chooses', async ({ key, ...modifiers }) => {
    await openMenu({ type: '3' });
    const event = press(key, modifiers);
    await advance(20);
    expect(event.defaultPrevented).toBe(false);
    expect(focused()).toBe('D / HH:MM:SS');
    expect(marked()).toEqual(['D / HH:MM:SS']);
    expect(home.backend.writes).toEqual([]);
  });
});

describe('a format change that cannot be stored', () => {
  const notice = () => menu()?.querySelector('[role="status"]')?.textContent;

  it('shows the new format, and every opening says so until the store holds it', async () => {
    const state = await openMenu({ type: '3' });
    home.backend.failSet.add('type');
    expect(notice()).toBe('');
    row('Y / D / HH:MM:SS').click();
    await advance(50);
    expect(marked()).toEqual(['Y / D / HH:MM:SS']);
    expect(host.querySelector('.clock-days')?.textContent).toMatch(/ Years, {2}/);
    expect(notice()).toBe('Could not save your change');
    row('D / H / M / S').click();
    await advance(50);
    expect(menu()?.querySelectorAll('.status-notice-text')).toHaveLength(1);
    expect(state.lifeCalc.clockType).toBe(ClockType.type1);

    // A new opening, the store still holding the old format: said again.
    row('Close').click();
    await advance(DRAWER_SLIDE_MS + 50);
    expect(menu()).toBeNull();
    host.querySelector<HTMLButtonElement>('button[aria-label="Menu"]')!.click();
    await advance(DRAWER_SLIDE_MS);
    expect(notice()).toBe('Could not save your change');
    expect(home.backend.stored.get('type')).toBe('3');

    // The store takes it on its next try: the notice goes, and a write that succeeds says nothing.
    home.backend.failSet.clear();
    await advance(5000, 100);
    expect(home.backend.stored.get('type')).toBe('1');
    expect(notice()).toBe('');
    row('Y / D / HH:MM:SS').click();
    await advance(50);
    expect(home.backend.stored.get('type')).toBe('4');
    expect(notice()).toBe('');
  });
});

describe('a format change over a store that cannot be opened', () => {
  const notice = () => menu()?.querySelector('[role="status"]')?.textContent;

  it('shows the new format for the run, says so at every opening, and writes nothing', async () => {
    const blocked = new FakeBackend({ type: '3' });
    blocked.failGet = new DOMException('The operation is insecure.', 'SecurityError');
    const state = await openMenu(blocked);
    // Nothing could be read: the format of an empty store.
    expect(marked()).toEqual(['Y / D / H / M']);
    expect(notice()).toBe('');
    row('Y / D / HH:MM:SS').click();
    await advance(50);
    expect(marked()).toEqual(['Y / D / HH:MM:SS']);
    expect(state.lifeCalc.clockType).toBe(ClockType.type4);
    expect(host.querySelector('.clock-days')?.textContent).toMatch(/ Years, {2}/);
    expect(notice()).toBe('Could not save your change');

    row('Close').click();
    await advance(DRAWER_SLIDE_MS + 50);
    host.querySelector<HTMLButtonElement>('button[aria-label="Menu"]')!.click();
    await advance(DRAWER_SLIDE_MS);
    expect(marked()).toEqual(['Y / D / HH:MM:SS']);
    expect(notice()).toBe('Could not save your change');
    await advance(5000, 100);
    expect(blocked.writes).toEqual([]);
    expect(blocked.stored.get('type')).toBe('3');
  });
});

describe('a format change stored after one that was not', () => {
  const notice = () => menu()?.querySelector('[role="status"]')?.textContent;

  it('takes the notice down, and a new failure puts it up again', async () => {
    await openMenu({ type: '3' });
    home.backend.failSet.add('type');
    row('Y / D / HH:MM:SS').click();
    await advance(50);
    expect(notice()).toBe('Could not save your change');
    home.backend.failSet.clear();
    row('D / HH:MM:SS').click();
    await advance(50);
    expect(home.backend.stored.get('type')).toBe('3');
    expect(notice()).toBe('');
    home.backend.failSet.add('type');
    row('Y / D / HH:MM:SS').click();
    await advance(50);
    expect(notice()).toBe('Could not save your change');
  });
});

describe('the action rows', () => {
  it('"Share" hands exactly the title, the text and the listing link to the share sheet', async () => {
    await openMenu();
    row('Share').click();
    await advance(10);
    expect(platformShare.share).toHaveBeenCalledTimes(1);
    expect(vi.mocked(platformShare.share).mock.calls[0]).toStrictEqual([
      { title: 'Morvane', text: 'Calculate the remaining time in your life', url: STORE_LISTING_LINK },
    ]);
    expect(menu()).not.toBeNull();
  });

  it.each([
    { name: 'Review', link: STORE_REVIEWS_LINK },
    { name: 'More app', link: DEVELOPER_PAGE_LINK },
  ])('"$name" launches $link and leaves the menu open', async ({ name, link }) => {
    const state = await openMenu();
    const launch = vi.spyOn(state, '_launchURL');
    row(name).click();
    await advance(10);
    expect(launch).toHaveBeenCalledWith(link);
    expect(links.openUrl).toHaveBeenCalledWith(link);
    expect(menu()).not.toBeNull();
  });

  it('"Close" takes one back step that closes the menu, not the home hook', async () => {
    const hook = vi.fn();
    const unregisterHook = backDispatcher.register(BackLayer.homeHook, hook);
    try {
      await openMenu();
      expect(backDispatcher.top()?.layer).toBe(BackLayer.sideMenu);
      row('Close').click();
      await advance(DRAWER_SLIDE_MS);
      expect(menu()).toBeNull();
      expect(hook).not.toHaveBeenCalled();
      expect(backDispatcher.top()?.layer).toBe(BackLayer.homeHook);
      expect(document.activeElement?.getAttribute('aria-label')).toBe('Menu');
    } finally {
      unregisterHook();
    }
  });

  it('the menu list is its entries in order, a radio row per format', async () => {
    await openMenu();
    // The radio rows count one by one, inside the group that holds them.
    const entries = [...menu()!.querySelectorAll(ENTRIES)].map((el) =>
      el.tagName === 'HR'
        ? 'divider'
        : el.classList.contains('side-menu-spacer')
          ? [...el.classList].find((c) => /spacer-\d+/.test(c))
          : `${el.getAttribute('role') ?? el.tagName.toLowerCase()}:${el.textContent}`,
    );
    expect(entries).toEqual([
      'side-menu-spacer-30',
      'divider',
      'div:Clock type',
      ...LABELS.map((l) => `radio:${l}`),
      // The web requires no privacy options.
      ...ACTION_ROWS.flatMap((group) => [
        'divider',
        ...group.filter((row) => !('optional' in row)).map((row) => `button:${row.label}`),
      ]),
      'divider',
      'side-menu-spacer-60',
    ]);
  });
});

describe('every action row', () => {
  /** What each row does, top to bottom, as a user would see it happen: one line a row. */
  const DOES: Record<ActionLabel, string> = {
    Share: 'the share sheet',
    Review: `opens ${STORE_REVIEWS_LINK}`,
    'More app': `opens ${DEVELOPER_PAGE_LINK}`,
    'Privacy options': 'the consent choices',
    Close: 'the menu closes',
  };

  /** Everything a row could have done, in the words of `DOES`. */
  const done = (bridge: FakeAdsBridge, nav: PageNavigator) => [
    ...vi.mocked(platformShare.share).mock.calls.map(() => 'the share sheet'),
    ...vi.mocked(links.openUrl).mock.calls.map(([link]) => `opens ${link}`),
    ...bridge.calls.filter((c) => c.op === 'showPrivacyOptions').map(() => 'the consent choices'),
    ...nav.pages.map(() => 'a page'),
    ...(menu() ? [] : ['the menu closes']),
  ];

  it('is said here, in the order of the menu', () => {
    expect(ACTION_ROWS.flat().map((r) => r.label)).toEqual(Object.keys(DOES));
  });

  it.each(ACTION_ROWS.flat())('"$label" does what it says, and nothing else', async ({ label }) => {
    const bridge = new FakeAdsBridge();
    bridge.consent = { canRequestAds: true, privacyOptionsRequired: true };
    const nav = new PageNavigator();
    await openMenu({ type: '3' }, { adsBridge: bridge, navigator: nav });
    row(label).click();
    await advance(DRAWER_SLIDE_MS + 50);
    expect(done(bridge, nav)).toEqual([DOES[label]]);
  });
});

describe('_launchURL', () => {
  const state = () => new _MyHomePageState('morvane');

  it('opens the link, with nothing else, only after the opener says it can', async () => {
    let answer: (v: boolean) => void = () => {};
    vi.mocked(links.canOpenUrl).mockImplementationOnce(() => new Promise((r) => (answer = r)));
    vi.mocked(links.openUrl).mockResolvedValueOnce(false);
    const done = state()._launchURL('https://example.test/a');
    await advance(10);
    expect(links.canOpenUrl).toHaveBeenCalledWith('https://example.test/a');
    expect(links.openUrl).not.toHaveBeenCalled();
    answer(true);
    // The opener's own answer is ignored.
    await expect(done).resolves.toBeUndefined();
    expect(vi.mocked(links.openUrl).mock.calls).toStrictEqual([['https://example.test/a']]);
  });

  it('fails with exactly "Could not launch <link>" when the opener says no, and opens nothing', async () => {
    vi.mocked(links.canOpenUrl).mockResolvedValueOnce(false);
    const failure = state()
      ._launchURL(STORE_REVIEWS_LINK)
      .then(
        () => undefined,
        (e: unknown) => e,
      );
    const error = await failure;
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(`Could not launch ${STORE_REVIEWS_LINK}`);
    expect(links.openUrl).not.toHaveBeenCalled();
  });

  it('fails when the opener itself fails', async () => {
    vi.mocked(links.canOpenUrl).mockRejectedValueOnce(new Error('bridge gone'));
    await expect(state()._launchURL(DEVELOPER_PAGE_LINK)).rejects.toThrow('bridge gone');
    expect(links.openUrl).not.toHaveBeenCalled();
  });
});

describe('rows that arrive after the panel opened', () => {
  const noop = async () => {};

  it.each([
    ['the empty panel holds focus', true, 'D / H / M / S'],
    ['focus is elsewhere', false, 'Outside'],
  ])('when %s (panel focused: %s), focus goes to %s', (_, panelFocused, expected) => {
    const outside = document.createElement('button');
    outside.textContent = 'Outside';
    const panel = document.createElement('div');
    panel.tabIndex = -1;
    document.body.append(outside, panel);
    try {
      (panelFocused ? panel : outside).focus();
      render(<SideMenu clockType={ClockType.type1} onClockType={noop} {...idleActionHandlers()} />, panel);
      const active = document.activeElement as HTMLElement;
      expect(active.getAttribute('aria-label') ?? active.textContent).toBe(expected);
    } finally {
      render(null, panel);
      panel.remove();
      outside.remove();
    }
  });
});
