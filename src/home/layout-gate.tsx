import { Component, type ComponentChild } from 'preact';

interface GateProps {
  /** The layout builder: the placeholder until a gate has opened, then the home layout. */
  state: { layout(): ComponentChild };
}

/** Runs the layout builder at once with the last gate result, and again when the current gate opens. */
export class LayoutGate extends Component<GateProps> {
  #shown: ComponentChild = null;
  /** What a layout run outside a render built, for the render it asked for. */
  #built: { props: GateProps; view: ComponentChild } | undefined;

  /**
   * A layout run outside a render (a rebuild, or the current gate opening): the gate renders only
   * when it built something else. Mostly it built the very same tree, the clock's text written in
   * place, and a refresh then costs no render of the tree at all.
   */
  runLayout(): void {
    const view = this.props.state.layout();
    if (view === this.#shown) return;
    this.#built = { props: this.props, view };
    this.forceUpdate();
  }

  override render(props: GateProps) {
    const built = this.#built;
    this.#built = undefined;
    // New props come with a render of the page, which is a rebuild with its own layout run.
    this.#shown = built?.props === props ? built.view : props.state.layout();
    return this.#shown;
  }
}
