import { Component, type ComponentChild, type Ref } from 'preact';
import { BackLayer, backDispatcher } from '../platform/back-action';
import { Drawer } from '../widgets/drawer';

export function WaitingPlaceholder() {
  return (
    <div class="waiting">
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
const sideMenuBack = (close: () => void) => backDispatcher.register(BackLayer.sideMenu, close);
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
}

/** The screen frame: top bar over a body of three stacked layers (date range, clock, banner). */
export class HomeLayout extends Component<HomeLayoutProps> {
  #drawer: Drawer | null = null;
  readonly #frame: ScreenFrame = { openDrawer: () => this.#drawer?.open() };
  readonly #drawerRef = (drawer: Drawer | null) => {
    this.#drawer = drawer;
  };

  override componentDidMount(): void {
    setRef(this.props.screenRef, this.#frame);
  }

  override componentWillUnmount(): void {
    setRef(this.props.screenRef, null);
  }

  override render({ appBar, sideMenu, dateRange, clock, banner }: HomeLayoutProps) {
    const drawer = this.#drawerRef;
    return (
      <Drawer
        class="screen"
        ref={drawer}
        panel={sideMenu}
        registerBack={sideMenuBack}
        returnFocus={menuButton}
      >
        {appBar}
        <main class="home-body">
          <p class="date-range">{dateRange}</p>
          <div class="clock-area">{clock}</div>
          <section class="banner-slot" aria-label="Advertisement">
            {banner}
          </section>
        </main>
      </Drawer>
    );
  }
}

function setRef<T>(ref: Ref<T>, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}
