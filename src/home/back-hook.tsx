import { Component, type ComponentChildren } from 'preact';
import { exitDialogPart } from '../lazy-parts';
import { BackLayer, backDispatcher } from '../platform/back-action';

interface BackHookProps {
  onBack: () => void;
  /** False while what it wraps is built but not yet shown: then it takes nothing. */
  active?: boolean;
  children: ComponentChildren;
}

/**
 * The home screen's back hook around what it wraps: while mounted and active, a back action that
 * nothing above it takes (dialog, settings page, side menu) goes to `onBack`.
 */
export class BackHook extends Component<BackHookProps> {
  #unregister: (() => void) | undefined;

  // In the same pass that puts the layout on screen, not a frame later.
  override componentDidMount(): void {
    this.#follow();
  }

  override componentDidUpdate(): void {
    this.#follow();
  }

  override componentWillUnmount(): void {
    this.#unregister?.();
    this.#unregister = undefined;
  }

  #follow(): void {
    const active = this.props.active !== false;
    if (active && !this.#unregister) {
      this.#unregister = backDispatcher.register(BackLayer.homeHook, () => this.props.onBack());
    } else if (!active && this.#unregister) {
      this.#unregister();
      this.#unregister = undefined;
    }
  }

  override render() {
    return <>{this.props.children}</>;
  }
}

/**
 * The exit question: true for "Exit", false for "Cancel", undefined when dismissed. When its code
 * cannot be fetched (offline, and the files replaced by a newer version) the answer is yes: the
 * back action then leaves as the platform's would, rather than doing nothing at all. A back action
 * that comes while the code is still on its way is the same one: it is dropped, so that one
 * question opens, not two.
 */
export function askToExit(): Promise<boolean | undefined> {
  const ready = exitDialogPart.loaded;
  if (ready) return ready.showExitDialog();
  if (fetchingExitDialog) return Promise.resolve(undefined);
  const asked = exitDialogPart.load().then(
    (m) => m.showExitDialog(),
    () => true,
  );
  fetchingExitDialog = asked.finally(() => {
    fetchingExitDialog = undefined;
  });
  return asked;
}

let fetchingExitDialog: Promise<unknown> | undefined;
