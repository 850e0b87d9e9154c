import { Component, type ComponentChildren } from 'preact';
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
