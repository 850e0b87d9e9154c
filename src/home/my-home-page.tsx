import { mdiCog, mdiMenu } from '@mdi/js';
import { Component, type ComponentChild } from 'preact';
import { AdMobManager } from '../ads/admob-manager';
import type { SideMenuProps } from '../deferred/side-menu/side-menu';
import type { VisibilityInfo } from '../deferred/ui/visibility-detector';
import { type ClockType, LifeCalc } from '../model/life-calc';
import type { AdsBridge } from '../platform/ads-bridge';
import { storeLinks } from '../platform/app-store-links';
import { backDispatcher } from '../platform/back-action';
import { canOpenUrl, openUrl } from '../platform/links';
import { allowAllOrientations, lockPortrait } from '../platform/orientation';
import { type EventStream, periodicStream, whenNotZero } from '../platform/periodic-stream';
import { watchOtherTabs } from '../platform/preferences';
import { MathRandom, type RandomSource } from '../platform/random';
import { screenWidth } from '../platform/screen';
import { share } from '../platform/share';
import { SETTINGS_RETURN_AD_PERCENT, SHARE_TEXT, SHARE_TITLE, WIDTH_STREAM_MS } from '../shared/config';
import { Kept } from '../shared/kept';
import { prefetchLazyParts } from '../shared/lazy-part';
import { oncePerTask, StateHost } from '../shared/state-host';
import { AppBar } from '../ui/app-bar';
import { IconButton } from '../ui/icon';
import { PageNavigator } from '../ui/page-route';
import { askToExit, BackHook } from './back-hook';
import { ClockArea, type RefreshTimer } from './clock-views';
import { HomeLayout, type LayoutParts, type ScreenFrame, sameParts } from './home-layout';
import { afterFirstLoad, LayoutAhead } from './layout-ahead';
import { LayoutGate } from './layout-gate';
import { LazyPageSetting, LazySideMenu } from './lazy-views';

/** Identifies one view of the home screen across rebuilds. */
class ViewKey<T = HTMLDivElement> {
  current: T | null = null;
  constructor(readonly name: string) {}
}

export interface HomeStateOptions {
  /** The width stream of each rebuild; the window's width every 100 ms unless a test says otherwise. */
  widthStream?: () => EventStream<number>;
  /** The ad service; the platform's unless a test says otherwise. */
  adsBridge?: AdsBridge;
  /** The draws behind the ad chances; tests fix them. */
  random?: RandomSource;
  /** The app's page stack, onto which the settings page goes; one of its own (not shown) by default. */
  navigator?: PageNavigator;
}

/**
 * The home screen's state. `setState` runs its change at once and asks for one rebuild; what the
 * rebuild and the layout builder do is in `build` and `layout`, so that each runs exactly once per
 * rebuild and can be driven without a DOM.
 */
export class _MyHomePageState extends StateHost {
  readonly screenKey = new ViewKey<ScreenFrame>('screen');
  readonly drawerKey = new ViewKey('drawer');
  readonly adMobManager: AdMobManager;
  readonly lifeCalc: LifeCalc;
  readonly random: RandomSource;
  timer: RefreshTimer | undefined = undefined;
  /** The gate of the latest rebuild, and what the last gate to complete delivered. */
  currentGate: Promise<number | undefined> | undefined = undefined;
  lastGateResult: number | undefined = undefined;
  /** Settles once the first load of the stored values has ended, in whichever way. */
  readonly firstLoadEnded: Promise<void>;

  readonly #widthStream: () => EventStream<number>;
  readonly #navigator: PageNavigator;
  readonly #clock: ClockArea;
  #relayout: () => void = () => {};
  #endFirstLoad: () => void = () => {};
  #unwatch: (() => void) | undefined;

  // The top bar and the side menu are the very same elements while their inputs stay, and so is
  // the home layout's tree while none of its parts has changed: the layout finds them unchanged.
  readonly #appBar = new Kept(() => (
    <AppBar
      title={this.title}
      leading={<IconButton path={mdiMenu} label="Menu" onClick={() => this._handleDrawer()} />}
      actions={<IconButton path={mdiCog} label="Settings" onClick={() => this._openSetting()} />}
    />
  ));
  readonly #sideMenu = new Kept(
    (_type: ClockType, _privacy: boolean): ComponentChild => (
      // The menu's code (and its detector's) arrives right after the first home layout.
      <LazySideMenu
        detectorKey={this.drawerKey}
        onVisibilityChanged={this.#onSideMenuVisibility}
        menu={this._sideMenu()}
      />
    ),
  );
  readonly #layoutView = new Kept(
    (parts: LayoutParts): ComponentChild =>
      this.#withBackHook(
        <HomeLayout screenRef={this.screenKey} appBar={this.#appBar.of()} {...parts} />,
        !parts.hidden,
      ),
    sameParts,
  );
  readonly #ahead = new LayoutAhead(() => this.#hiddenLayout());

  /** Each report of a side menu gone from view is a fair chance of an interstitial. */
  readonly #onSideMenuVisibility = ({ visibleFraction }: VisibilityInfo): void => {
    if (visibleFraction === 0 && this.random.nextBool()) this.adMobManager.showInterAd();
  };

  /** The home layout's back hook: only a yes lets the back action go on, out of the app. */
  readonly #onBack = (): void => {
    void this._onBackPressed().then((yes) => {
      if (yes === true) backDispatcher.exitApp();
    });
  };

  constructor(
    readonly title: string,
    options: HomeStateOptions = {},
  ) {
    super();
    this.adMobManager = new AdMobManager(options.adsBridge);
    // The consent answer can add "Privacy options" to the side menu.
    this.adMobManager.listenConsent(() => this.setState());
    this.lifeCalc = new LifeCalc();
    this.random = options.random ?? new MathRandom();
    this.#widthStream = options.widthStream ?? (() => periodicStream(WIDTH_STREAM_MS, screenWidth));
    this.#navigator = options.navigator ?? new PageNavigator();
    this.#clock = new ClockArea(this);
    this.firstLoadEnded = new Promise((resolve) => {
      this.#endFirstLoad = resolve;
    });
  }

  /** The view calls back through these to rebuild the screen, or to run only its layout. */
  override attach(requestRebuild: () => void, relayout: () => void = () => {}): void {
    super.attach(requestRebuild);
    this.#relayout = relayout;
  }

  /** Runs once, from `MyHomePage`'s constructor, before the screen is first rendered. */
  initState(): void {
    void this.adMobManager.init();
    void this.loadData();
    this.#unwatch = watchOtherTabs(() => this.#reload());
  }

  /** Loads the stored values again inside the update step, then rebuilds. */
  #reload(): void {
    this.setState(() => {
      void this.loadData();
    });
  }

  async loadData(): Promise<void> {
    try {
      await this.lifeCalc.init();
    } finally {
      // Also when the values loaded lead to no end instant: the clock must not go on with others.
      this.setState();
      this.#endFirstLoad();
    }
  }

  /** The steps of every rebuild; returns the gate the layout builder waits on. */
  build(): Promise<number | undefined> {
    lockPortrait();
    const gate = whenNotZero(this.#widthStream());
    this.currentGate = gate;
    gate.then(
      (width) => this.#gateCompleted(gate, width),
      () => this.#gateCompleted(gate, undefined),
    );
    return gate;
  }

  #gateCompleted(gate: Promise<number | undefined>, result: number | undefined): void {
    if (gate !== this.currentGate) return;
    const firstLayout = !this.laidOut && result !== undefined;
    this.lastGateResult = result;
    this.#relayout();
    // Once: a part that could not be fetched then is fetched at its first use, not at every refresh.
    if (firstLayout) prefetchLazyParts();
  }

  /** Whether the layout builder shows the home layout (a gate has opened) or the placeholder. */
  get laidOut(): boolean {
    return this.lastGateResult !== undefined;
  }

  /** Removal. */
  dispose(): void {
    void this.adMobManager.dispose();
    this.#unwatch?.();
    this.timer?.cancel();
    allowAllOrientations();
  }

  // Clock views and refresh timing: the clock area holds them.

  getView(): ComponentChild {
    return this.#clock.getView();
  }

  _startTime(milliseconds: number): void {
    this.#clock.startTime(milliseconds);
  }

  _pauseTime(): void {
    this.#clock.pauseTime();
  }

  /** Returns the store write, whose failure the side menu says. */
  _changeClockType(type: ClockType): Promise<void> {
    const write = this.lifeCalc.setClockType(type);
    this.setState();
    return write;
  }

  // Side menu and outward links.

  _handleDrawer(): void {
    this.screenKey.current?.openDrawer();
  }

  /** Opens the link outside the app, or fails with "Could not launch <link>" when it cannot. */
  async _launchURL(link: string): Promise<void> {
    if (!(await canOpenUrl(link))) {
      throw new Error(`Could not launch ${link}`);
    }
    await openUrl(link);
  }

  /** Offers the app through the share sheet; whether anything was shared does not matter. */
  async _shareApp(): Promise<void> {
    await share({ title: SHARE_TITLE, text: SHARE_TEXT, url: storeLinks().listing });
  }

  /** The side menu, built from lifeCalc with every rebuild. */
  _sideMenu(): SideMenuProps {
    const links = storeLinks();
    const ads = this.adMobManager;
    return {
      clockType: this.lifeCalc.clockType,
      onClockType: (type) => this._changeClockType(type),
      onShare: () => this._shareApp(),
      onReview: () => void this._launchURL(links.reviews),
      onMoreApp: () => void this._launchURL(links.developer),
      onPrivacyOptions: ads.privacyOptionsRequired ? () => void ads.showPrivacyOptions() : undefined,
      // One back step from inside the layout: the open side menu takes it as its closing.
      onClose: () => backDispatcher.dispatch(),
    };
  }

  // Settings navigation.

  /** Stops the refresh timer and pushes the settings page with the current values. */
  _openSetting(): void {
    this._pauseTime();
    const calc = this.lifeCalc;
    // The page reads the values when it is first built, right after the push.
    const popped = this.#navigator.push((page) => (
      <LazyPageSetting year={calc.year} month={calc.month} day={calc.day} age={calc.age} page={page} />
    ));
    void popped.then(() => this.#settingsPopped());
  }

  /** Whatever popped the settings page: reload from the store inside the update step, then the ad chance. */
  #settingsPopped(): void {
    this.#reload();
    this._afterSettingsReturn();
  }

  /** The ad chance after each return from the settings page, once its rebuild has been asked for. */
  _afterSettingsReturn(): void {
    if (this.random.nextInt(100) < SETTINGS_RETURN_AD_PERCENT) this.adMobManager.showInterAd();
  }

  // Exit confirmation.

  /** The exit question: true for "Exit", false for "Cancel", undefined when it was dismissed. */
  async _onBackPressed(): Promise<boolean | undefined> {
    return askToExit();
  }

  /** The back hook goes around the whole screen frame; it takes back actions only while it is shown. */
  #withBackHook(frame: ComponentChild, active: boolean): ComponentChild {
    return (
      <BackHook key="home" onBack={this.#onBack} active={active}>
        {frame}
      </BackHook>
    );
  }

  // The layout builder.

  layout(): ComponentChild {
    if (!this.laidOut) {
      this.#clock.notShown();
      return this.#ahead.waiting();
    }
    return this.#ahead.shown(
      this.#layoutView.of({
        sideMenu: this.#sideMenu.of(this.lifeCalc.clockType, this.adMobManager.privacyOptionsRequired),
        dateRange: this.#dateRange(),
        // A text clock is the same element at every run: a refresh writes only its text.
        clock: this.getView(),
        banner: this.adMobManager.showBannerAd(),
      }),
    );
  }

  #dateRange(): string {
    const calc = this.lifeCalc;
    return `${calc.year}/${calc.month}/${calc.day} ~ ${calc.year + calc.age}/${calc.month}/${calc.day}`;
  }

  /**
   * From now until the first gate opens, the layout runs also build the home layout, hidden under
   * the placeholder, so that the gate's opening has little left to do but show it. Called a task
   * after the first render, which it would otherwise lengthen, once the store has answered.
   */
  prerender(): void {
    if (this.#ahead.begin() && !this.laidOut) this.#relayout();
  }

  /**
   * The home layout as it stands, less what belongs to a layout run that shows it: no refresh
   * timer, no back hook, no banner but one that is page content alone (a native one would cover
   * the placeholder), and neither the side menu (whose code it would fetch) nor a countdown
   * (which would start counting).
   */
  #hiddenLayout(): ComponentChild {
    return this.#layoutView.of({
      sideMenu: null,
      dateRange: this.#dateRange(),
      clock: this.#clock.quietView(),
      banner: this.adMobManager.bannerAhead(),
      hidden: true,
    });
  }
}

export interface MyHomePageProps {
  title: string;
  /** Tests hand in a state of their own to drive it. */
  state?: _MyHomePageState;
  /** The page stack the settings page is pushed onto. */
  navigator?: PageNavigator;
}

/** The home screen: it creates its state once and rebuilds from it. */
export class MyHomePage extends Component<MyHomePageProps> {
  readonly homeState: _MyHomePageState;
  #gateView: LayoutGate | null = null;
  #mounted = true;
  readonly #gateRef = (view: LayoutGate | null) => {
    this.#gateView = view;
  };

  /** The rebuild's steps, then its layout run, without rendering what it did not change. */
  readonly #rebuild = (): void => {
    if (!this.#mounted) return;
    const gateView = this.#gateView;
    if (!gateView) {
      this.forceUpdate();
      return;
    }
    this.homeState.build();
    gateView.runLayout();
  };

  constructor(props: MyHomePageProps) {
    super(props);
    this.homeState = props.state ?? new _MyHomePageState(props.title, { navigator: props.navigator });
    this.homeState.attach(oncePerTask(this.#rebuild), () => this.#gateView?.runLayout());
    this.homeState.initState();
  }

  override componentDidMount(): void {
    afterFirstLoad(this.homeState.firstLoadEnded, () => {
      if (this.#mounted) this.homeState.prerender();
    });
  }

  override componentWillUnmount(): void {
    this.#mounted = false;
    this.homeState.dispose();
  }

  override render() {
    // A render of the page is a rebuild too.
    this.homeState.build();
    return <LayoutGate ref={this.#gateRef} state={this.homeState} />;
  }
}
