import { beforeEach, describe, expect, it, vi } from 'vitest';

const app = vi.hoisted(() => ({
  listeners: [] as Array<(event: { canGoBack: boolean }) => void>,
  removed: 0,
  exitApp: vi.fn(async () => {}),
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (_name: string, fn: (event: { canGoBack: boolean }) => void) => {
      app.listeners.push(fn);
      return {
        remove: async () => {
          app.listeners.splice(app.listeners.indexOf(fn), 1);
          app.removed += 1;
        },
      };
    }),
    exitApp: app.exitApp,
  },
}));

import { fakeTime } from '../test-support/time';
import {
  BackDispatcher,
  BackLayer,
  type BackSource,
  GUARD_ENTRIES,
  historySource,
  nativeSource,
} from './back-action';

const GUARD = expect.objectContaining({ morvaneBackGuard: true });

/** The guards above the entry of depth `base`, lowest first. */
const guardsAbove = (base: number) =>
  Array.from({ length: GUARD_ENTRIES }, (_, i) => ({ morvaneDepth: base + 1 + i, morvaneBackGuard: true }));

interface Entry {
  doc: string;
  state: unknown;
}

/** Chromium's cap on a tab's history: past it, the oldest entry drops off. */
const HISTORY_CAP = 50;

/**
 * A browser window with a session history. Entries of the document `app` are ours: moving
 * between them fires popstate; moving to any other document unloads the app. As in Chromium, a
 * traversal is queued and counted from where the traversals still queued are going.
 *
 * Chromium's guard against history trapping, as far as it bites here: a push that no user
 * activation allows marks every entry of the app skippable, and the browser's own Back (`uiBack`)
 * then steps over them all; an activation clears the marks and allows pushes until the next step
 * of the browser's own Back or Forward. Script traversals neither skip nor reset anything.
 */
class FakeWindow {
  entries: Entry[];
  index: number;
  closeCalls = 0;
  /** How long each traversal takes; the next queued one starts after it (Chromium: about a frame). */
  traversalMs = 0;
  /** How many of the next `history.go` calls the browser drops. */
  dropGoes = 0;
  /** Every traversal that the page asked for, by its delta. */
  readonly goes: number[] = [];
  #listeners = new Map<string, Array<(event: never) => void>>();
  #navigateListeners: Array<(event: Partial<NavigateEvent>) => void> = [];
  #queued: number[] = [];
  #lastLanding = 0;
  /** Pushes are allowed: no step of the browser's own Back since the last activation. */
  #allowed = false;
  #skippable = false;

  constructor(
    entries: Entry[] = [
      { doc: 'previous page', state: null },
      { doc: 'app', state: null },
    ],
    index = entries.length - 1,
  ) {
    this.entries = entries;
    this.index = index;
  }

  /** The page loaded again where it stands: same entries, a new document with no activation. */
  reload(): FakeWindow {
    return new FakeWindow(this.entries, this.index);
  }

  get current(): Entry {
    return this.entries[this.index]!;
  }

  get unloaded(): boolean {
    return this.current.doc !== 'app';
  }

  readonly navigation = {
    addEventListener: (type: string, fn: (event: Partial<NavigateEvent>) => void) => {
      if (type === 'navigate') this.#navigateListeners.push(fn);
    },
  };

  readonly history = {
    pushState: (state: unknown) => {
      if (this.unloaded) throw new Error('the app is gone, yet it changed the history');
      if (!this.#allowed) this.#skippable = true;
      this.entries.splice(this.index + 1);
      this.entries.push({ doc: 'app', state });
      this.index += 1;
      if (this.entries.length > HISTORY_CAP) {
        this.entries.shift();
        this.index -= 1;
        this.#queued = this.#queued.map((i) => i - 1);
      }
    },
    go: (delta: number) => {
      this.goes.push(delta);
      if (this.dropGoes > 0) {
        this.dropGoes -= 1;
        return;
      }
      this.#traverse(delta, false);
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = { doc: 'app', state };
    },
    back: () => this.history.go(-1),
  };

  constructor_done = Object.defineProperties(this.history, {
    length: { get: () => this.entries.length },
    state: { get: () => this.current.state },
  });

  #traverse(delta: number, userInitiated: boolean): void {
    const from = this.#queued.at(-1) ?? this.index;
    let target = from + delta;
    // The browser's own Back steps over skippable entries.
    while (userInitiated && this.#skippable && target >= 0 && this.entries[target]?.doc === 'app')
      target -= 1;
    if (delta === 0 || target < 0 || target >= this.entries.length) return;
    this.#queued.push(target);
    const landing = Math.max(Date.now(), this.#lastLanding) + this.traversalMs;
    this.#lastLanding = landing;
    setTimeout(() => {
      this.#queued.shift();
      if (this.unloaded) return;
      this.index = target;
      if (this.unloaded) {
        this.#fire('pagehide', {});
        return;
      }
      for (const fn of this.#navigateListeners) fn({ navigationType: 'traverse', userInitiated });
      if (userInitiated) this.#allowed = false;
      this.#fire('popstate', { state: this.current.state });
    }, landing - Date.now());
  }

  /** An event that reaches the page and is no activation to the browser. */
  fire(type: string, event: object): void {
    this.#fire(type, event);
  }

  #fire(type: string, event: object): void {
    for (const fn of this.#listeners.get(type) ?? []) fn({ type, ...event } as never);
  }

  addEventListener(type: string, fn: (event: never) => void): void {
    this.#listeners.set(type, [...(this.#listeners.get(type) ?? []), fn]);
  }

  removeEventListener(type: string, fn: (event: never) => void): void {
    this.#listeners.set(
      type,
      (this.#listeners.get(type) ?? []).filter((l) => l !== fn),
    );
  }

  close(): void {
    this.closeCalls += 1;
  }

  /** The user presses the browser's back `times` times, each before the page has seen the last. */
  async userBack(times = 1): Promise<void> {
    for (let i = 0; i < times; i++) this.history.back();
    await traversals();
  }

  /** A tap, a key or a press of a mouse button: a user activation. */
  activate(type = 'pointerup', init: object = { pointerType: 'touch' }): void {
    this.#allowed = true;
    this.#skippable = false;
    this.#fire(type, { isTrusted: true, ...init });
  }

  /** A phone's system back, or the browser's own back button: no activation, it skips marked entries. */
  systemBack(): void {
    this.#traverse(-1, true);
  }

  /**
   * The mouse's back button: pressed (an activation), then released, which steps back; the
   * release reaches the browser `releaseMs` later (a busy page takes its input late).
   */
  mouseBack(releaseMs = 0): void {
    this.activate('mousedown', { button: 3 });
    const release = () => {
      this.#fire('mouseup', { isTrusted: true, button: 3 });
      this.systemBack();
    };
    if (releaseMs === 0) release();
    else setTimeout(release, releaseMs);
  }
}

let win: FakeWindow;

/** Past the frame after a handler first registered, when the rest of the guards are pushed. */
const nextFrame = () => vi.advanceTimersByTimeAsync(0);

/** Lets queued history traversals run (one queued from inside another lands a tick later). */
const traversals = () => vi.advanceTimersByTimeAsync(5);

function connect(w: FakeWindow): BackDispatcher {
  win = w;
  const d = new BackDispatcher();
  d.connect(historySource(d, w as unknown as Window));
  return d;
}

fakeTime({ toFake: 'default' });

describe('dispatcher order', () => {
  type Name = 'dialog' | 'settings page' | 'side menu' | 'home hook';
  const layerOf: Record<Name, BackLayer> = {
    dialog: BackLayer.dialog,
    'settings page': BackLayer.pushedPage,
    'side menu': BackLayer.sideMenu,
    'home hook': BackLayer.homeHook,
  };

  // What is open (in the order it was opened) and what one back action does.
  it.each<[Name[], Name | undefined]>([
    [[], undefined],
    [['home hook'], 'home hook'],
    [['home hook', 'side menu'], 'side menu'],
    [['home hook', 'settings page'], 'settings page'],
    [['home hook', 'side menu', 'settings page'], 'settings page'],
    [['home hook', 'settings page', 'side menu'], 'settings page'],
    [['home hook', 'dialog'], 'dialog'],
    [['home hook', 'side menu', 'dialog'], 'dialog'],
    [['home hook', 'settings page', 'dialog'], 'dialog'],
    [['dialog', 'settings page', 'side menu', 'home hook'], 'dialog'],
  ])('open %j: one back goes to %s', (open, expected) => {
    const d = new BackDispatcher();
    const ran: Name[] = [];
    const still = new Set<Name>(open);
    for (const name of open) {
      const off = d.register(layerOf[name], () => {
        ran.push(name);
        // Everything but the home hook closes itself; the hook asks and stays.
        if (name !== 'home hook') {
          off();
          still.delete(name);
        }
      });
    }
    expect(d.dispatch()).toBe(expected !== undefined);
    expect(ran).toEqual(expected ? [expected] : []);
    const next = (['dialog', 'settings page', 'side menu', 'home hook'] as Name[]).find((n) => still.has(n));
    expect(d.top()?.layer).toBe(next === undefined ? undefined : layerOf[next]);
  });

  it('gives a back to the latest of two handlers on one layer, then to the earlier one', () => {
    const d = new BackDispatcher();
    const ran: string[] = [];
    d.register(BackLayer.dialog, () => ran.push('first'));
    const off = d.register(BackLayer.dialog, () => ran.push('second'));
    d.dispatch();
    off();
    off(); // a second removal is harmless
    d.dispatch();
    expect(ran).toEqual(['second', 'first']);
  });

  it('tells the source when handlers come and go, and re-arms only while some remain', () => {
    const calls: string[] = [];
    const source: BackSource = {
      setActive: (on) => calls.push(`active ${on}`),
      rearm: () => calls.push('rearm'),
      exit: () => calls.push('exit'),
    };
    const d = new BackDispatcher();
    d.connect(source);
    const offHook = d.register(BackLayer.homeHook, () => {});
    const offMenu = d.register(BackLayer.sideMenu, () => offMenu());
    expect(d.dispatchFromSource()).toBe(true); // the menu closes, the hook stays
    offHook();
    expect(d.dispatchFromSource()).toBe(false);
    d.exitApp();
    expect(calls).toEqual(['active false', 'active true', 'rearm', 'active false', 'exit']);
  });

  it('re-arms even when a handler throws', () => {
    const rearm = vi.fn();
    const d = new BackDispatcher();
    d.connect({ setActive: () => {}, rearm, exit: () => {} });
    d.register(BackLayer.homeHook, () => {
      throw new Error('broken handler');
    });
    expect(() => d.dispatchFromSource()).toThrow('broken handler');
    expect(rearm).toHaveBeenCalledTimes(1);
  });
});

describe('history source', () => {
  it('pushes its guards when the first handler registers, none before and no more after', async () => {
    const d = connect(new FakeWindow());
    expect(win.entries).toHaveLength(2);
    d.register(BackLayer.homeHook, () => {});
    d.register(BackLayer.sideMenu, () => {});
    await nextFrame();
    expect(win.entries.map((e) => e.state)).toEqual([null, { morvaneDepth: 1 }, ...guardsAbove(1)]);
    expect(win.index).toBe(1 + GUARD_ENTRIES);
  });

  it('puts one guard in place at once and the others after the next frame; a back before them is taken', async () => {
    const d = connect(new FakeWindow());
    const hook = vi.fn();
    d.register(BackLayer.homeHook, hook);
    expect(win.entries.map((e) => e.state)).toEqual([
      null,
      { morvaneDepth: 1 },
      ...guardsAbove(1).slice(0, 1),
    ]);
    await win.userBack();
    expect(hook).toHaveBeenCalledTimes(1);
    expect(win.unloaded).toBe(false);
    await nextFrame();
    expect(win.entries.slice(2).map((e) => e.state)).toEqual(guardsAbove(1));
    expect(win.index).toBe(1 + GUARD_ENTRIES);
  });

  it('turns each browser back into one back action and re-arms after a dropped one', async () => {
    const d = connect(new FakeWindow());
    const hook = vi.fn();
    d.register(BackLayer.homeHook, hook);
    await win.userBack();
    expect(hook).toHaveBeenCalledTimes(1);
    expect(win.current.state).toEqual(GUARD);
    await win.userBack();
    expect(hook).toHaveBeenCalledTimes(2);
    expect(win.entries).toHaveLength(2 + GUARD_ENTRIES);
    expect(win.unloaded).toBe(false);
  });

  it('hands a back to the layer below once the top one has closed', async () => {
    const d = connect(new FakeWindow());
    const ran: string[] = [];
    d.register(BackLayer.homeHook, () => ran.push('hook'));
    const off = d.register(BackLayer.sideMenu, () => {
      ran.push('menu');
      off();
    });
    await win.userBack();
    await win.userBack();
    expect(ran).toEqual(['menu', 'hook']);
  });

  it('exits past the guard to the page before the app after a yes', async () => {
    const d = connect(new FakeWindow());
    // The hook asks: a dialog opens and takes the next back until it is answered.
    let answer: ((yes: boolean) => void) | undefined;
    d.register(BackLayer.homeHook, () => {
      const off = d.register(BackLayer.dialog, () => {
        off();
        answer = undefined;
      });
      answer = (yes) => {
        off();
        if (yes) d.exitApp();
      };
    });
    await win.userBack();
    expect(answer).toBeDefined();
    await win.userBack(); // dismissed by a second back
    expect(answer).toBeUndefined();
    expect(win.unloaded).toBe(false);
    await win.userBack(); // asks again
    answer!(false);
    await traversals();
    expect(win.unloaded).toBe(false);
    await win.userBack();
    answer!(true);
    await traversals();
    expect(win.current.doc).toBe('previous page');
  });

  it('"Exit" still leaves when a back is on its way as it is chosen', async () => {
    const d = connect(new FakeWindow());
    win.traversalMs = 16;
    d.register(BackLayer.homeHook, () => {});
    await nextFrame();
    // The back has left the browser but not reached the page when "Exit" is pressed: the exit
    // counts from where the page stands, the browser from where that back lands.
    win.history.back();
    d.exitApp();
    await vi.advanceTimersByTimeAsync(100);
    expect(win.current.doc).toBe('previous page');
  });

  it('gives the browser its own back when the guard outlived every handler', async () => {
    const d = connect(new FakeWindow());
    const off = d.register(BackLayer.homeHook, () => {});
    off();
    await win.userBack();
    await traversals();
    expect(win.current.doc).toBe('previous page');
  });

  it('closes the window when nothing comes before the app, and carries on if the browser refuses', async () => {
    const d = connect(new FakeWindow([{ doc: 'app', state: null }]));
    const hook = vi.fn();
    d.register(BackLayer.homeHook, hook);
    d.exitApp();
    expect(win.closeCalls).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    await win.userBack();
    expect(hook).toHaveBeenCalledTimes(1);
    expect(win.current.state).toEqual(GUARD);
  });
});

type Start = 'home' | 'the question' | 'the side menu' | 'the settings page';

/** The app's takers as they behave: the hook asks, and a back while asked dismisses the question. */
function openApp(d: BackDispatcher, start: Start) {
  const log: string[] = [];
  let answer: ((yes: boolean) => void) | undefined;
  const ask = () => {
    log.push('asked');
    const off = d.register(BackLayer.dialog, () => {
      off();
      answer = undefined;
      log.push('dismissed');
    });
    answer = (yes) => {
      off();
      answer = undefined;
      if (yes) d.exitApp();
    };
  };
  d.register(BackLayer.homeHook, ask);
  const closing = (layer: BackLayer, what: string) => {
    const off = d.register(layer, () => {
      off();
      log.push(`${what} closed`);
    });
  };
  if (start === 'the question') ask();
  if (start === 'the side menu') closing(BackLayer.sideMenu, 'menu');
  if (start === 'the settings page') closing(BackLayer.pushedPage, 'settings');
  log.length = 0;
  return { log, exit: () => answer?.(true), asked: () => answer !== undefined };
}

describe('backs pressed faster than the page takes them', () => {
  // Every back is one step, as if pressed slowly: the burst ends where the same backs would.
  it.each<[Start, number, string[]]>([
    ['home', 2, ['asked', 'dismissed']],
    ['home', 4, ['asked', 'dismissed', 'asked', 'dismissed']],
    ['the question', 2, ['dismissed', 'asked']],
    ['the side menu', 2, ['menu closed', 'asked']],
    ['the side menu', 4, ['menu closed', 'asked', 'dismissed', 'asked']],
    ['the settings page', 4, ['settings closed', 'asked', 'dismissed', 'asked']],
  ])(
    'from %s, %i backs in one burst: one back action each, and "Exit" still leaves in one go',
    async (start, n, steps) => {
      const d = connect(new FakeWindow());
      const app = openApp(d, start);
      await nextFrame();
      await win.userBack(n);
      expect(app.log).toEqual(steps);
      expect(win.unloaded).toBe(false);
      // Every guard is back in hand for the next burst.
      expect(win.entries.slice(2).map((e) => e.state)).toEqual(guardsAbove(1));
      expect(win.index).toBe(1 + GUARD_ENTRIES);
      if (!app.asked()) await win.userBack();
      app.exit();
      await traversals();
      expect(win.current.doc).toBe('previous page');
    },
  );

  // A held key's repeat, the browser taking each traversal in `traversalMs`: while the backs come
  // faster, they queue up behind it and each goes one entry further down.
  it.each<[number, number, number]>([
    [5, 0, 16],
    [GUARD_ENTRIES, 0, 16],
    [8, 5, 16],
    [20, 10, 8],
    [60, 10, 8],
    [200, 20, 16],
  ])(
    '%i backs %i ms apart, %i ms a traversal: never out of the app, one back action each',
    async (n, gap, traversalMs) => {
      const d = connect(new FakeWindow());
      win.traversalMs = traversalMs;
      const app = openApp(d, 'home');
      // All guards are in place once the first frame is drawn.
      await nextFrame();
      let open = 0;
      let most = 0;
      const ask = d.top()!.handler;
      d.register(BackLayer.homeHook, () => {
        ask();
        open = app.asked() ? 1 : 0;
        most = Math.max(most, open);
      });
      for (let i = 0; i < n; i++) {
        if (gap === 0) win.history.back();
        else setTimeout(() => win.history.back(), i * gap);
      }
      await vi.advanceTimersByTimeAsync(n * Math.max(gap, traversalMs) + 100);
      expect(win.unloaded).toBe(false);
      expect(app.log).toEqual(Array.from({ length: n }, (_, i) => (i % 2 === 0 ? 'asked' : 'dismissed')));
      expect(most).toBe(1);
      expect(win.current.state).toEqual({ morvaneDepth: 1 + GUARD_ENTRIES, morvaneBackGuard: true });
    },
  );

  it('a burst that comes while the page is still putting its guards back is taken as well', async () => {
    const d = connect(new FakeWindow());
    const app = openApp(d, 'home');
    await nextFrame();
    win.history.back();
    win.history.back();
    // The first has reached the page, the second is on its way: two more come meanwhile.
    await vi.advanceTimersByTimeAsync(0);
    win.history.back();
    win.history.back();
    await traversals();
    expect(app.log).toEqual(['asked', 'dismissed', 'asked', 'dismissed']);
    expect(win.unloaded).toBe(false);
    expect(win.current.state).toEqual({ morvaneDepth: 1 + GUARD_ENTRIES, morvaneBackGuard: true });
  });
});

describe('reloads', () => {
  /** The app opened after another page, its home hook in place and every guard pushed. */
  async function openWithHook(w: FakeWindow) {
    const d = connect(w);
    const hook = vi.fn();
    d.register(BackLayer.homeHook, hook);
    await nextFrame();
    return { d, hook };
  }

  it('reuse the guards above the first entry: three reloads on the top guard keep the app at its own entries, and "Exit" leaves', async () => {
    await openWithHook(new FakeWindow());
    for (let reload = 1; reload <= 3; reload++) {
      const { d, hook } = await openWithHook(win.reload());
      expect(win.entries.map((e) => e.state)).toEqual([null, { morvaneDepth: 1 }, ...guardsAbove(1)]);
      expect(win.index).toBe(1 + GUARD_ENTRIES);
      await win.userBack();
      expect(hook).toHaveBeenCalledTimes(1);
      if (reload === 3) {
        d.exitApp();
        await traversals();
        expect(win.closeCalls).toBe(0);
        expect(win.current.doc).toBe('previous page');
      }
    }
  });

  it('a reload on a lower guard goes on from there: back still asks, the guards go up to the same top', async () => {
    const first = await openWithHook(new FakeWindow());
    await win.userBack(7);
    expect(first.hook).toHaveBeenCalledTimes(7);
    // Reloaded before the page put them back.
    win.index = 10;
    const { d, hook } = await openWithHook(win.reload());
    expect(win.entries.map((e) => e.state)).toEqual([null, { morvaneDepth: 1 }, ...guardsAbove(1)]);
    await win.userBack();
    expect(hook).toHaveBeenCalledTimes(1);
    d.exitApp();
    await traversals();
    expect(win.current.doc).toBe('previous page');
  });

  it("after a reload, a back that nobody takes any more is the browser's own: out past every entry of the app, in one step", async () => {
    await openWithHook(new FakeWindow());
    const d = connect(win.reload());
    const off = d.register(BackLayer.homeHook, () => {});
    off();
    await win.userBack();
    await traversals();
    expect(win.current.doc).toBe('previous page');
    // The user's back, then one step out: no stop on an entry of the app in between.
    expect(win.goes).toEqual([-1, -GUARD_ENTRIES]);
  });
});

describe('"Exit" when the browser drops its step', () => {
  it('steps again, and leaves the first time', async () => {
    const d = connect(new FakeWindow());
    d.register(BackLayer.homeHook, () => {});
    await nextFrame();
    win.dropGoes = 1;
    d.exitApp();
    await vi.advanceTimersByTimeAsync(300);
    expect(win.current.doc).toBe('previous page');
  });

  it('a slow step is not doubled: the page before the app, not one further', async () => {
    const d = connect(
      new FakeWindow([
        { doc: 'two pages back', state: null },
        { doc: 'previous page', state: null },
        { doc: 'app', state: null },
      ]),
    );
    d.register(BackLayer.homeHook, () => {});
    await nextFrame();
    win.traversalMs = 600;
    d.exitApp();
    await vi.advanceTimersByTimeAsync(700);
    expect(win.current.doc).toBe('previous page');
  });
});

describe("the browser's own back and a phone's system back", () => {
  // A busy phone: each press's release reaches the browser 20 ms after its press, a traversal
  // takes 8 ms, and the presses come 10 ms apart.
  it.each([2, 3, 5])(
    "a back asks; then %i presses of the mouse's back button: the first closes the question, each later one asks or closes, and the app stays",
    async (n) => {
      const d = connect(new FakeWindow());
      win.traversalMs = 8;
      const app = openApp(d, 'home');
      await nextFrame();
      win.mouseBack();
      await traversals();
      await vi.advanceTimersByTimeAsync(20);
      expect(app.log).toEqual(['asked']);
      for (let i = 0; i < n; i++) setTimeout(() => win.mouseBack(20), i * 10);
      await vi.advanceTimersByTimeAsync(n * 10 + 100);
      expect(win.unloaded).toBe(false);
      expect(app.log).toEqual(Array.from({ length: n + 1 }, (_, i) => (i % 2 === 0 ? 'asked' : 'dismissed')));
      // The next press puts the guards back; it asks or closes as well, and "Exit" leaves.
      win.mouseBack();
      await vi.advanceTimersByTimeAsync(20);
      expect(app.log).toHaveLength(n + 2);
      expect(win.unloaded).toBe(false);
      if (!app.asked()) {
        win.mouseBack();
        await vi.advanceTimersByTimeAsync(20);
      }
      app.exit();
      await vi.advanceTimersByTimeAsync(20);
      expect(win.current.doc).toBe('previous page');
    },
  );

  it('with no tap in between, every guard takes a system back, and the next tap (not Escape) puts them back', async () => {
    const d = connect(new FakeWindow());
    const app = openApp(d, 'home');
    await nextFrame();
    win.activate();
    for (let i = 0; i < GUARD_ENTRIES; i++) {
      win.systemBack();
      await traversals();
    }
    expect(win.unloaded).toBe(false);
    expect(app.log).toEqual(
      Array.from({ length: GUARD_ENTRIES }, (_, i) => (i % 2 === 0 ? 'asked' : 'dismissed')),
    );
    expect(win.current.state).toEqual({ morvaneDepth: 1 });
    // Escape is a back inside the question, and neither it nor a modifier key is an activation to
    // the browser; nor is a touch that has only begun.
    for (const key of ['Escape', 'Shift']) {
      win.fire('keydown', { isTrusted: true, key });
      expect(win.index, key).toBe(1);
    }
    win.fire('pointerdown', { isTrusted: true, pointerType: 'touch' });
    expect(win.index).toBe(1);
    win.activate('keydown', { key: 'a' });
    expect(win.entries.slice(2).map((e) => e.state)).toEqual(guardsAbove(1));
    expect(win.index).toBe(1 + GUARD_ENTRIES);
    win.systemBack();
    await traversals();
    expect(app.log.at(-1)).toBe('asked');
  });

  it("a press of the mouse's back while another is on its way puts no guard back until that one has landed", async () => {
    const d = connect(new FakeWindow());
    win.traversalMs = 30;
    openApp(d, 'home');
    await nextFrame();
    win.mouseBack();
    win.mouseBack();
    win.activate('mousedown', { button: 3 });
    expect(win.index).toBe(1 + GUARD_ENTRIES);
    await vi.advanceTimersByTimeAsync(100);
    expect(win.index).toBe(GUARD_ENTRIES - 1);
    // Landed: the next press puts them back.
    win.activate('mousedown', { button: 3 });
    expect(win.index).toBe(1 + GUARD_ENTRIES);
  });
});

describe('native source', () => {
  beforeEach(() => {
    app.listeners.length = 0;
    app.removed = 0;
    app.exitApp.mockClear();
  });

  it('listens to the back button only while a handler is registered', async () => {
    const d = new BackDispatcher();
    d.connect(nativeSource(d));
    expect(app.listeners).toHaveLength(0);
    const hook = vi.fn();
    const off = d.register(BackLayer.homeHook, hook);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.listeners).toHaveLength(1);
    app.listeners[0]!({ canGoBack: false });
    expect(hook).toHaveBeenCalledTimes(1);
    expect(app.exitApp).not.toHaveBeenCalled();
    off();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.listeners).toHaveLength(0);
    expect(app.removed).toBe(1);
  });

  it('exits through the shell, also for a press that raced the removal of the last handler', async () => {
    const d = new BackDispatcher();
    d.connect(nativeSource(d));
    const off = d.register(BackLayer.homeHook, () => {});
    await vi.advanceTimersByTimeAsync(0);
    const listener = app.listeners[0]!;
    d.exitApp();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
    off();
    listener({ canGoBack: false });
    expect(app.exitApp).toHaveBeenCalledTimes(2);
  });
});
