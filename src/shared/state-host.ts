/**
 * What a screen's state shares with its view: `setState` runs its change at once and asks the view
 * for a rebuild. However often it is asked in a task, the view rebuilds once, before the next
 * frame: Preact's own render queue does that for a component's `forceUpdate`, `oncePerTask` for
 * a rebuild that runs outside it.
 */
export class StateHost {
  #requestRebuild: () => void = () => {};

  attach(requestRebuild: () => void): void {
    this.#requestRebuild = requestRebuild;
  }

  setState(change?: () => void): void {
    change?.();
    this.#requestRebuild();
  }
}

/** `rebuild` asked for any number of times, run once, at the end of the current task's work. */
export function oncePerTask(rebuild: () => void): () => void {
  let asked = false;
  const run = () => {
    asked = false;
    rebuild();
  };
  return () => {
    if (asked) return;
    asked = true;
    queueMicrotask(run);
  };
}
