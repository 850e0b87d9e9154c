import type { ComponentChild } from 'preact';
import { Kept } from '../shared/kept';
import { WaitingPlaceholder } from './home-layout';

/**
 * The home layout built ahead of the first gate's opening, hidden under the placeholder, so that
 * the opening has little left to do but show it; and the one shape (placeholder beside home layout)
 * in which neither is rebuilt as the other comes and goes.
 */
export class LayoutAhead {
  #building = false;
  /** The same elements at every run before the first gate opens: the gate then has nothing to render. */
  readonly #waitingOnly: ComponentChild[] = [<WaitingPlaceholder key="waiting" />, null];
  readonly #waitingOver = <WaitingPlaceholder key="waiting" over />;
  readonly #stage = new Kept((waiting: ComponentChild, home: ComponentChild): ComponentChild[] => [
    waiting,
    home,
  ]);
  readonly #hiddenLayout: () => ComponentChild;

  /** `hiddenLayout`: the home layout as it stands, less what belongs to a layout run that shows it. */
  constructor(hiddenLayout: () => ComponentChild) {
    this.#hiddenLayout = hiddenLayout;
  }

  /** From now on the runs before the first gate opens build the hidden layout; false if they did already. */
  begin(): boolean {
    if (this.#building) return false;
    this.#building = true;
    return true;
  }

  /** A layout run before a gate has opened. */
  waiting(): ComponentChild {
    return this.#building ? this.#stage.of(this.#waitingOver, this.#hiddenLayout()) : this.#waitingOnly;
  }

  /** A layout run that shows the home layout. */
  shown(home: ComponentChild): ComponentChild {
    return this.#stage.of(null, home);
  }
}

/**
 * Runs `begin` a task after the first render, and after the store's first answer: on a phone that
 * answer comes over the bridge on tasks of its own, which the hidden layout's build would hold up,
 * and with them the rebuild whose gate the first home layout waits on.
 */
export function afterFirstLoad(firstLoadEnded: Promise<void>, begin: () => void): void {
  void firstLoadEnded.then(() => setTimeout(begin, 0));
}
