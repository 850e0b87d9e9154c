import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

/**
 * Who takes a back action, highest first: an open dialog, a page pushed over the home screen (the
 * settings page), an open side menu, the home screen's back hook. With nothing registered the
 * platform's own back applies.
 */
export enum BackLayer {
  homeHook = 0,
  sideMenu = 1,
  pushedPage = 2,
  dialog = 3,
}

/** Takes one back action. */
export type BackHandler = () => void;

interface Entry {
  layer: BackLayer;
  handler: BackHandler;
  order: number;
}

/** Where back actions come from and how the app leaves: the browser's history, or the native shell. */
export interface BackSource {
  /** Called whenever the set of handlers goes from empty to non-empty or back. */
  setActive(active: boolean): void;
  /** After a dispatch that left handlers in place, so that the next back comes to us as well. */
  rearm(): void;
  /** Leave the app, as the platform's back would have done. */
  exit(): void;
}

export class BackDispatcher {
  #entries: Entry[] = [];
  #order = 0;
  #source: BackSource | undefined;

  /** Connects the source; until then dispatch works from inside the app only. */
  connect(source: BackSource): void {
    this.#source = source;
    source.setActive(this.#entries.length > 0);
  }

  /** Registers a handler; the returned function removes it again (more than once is harmless). */
  register(layer: BackLayer, handler: BackHandler): () => void {
    const entry: Entry = { layer, handler, order: this.#order++ };
    const wasEmpty = this.#entries.length === 0;
    this.#entries.push(entry);
    if (wasEmpty) this.#source?.setActive(true);
    return () => {
      const i = this.#entries.indexOf(entry);
      if (i < 0) return;
      this.#entries.splice(i, 1);
      if (this.#entries.length === 0) this.#source?.setActive(false);
    };
  }

  /** What a UI part that takes back actions (dialog, drawer, page stack) is handed as `registerBack`. */
  registerAt(layer: BackLayer): (handler: BackHandler) => () => void {
    return (handler) => this.register(layer, handler);
  }

  /** The handler that a back action would reach now, if any. */
  top(): Entry | undefined {
    let best: Entry | undefined;
    for (const e of this.#entries) {
      if (!best || e.layer > best.layer || (e.layer === best.layer && e.order > best.order)) best = e;
    }
    return best;
  }

  /** One back action, from the system or from a control of the app's own. */
  dispatch(): boolean {
    const top = this.top();
    if (!top) return false;
    top.handler();
    return true;
  }

  /**
   * A back action that came through the source, which has used up its guard to deliver it.
   * Returns false when nobody took it, so that the source can apply the platform's own back.
   */
  dispatchFromSource(): boolean {
    try {
      return this.dispatch();
    } finally {
      // Even when a handler throws, the next back action must still come to us.
      if (this.#entries.length > 0) this.#source?.rearm();
    }
  }

  /** The home hook said yes: leave the app. */
  exitApp(): void {
    this.#source?.exit();
  }
}

export const backDispatcher = new BackDispatcher();

/**
 * What the app keeps in its history entries: `morvaneDepth` is the entry's place among the app's
 * own entries, 1 for the first (so leaving is `morvaneDepth` steps back), and `morvaneBackGuard`
 * marks an entry above it that is there to catch a back.
 */
interface OwnState {
  morvaneDepth: number;
  morvaneBackGuard?: true;
}

function ownState(state: unknown): OwnState | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const depth = (state as Record<string, unknown>).morvaneDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 1 ? (state as OwnState) : undefined;
}

/**
 * How many guard entries the app keeps in hand. The browser takes a Back from the entry that the
 * Back before it is still going to, so while Backs come faster than it takes them (about one a
 * frame, slower on a busy machine) each goes one entry further down, whatever the page pushes
 * meanwhile: a held key's repeat of this many stays inside the app, and a slower repeat any number.
 */
export const GUARD_ENTRIES = 16;

/** The depth of the top guard: the app never keeps more entries than this, reloads included. */
const TOP_DEPTH = 1 + GUARD_ENTRIES;

/** How long an exit may take before we assume the browser stayed (or brought us back from its cache). */
const EXIT_SETTLE_MS = 1000;

/** How long an exit's step may take to start before we take it as dropped and step again. */
const EXIT_STEP_MS = 250;

/** How long a mouse's Back may take to land before we take it as dropped by the browser. */
const BACK_LANDS_MS = 1000;

/**
 * The web source. While a handler is registered the app keeps `GUARD_ENTRIES` history entries of
 * its own above its first one, and stands on the top one. Each popstate that lands lower is one
 * back action; the guards it used up are pushed again. Leaving steps out past all of the app's
 * entries, to wherever the user came from.
 *
 * Chromium's Back and Forward buttons (and a phone's system back) skip every entry of a page that
 * pushed an entry without a user activation since the last such button's step. So after a Back of
 * the browser's own the guards go back only with the next tap or key: the ones below still take
 * the Backs meanwhile. A push while a mouse's Back is on its way makes the browser drop one of
 * them, so a press of the mouse's back button puts them back only when none is.
 */
export function historySource(dispatcher: BackDispatcher, win: Window = window): BackSource {
  // After a reload the entries of the earlier run are still ours, and still take their backs as
  // popstate: the page goes on from the one it stands on, guards above it up to the same top.
  const here = ownState(win.history.state);
  if (!here) win.history.replaceState({ morvaneDepth: 1 } satisfies OwnState, '');
  /** The depth of the entry the page stands on. */
  let at = here?.morvaneDepth ?? 1;
  let active = false;
  let leaving = false;
  /** Whether the browser would take a push now as one the user allowed (see above). */
  let pushAllowed = true;
  let mouseBacksOnTheirWay = 0;
  let lastMouseBack = 0;
  const arm = (upTo = TOP_DEPTH) => {
    if (!active || leaving || !pushAllowed) return;
    while (at < Math.min(upTo, TOP_DEPTH)) {
      at += 1;
      win.history.pushState({ morvaneDepth: at, morvaneBackGuard: true } satisfies OwnState, '');
    }
  };
  const nav = (win as Partial<Pick<Window, 'navigation'>>).navigation;
  nav?.addEventListener('navigate', (event) => {
    if (event.navigationType !== 'traverse' || !event.userInitiated) return;
    pushAllowed = false;
    mouseBacksOnTheirWay = Math.max(0, mouseBacksOnTheirWay - 1);
  });
  const activated = (event: Event) => {
    if (!event.isTrusted || !isActivation(event)) return;
    pushAllowed = true;
    if (mouseBacksOnTheirWay > 0 && Date.now() - lastMouseBack < BACK_LANDS_MS) return;
    mouseBacksOnTheirWay = 0;
    arm();
  };
  for (const type of ['keydown', 'mousedown', 'pointerup']) {
    win.addEventListener(type, activated, true);
  }
  win.addEventListener(
    'mouseup',
    (event) => {
      if (!event.isTrusted || event.button !== 3) return;
      mouseBacksOnTheirWay += 1;
      lastMouseBack = Date.now();
    },
    true,
  );
  win.addEventListener('popstate', (event) => {
    const landed = ownState(event.state)?.morvaneDepth;
    if (landed === undefined) return;
    if (leaving) {
      // A back still on its way as the exit began has landed on one of our entries, and the exit's
      // step, counted from where the page stood, missed: step out from here.
      win.history.go(-landed);
      return;
    }
    const back = landed < at;
    at = landed;
    if (!back) {
      // Forward onto a guard: nothing to take, only guards to put back.
      arm();
      return;
    }
    // Nobody takes back any more (the guards outlived their handlers): the browser's own back,
    // one step past the app's first entry.
    if (!dispatcher.dispatchFromSource()) win.history.go(-landed);
  });
  return {
    setActive(on) {
      active = on;
      // One guard at once, so that a back pressed right away still comes to us; the others after
      // the next frame: each push costs the render that put the first taker in place.
      arm(at + 1);
      afterNextFrame(win, () => arm());
    },
    rearm: arm,
    exit() {
      leaving = true;
      let left = false;
      const gone = () => {
        left = true;
      };
      win.addEventListener('pagehide', gone, { once: true });
      // With nothing before the app (an installed app opened directly) closing is the way out.
      const step = () => {
        if (win.history.length > at) win.history.go(-at);
        else win.close();
      };
      step();
      // A step that the browser dropped (it does now and then, right after a burst of backs in
      // which it dropped one) leaves the page where it was: step again. One still on its way is
      // counted from where it goes, past the first entry, and so goes nowhere.
      const again = setInterval(() => {
        if (!left && leaving) step();
      }, EXIT_STEP_MS);
      // Still here after a while (the browser refused, or restored us from its page cache): carry on.
      setTimeout(() => {
        clearInterval(again);
        win.removeEventListener('pagehide', gone);
        leaving = false;
        at = ownState(win.history.state)?.morvaneDepth ?? at;
        arm();
      }, EXIT_SETTLE_MS);
    },
  };
}

/** Keys whose press the browser does not count as a user activation. */
const NOT_ACTIVATING_KEYS = new Set(['Escape', 'Shift', 'Control', 'Alt', 'AltGraph', 'Meta']);

/** Whether the browser counts this event as a user activation: a key, a mouse press, a tap's end. */
function isActivation(event: Event): boolean {
  if (event.type === 'keydown') return !NOT_ACTIVATING_KEYS.has((event as KeyboardEvent).key);
  if (event.type === 'pointerup') return (event as PointerEvent).pointerType !== 'mouse';
  return event.type === 'mousedown';
}

function afterNextFrame(win: Window, run: () => void): void {
  if (typeof win.requestAnimationFrame === 'function') win.requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

/** The native source: the shell's back button, listened to only while someone takes it. */
export function nativeSource(dispatcher: BackDispatcher): BackSource {
  let handle: Promise<PluginListenerHandle> | undefined;
  return {
    setActive(active) {
      if (active && !handle) {
        handle = App.addListener('backButton', ({ canGoBack }) => {
          // A press that raced the listener's removal gets the shell's default handling.
          if (dispatcher.dispatchFromSource()) return;
          if (canGoBack) window.history.back();
          else void App.exitApp();
        });
      } else if (!active && handle) {
        const h = handle;
        handle = undefined;
        void h.then((l) => l.remove());
      }
    },
    rearm() {},
    exit() {
      void App.exitApp();
    },
  };
}

/** Connects the platform's source of back actions to the app's dispatcher. */
export function connectBackActions(dispatcher: BackDispatcher = backDispatcher): void {
  dispatcher.connect(Capacitor.isNativePlatform() ? nativeSource(dispatcher) : historySource(dispatcher));
}
