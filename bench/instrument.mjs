/**
 * Runs in the page before its own scripts (page.addInitScript): keeps count of what is live
 * (timeouts, intervals, animation frames, event listeners, observers), so that a bench or a test
 * can ask `window.__live()` what the app still holds.
 *
 * It wraps the timer functions that are installed when it runs: install a fake clock first.
 */
export function instrumentPage() {
  const w = window;
  if (w.__live) return;
  const timeouts = new Set();
  const intervals = new Map();
  const frames = new Set();
  const origSetTimeout = w.setTimeout;
  const origClearTimeout = w.clearTimeout;
  const origSetInterval = w.setInterval;
  const origClearInterval = w.clearInterval;
  const origRaf = w.requestAnimationFrame;
  const origCaf = w.cancelAnimationFrame;

  w.setTimeout = function (fn, ms, ...args) {
    const id = origSetTimeout.call(
      this,
      typeof fn === 'function'
        ? (...a) => {
            timeouts.delete(id);
            fn(...a);
          }
        : fn,
      ms,
      ...args,
    );
    timeouts.add(id);
    return id;
  };
  w.clearTimeout = function (id) {
    timeouts.delete(id);
    // Either kind of id may be handed to either clear function.
    intervals.delete(id);
    return origClearTimeout.call(this, id);
  };
  w.setInterval = function (...a) {
    const id = origSetInterval.apply(this, a);
    intervals.set(id, Number(a[1]) || 0);
    return id;
  };
  w.clearInterval = function (id) {
    intervals.delete(id);
    timeouts.delete(id);
    return origClearInterval.call(this, id);
  };
  w.requestAnimationFrame = function (fn) {
    const id = origRaf.call(this, (t) => {
      frames.delete(id);
      fn(t);
    });
    frames.add(id);
    return id;
  };
  w.cancelAnimationFrame = function (id) {
    frames.delete(id);
    return origCaf.call(this, id);
  };

  // Listeners: one entry per (target, type, listener, capture), as the DOM itself dedupes them.
  // A listener on a node that has left the document, or whose target is gone, is not live.
  const listeners = new Map();
  const keyOf = (type, listener, options) => {
    const capture = typeof options === 'boolean' ? options : !!options?.capture;
    return { type, listener, capture };
  };
  const targets = new WeakMap();
  let nextTargetId = 1;
  const idOf = (target) => {
    let id = targets.get(target);
    if (!id) {
      id = nextTargetId++;
      targets.set(target, id);
    }
    return id;
  };
  const proto = EventTarget.prototype;
  const origAdd = proto.addEventListener;
  const origRemove = proto.removeEventListener;
  const listenerIds = new WeakMap();
  let nextListenerId = 1;
  const listenerId = (fn) => {
    if (!fn || (typeof fn !== 'function' && typeof fn !== 'object')) return 0;
    let id = listenerIds.get(fn);
    if (!id) {
      id = nextListenerId++;
      listenerIds.set(fn, id);
    }
    return id;
  };
  proto.addEventListener = function (type, listener, options) {
    if (listener) {
      const k = keyOf(type, listener, options);
      const key = `${idOf(this)}|${type}|${listenerId(listener)}|${k.capture}`;
      if (!listeners.has(key)) listeners.set(key, { target: new WeakRef(this), type });
      if (typeof options === 'object' && options?.once) {
        // A once-listener removes itself when it fires.
        origAdd.call(this, type, () => listeners.delete(key), { once: true, capture: k.capture });
      }
      if (typeof options === 'object' && options?.signal) {
        options.signal.addEventListener('abort', () => listeners.delete(key), { once: true });
      }
    }
    return origAdd.call(this, type, listener, options);
  };
  proto.removeEventListener = function (type, listener, options) {
    if (listener) {
      const k = keyOf(type, listener, options);
      listeners.delete(`${idOf(this)}|${type}|${listenerId(listener)}|${k.capture}`);
    }
    return origRemove.call(this, type, listener, options);
  };

  // Observers: live while observing something and not disconnected.
  const observers = new Set();
  for (const name of ['MutationObserver', 'ResizeObserver', 'IntersectionObserver', 'PerformanceObserver']) {
    const Orig = w[name];
    if (!Orig) continue;
    const origObserve = Orig.prototype.observe;
    const origDisconnect = Orig.prototype.disconnect;
    Orig.prototype.observe = function (...a) {
      if (!this.__benchInternal) observers.add(new WeakRef(this));
      return origObserve.apply(this, a);
    };
    Orig.prototype.disconnect = function (...a) {
      for (const ref of observers) if (ref.deref() === this) observers.delete(ref);
      return origDisconnect.apply(this, a);
    };
  }

  w.__live = () => {
    let liveListeners = 0;
    const byType = {};
    for (const [key, entry] of listeners) {
      const target = entry.target.deref();
      if (!target) {
        listeners.delete(key);
        continue;
      }
      if (target instanceof Node && !target.isConnected && target !== document) continue;
      liveListeners += 1;
      byType[entry.type] = (byType[entry.type] ?? 0) + 1;
    }
    let liveObservers = 0;
    for (const ref of observers) {
      if (ref.deref()) liveObservers += 1;
      else observers.delete(ref);
    }
    return {
      timeouts: timeouts.size,
      intervals: intervals.size,
      intervalPeriods: [...intervals.values()].sort((a, b) => a - b),
      frames: frames.size,
      listeners: liveListeners,
      listenersByType: byType,
      observers: liveObservers,
    };
  };
}

/**
 * Runs in the page before its own scripts: records long tasks in `window.__longTasks`. This alone
 * is what the timed runs install; the counts above wrap every timer call and would weigh on a page
 * that makes many of them more than on one that makes none.
 */
export function recordLongTasks() {
  const w = window;
  if (w.__longTasks) return;
  const longTasks = [];
  try {
    const po = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
    });
    po.__benchInternal = true;
    po.observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser.
  }

  w.__longTasks = longTasks;
}
