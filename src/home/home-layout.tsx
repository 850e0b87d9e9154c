import { Component, type ComponentChild, type Ref, type VNode } from 'preact';
import { BackLayer, backDispatcher } from '../platform/back-action';
import { Drawer } from '../ui/drawer';
import { fitClock } from './clock-fit';

/** `over`: laid over the home layout that is being built hidden beneath it. */
export function WaitingPlaceholder({ over = false }: { over?: boolean }) {
  return (
    <div class={over ? 'waiting waiting-over' : 'waiting'}>
      {/* Pressing it does nothing; it only gives the usual press feedback. */}
      <button type="button" class="raised-button">
        Waiting
      </button>
    </div>
  );
}

/** What the home state reaches through `screenKey`: the frame's own controls. */
export interface ScreenFrame {
  openDrawer(): void;
}

/** While the side menu is open, a back action closes it. */
const sideMenuBack = backDispatcher.registerAt(BackLayer.sideMenu);
/** Focus goes back to the menu button, the top bar's leading control. */
const menuButton = (frame: HTMLElement) => frame.querySelector<HTMLElement>('.app-bar button');

export interface HomeLayoutProps {
  screenRef: Ref<ScreenFrame>;
  appBar: ComponentChild;
  /** The side-menu slot: the drawer's panel content. */
  sideMenu: ComponentChild;
  dateRange: string;
  clock: ComponentChild;
  banner: ComponentChild;
  /** Built ahead of its showing, under the placeholder: laid out, not drawn, out of reach. */
  hidden?: boolean;
}

/** The screen frame: top bar over a body of three stacked layers (date range, clock, banner), which scrolls only where they cannot fit. */
export class HomeLayout extends Component<HomeLayoutProps> {
  #drawer: Drawer | null = null;
  readonly #frame: ScreenFrame = { openDrawer: () => this.#drawer?.open() };
  readonly #drawerRef = (drawer: Drawer | null) => {
    this.#drawer = drawer;
  };
  #body: HTMLElement | null = null;
  readonly #bodyRef = (body: HTMLElement | null) => {
    this.#body = body;
  };
  #unfit = () => {};

  override componentDidMount(): void {
    setRef(this.props.screenRef, this.#frame);
    if (this.#body) this.#unfit = fitClock(this.#body);
  }

  override componentWillUnmount(): void {
    setRef(this.props.screenRef, null);
    this.#unfit();
  }

  override render({ appBar, sideMenu, dateRange, clock, banner, hidden }: HomeLayoutProps) {
    const drawer = this.#drawerRef;
    return (
      <Drawer
        class={hidden ? 'screen screen-hidden' : 'screen'}
        ref={drawer}
        panel={sideMenu}
        registerBack={sideMenuBack}
        returnFocus={menuButton}
      >
        {appBar}
        <main class="home-body" ref={this.#bodyRef}>
          <div class="home-stack">
            <p class="date-range">{dateRange}</p>
            <div class="clock-area">{clock}</div>
            <section class="banner-slot" aria-label="Advertisement">
              {banner}
            </section>
          </div>
        </main>
      </Drawer>
    );
  }
}

function setRef<T>(ref: Ref<T>, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/** What the home layout shows besides its top bar, which never changes. */
export interface LayoutParts {
  sideMenu: ComponentChild;
  dateRange: string;
  clock: ComponentChild;
  banner: ComponentChild;
  hidden?: boolean;
}

/**
 * Whether the home layout's tree can be handed back as the very same one (see `Kept`): the renderer
 * skips it, and a refresh, whose clock writes its own text, renders nothing.
 */
export function sameParts(a: LayoutParts, b: LayoutParts): boolean {
  return (
    a.sideMenu === b.sideMenu &&
    a.dateRange === b.dateRange &&
    a.clock === b.clock &&
    a.hidden === b.hidden &&
    sameElement(a.banner, b.banner)
  );
}

/** The banner view is made anew at each call: the same kind with the same props is the same banner. */
function sameElement(a: ComponentChild, b: ComponentChild): boolean {
  if (a === b) return true;
  if (!isVNode(a) || !isVNode(b) || a.type !== b.type || a.key !== b.key) return false;
  const pa = a.props as Record<string, unknown>;
  const pb = b.props as Record<string, unknown>;
  // This runs at both layout runs of every refresh: the props are counted in place, so that no
  // key arrays are made each time.
  let count = 0;
  for (const k in pa) {
    if (!(k in pb) || pa[k] !== pb[k]) return false;
    count += 1;
  }
  for (const _ in pb) count -= 1;
  return count === 0;
}

const isVNode = (x: ComponentChild): x is VNode => typeof x === 'object' && x !== null && 'type' in x;
