import { Component, type ComponentChildren } from 'preact';

export interface AppBarProps {
  title: string;
  leading?: ComponentChildren;
  actions?: ComponentChildren;
}

/** A top bar: leading control, title, trailing actions. */
export class AppBar extends Component<AppBarProps> {
  #unfit: (() => void) | undefined;

  override componentDidMount(): void {
    this.#unfit = fitTitle((this.base as HTMLElement | undefined)?.querySelector('.app-bar-title'));
  }

  override componentWillUnmount(): void {
    this.#unfit?.();
  }

  override render({ title, leading, actions }: AppBarProps) {
    return (
      <header class="app-bar">
        {leading}
        <h1 class="app-bar-title">
          <span class="app-bar-name">{title}</span>
        </h1>
        {actions}
      </header>
    );
  }
}

/**
 * Shrinks the title where its text size leaves it wider than the room between the buttons (a narrow
 * window, a large text size): a name is one word, so it cannot wrap, and it is never cut. It never
 * grows past its own size. The name's width is linear in `--title-fit`, which scales its font.
 */
function fitTitle(heading: HTMLElement | null | undefined): (() => void) | undefined {
  const name = heading?.firstElementChild;
  if (!heading || !name || typeof ResizeObserver === 'undefined') return undefined;
  let fit = 1;
  const observer = new ResizeObserver(() => {
    const room = heading.clientWidth;
    const width = name.getBoundingClientRect().width;
    if (!(room > 0 && width > 0)) return;
    // A pixel to spare, as text boxes round.
    const next = Math.min(1, Math.floor(((room - 1) * fit * 1000) / width) / 1000);
    // Written only when changed, so that the write ends the round of observations.
    if (next === fit) return;
    fit = next;
    heading.style.setProperty('--title-fit', String(fit));
  });
  observer.observe(heading);
  observer.observe(name);
  return () => observer.disconnect();
}
