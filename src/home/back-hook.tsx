import { Component, type ComponentChildren } from 'preact';
import { exitDialogPart } from '../parts/lazy-parts';
import { BackLayer, backDispatcher } from '../platform/back-action';

/**
 * The home screen's back hook around what it wraps: while mounted, a back action that nothing
 * above it takes (dialog, settings page, side menu) goes to `onBack`.
 */
export class BackHook extends Component<{ onBack: () => void; children: ComponentChildren }> {
  #unregister: (() => void) | undefined;

  // On mount, in the same pass that puts the layout on screen, not a frame later.
  override componentDidMount(): void {
    this.#unregister = backDispatcher.register(BackLayer.homeHook, () => this.props.onBack());
  }

  override componentWillUnmount(): void {
    this.#unregister?.();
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
