import { mdiCog, mdiMenu } from '@mdi/js';
import { Component, type ComponentChild, type VNode } from 'preact';
import { AdMobManager } from '../admob-manager';
import { REFRESH_MS, SETTINGS_RETURN_AD_PERCENT, SHARE_TEXT, SHARE_TITLE, WIDTH_STREAM_MS } from '../config';
import { ClockType, LifeCalc } from '../life-calc';
import type { AdsBridge } from '../platform/ads-bridge';
import { backDispatcher } from '../platform/back-action';
import { canOpenUrl, openUrl } from '../platform/links';
import { allowAllOrientations, lockPortrait } from '../platform/orientation';
import { type EventStream, periodicStream, type Subscription } from '../platform/periodic-stream';
import { watchOtherTabs } from '../platform/preferences';
import { MathRandom, type RandomSource } from '../platform/random';
import { screenWidth } from '../platform/screen';
import { share } from '../platform/share';
import { storeLinks } from '../platform/store';
import { AppBar } from '../widgets/app-bar';
import { IconButton } from '../widgets/icon';
import { LiveText } from '../widgets/live-text';
import { PageNavigator } from '../widgets/page-route';
import type { VisibilityInfo } from '../widgets/visibility-detector';
import { BackHook } from './back-hook';
import { CountdownClock, TextClock } from './clock-views';
import { HomeLayout, type ScreenFrame, WaitingPlaceholder } from './home-layout';
import { askToExit, LazySideMenu, prefetchHomeParts } from './lazy-parts';
import { LazyPageSetting } from './setting-route';
import type { SideMenuProps } from './side-menu';

/** A periodic refresh timer that can be cancelled any number of times. */
export interface RefreshTimer {
  cancel(): void;
}

/** Identifies one view of the home screen across rebuilds. */
export class ViewKey<T = HTMLDivElement> {
  current: T | null = null;
  constructor(readonly name: string) {}
}

/** Completes with the first event greater than zero, or with none when the stream ends first. */
export function whenNotZero(stream: EventStream<number>): Promise<number | undefined> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let subscription: Subscription | undefined;
    const stopThen = (finish: () => void) => {
      settled = true;
      // A source that delivers inside listen() has not handed over its subscription yet: a turn later.
      const stopped = subscription
        ? subscription.cancel()
        : Promise.resolve().then(() => subscription!.cancel());
      stopped.then(finish, reject);
    };
    subscription = stream.listen(
      (value) => {
        if (settled) return;
        if (value === undefined || value === null) {
          stopThen(() => reject(new TypeError('width stream sent no value')));
        } else if (value > 0) {
          stopThen(() => resolve(value));
        }
        // Zero, negative and NaN widths: not laid out yet, keep listening.
      },
      (error) => {
        if (!settled) stopThen(() => reject(error));
      },
      () => {
        if (settled) return;
        settled = true;
        resolve(undefined);
      },
    );
  });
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
export class _MyHomePageState {
  readonly screenKey = new ViewKey<ScreenFrame>('screen');
  readonly drawerKey = new ViewKey('drawer');
  readonly adMobManager: AdMobManager;
  readonly lifeCalc: LifeCalc;
  readonly random: RandomSource;
  timer: RefreshTimer | undefined = undefined;

  /** The gate of the latest rebuild, and what the last gate to complete delivered. */
  currentGate: Promise<number | undefined> | undefined = undefined;
  lastGateResult: number | undefined = undefined;

  readonly #widthStream: () => EventStream<number>;
  readonly #navigator: PageNavigator;
  #rebuild: () => void = () => {};
  #relayout: () => void = () => {};

  constructor(
    readonly title: string,
    options: HomeStateOptions = {},
  ) {
    this.adMobManager = new AdMobManager(options.adsBridge);
    // The consent answer can add "Privacy options" to the side menu.
    this.adMobManager.listenConsent(() => this.setState());
    this.lifeCalc = new LifeCalc();
    this.random = options.random ?? new MathRandom();
    this.#widthStream = options.widthStream ?? (() => periodicStream(WIDTH_STREAM_MS, screenWidth));
    this.#navigator = options.navigator ?? new PageNavigator();
  }

  /** The view calls back through these to rebuild the screen or run only its layout. */
  attach(rebuild: () => void, relayout: () => void): void {
    this.#rebuild = rebuild;
    this.#relayout = relayout;
  }

  setState(change?: () => void): void {
    change?.();
    this.#rebuild();
  }

  /** First insertion. */
  initState(): void {
    void this.adMobManager.init();
    void this.loadData();
    this.#unwatch = watchOtherTabs(() => this.#reload());
  }

  #unwatch: (() => void) | undefined;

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
    if (firstLayout) prefetchHomeParts();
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

  // Clock views and refresh timing.

  getView(): ComponentChild {
    // No end instant (a date the calendar cannot hold): an empty clock area, and nothing to refresh.
    if (this.lifeCalc.remaining === undefined) {
      this._pauseTime();
      return null;
    }
    switch (this.lifeCalc.clockType) {
      case ClockType.type0:
        this.#restartTime(REFRESH_MS.type0);
        return this._viewType0();
      case ClockType.type1:
        this.#restartTime(REFRESH_MS.type1);
        return this._viewType1();
      case ClockType.type2:
        this.#restartTime(REFRESH_MS.type2);
        return this._viewType2();
      case ClockType.type3:
        this._pauseTime();
        return this._viewType3();
      case ClockType.type4:
        this._pauseTime();
        return this._viewType4();
    }
  }

  _viewType0(): ComponentChild {
    return this.#textClock(this.lifeCalc.getYYDDHHMM());
  }

  _viewType1(): ComponentChild {
    return this.#textClock(this.lifeCalc.getDDHHMMSS());
  }

  _viewType2(): ComponentChild {
    return this.#textClock(this.lifeCalc.getYYDDHHMMSS());
  }

  readonly #clockText = new LiveText();
  readonly #textClockView = <TextClock text={this.#clockText} />;

  /** Always the same element: a refresh writes only the text, and the layout around it is reused. */
  #textClock(text: string): ComponentChild {
    this.#clockText.set(text);
    return this.#textClockView;
  }

  _viewType3(): ComponentChild {
    return this.#countdown(this.lifeCalc.getDD());
  }

  _viewType4(): ComponentChild {
    return this.#countdown(this.lifeCalc.getYYDD());
  }

  #countdown(dayText: string): ComponentChild {
    return (
      <CountdownClock
        dayText={dayText}
        duration={this.lifeCalc.getDurationHHMMSS()}
        onDone={this.#countdownDone}
      />
    );
  }

  readonly #countdownDone = (): void => this.#refresh();

  /** A refresh that finds no end instant still rebuilds, so that the clock stops rather than throwing at every tick. */
  #refresh(): void {
    try {
      this.lifeCalc.refreshCalc();
    } finally {
      this.setState();
    }
  }

  _startTime(milliseconds: number): void {
    const id = setInterval(this.#refreshTick, milliseconds);
    this.timer = { cancel: () => clearInterval(id) };
    this.#period = milliseconds;
  }

  /** The running timer's period, and whether it has ticked since the last layout run. */
  #period: number | undefined;
  #justTicked = false;

  /**
   * Cancels the timer and starts it anew, except at the first layout run after its own tick: a
   * timer of the same period that has just ticked is already one full period from its next tick.
   */
  #restartTime(milliseconds: number): void {
    const justTicked = this.#justTicked;
    this.#justTicked = false;
    if (justTicked && this.#period === milliseconds) return;
    this._pauseTime();
    this._startTime(milliseconds);
  }

  /** One function for every timer: the timer is restarted at each layout run, twice a refresh. */
  readonly #refreshTick = (): void => {
    this.#justTicked = true;
    this.#refresh();
  };

  _pauseTime(): void {
    this.timer?.cancel();
    this.#period = undefined;
    this.#justTicked = false;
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

  /** Each report of a side menu gone from view is a fair chance of an interstitial. */
  readonly #onSideMenuVisibility = ({ visibleFraction }: VisibilityInfo): void => {
    if (visibleFraction === 0 && this.random.nextBool()) this.adMobManager.showInterAd();
  };

  // Settings navigation.

  /** Stops the refresh timer and pushes the settings page with the current values. */
  _openSetting(): void {
    this._pauseTime();
    const calc = this.lifeCalc;
    // The page reads the values when it is first built, right after the push.
    const popped = this.#navigator.push((page) => (
      <LazyPageSetting year={calc.year} month={calc.month} day={calc.day} age={calc.age} page={page} />
    ));
    void popped.then(() => this._settingsReturned());
  }

  /** Whatever popped the settings page: reload from the store inside the update step, then rebuild. */
  _settingsReturned(): void {
    this.#reload();
    this._afterSettingsReturn();
  }

  /** Runs after each return from the settings page, once its rebuild has been asked for. */
  _afterSettingsReturn(): void {
    if (this.random.nextInt(100) < SETTINGS_RETURN_AD_PERCENT) this.adMobManager.showInterAd();
  }

  // Exit confirmation.

  /** The exit question: true for "Exit", false for "Cancel", undefined when it was dismissed. */
  async _onBackPressed(): Promise<boolean | undefined> {
    return askToExit();
  }

  /** The home layout's back hook: only a yes lets the back action go on, out of the app. */
  readonly #onBack = (): void => {
    void this._onBackPressed().then((yes) => {
      if (yes === true) backDispatcher.exitApp();
    });
  };

  /** The back hook goes around the whole screen frame. */
  #withBackHook(frame: ComponentChild): ComponentChild {
    return <BackHook onBack={this.#onBack}>{frame}</BackHook>;
  }

  // Parts of the layout whose inputs have not changed are handed over as the very same element,
  // which the renderer skips: a refresh then costs little more than the clock's own text.
  #appBarView: ComponentChild | undefined;
  #sideMenuView: { type: ClockType; privacy: boolean; view: ComponentChild } | undefined;

  #appBar(): ComponentChild {
    this.#appBarView ??= (
      <AppBar
        title={this.title}
        leading={<IconButton path={mdiMenu} label="Menu" onClick={() => this._handleDrawer()} />}
        actions={<IconButton path={mdiCog} label="Settings" onClick={() => this._openSetting()} />}
      />
    );
    return this.#appBarView;
  }

  #sideMenuSlot(): ComponentChild {
    const type = this.lifeCalc.clockType;
    const privacy = this.adMobManager.privacyOptionsRequired;
    if (this.#sideMenuView?.type !== type || this.#sideMenuView.privacy !== privacy) {
      this.#sideMenuView = {
        type,
        privacy,
        // The menu's code (and its detector's) arrives right after the first home layout.
        view: (
          <LazySideMenu
            detectorKey={this.drawerKey}
            onVisibilityChanged={this.#onSideMenuVisibility}
            menu={this._sideMenu()}
          />
        ),
      };
    }
    return this.#sideMenuView.view;
  }

  /** The layout builder. */
  layout(): ComponentChild {
    if (!this.laidOut) {
      this.#justTicked = false;
      return <WaitingPlaceholder />;
    }
    const calc = this.lifeCalc;
    const parts: LayoutParts = {
      sideMenu: this.#sideMenuSlot(),
      dateRange: `${calc.year}/${calc.month}/${calc.day} ~ ${calc.year + calc.age}/${calc.month}/${calc.day}`,
      // A text clock is the same element at every run: a refresh writes only its text.
      clock: this.getView(),
      banner: this.adMobManager.showBannerAd(),
    };
    // Nothing changed since the last run (a refresh, or a gate opening): the same tree again.
    const last = this.#layoutView;
    if (last && sameParts(last.parts, parts)) return last.view;
    const view = this.#withBackHook(
      <HomeLayout
        screenRef={this.screenKey}
        appBar={this.#appBar()}
        sideMenu={parts.sideMenu}
        dateRange={parts.dateRange}
        clock={parts.clock}
        banner={parts.banner}
      />,
    );
    this.#layoutView = { parts, view };
    return view;
  }

  #layoutView: { parts: LayoutParts; view: ComponentChild } | undefined;
}

interface LayoutParts {
  sideMenu: ComponentChild;
  dateRange: string;
  clock: ComponentChild;
  banner: ComponentChild;
}

function sameParts(a: LayoutParts, b: LayoutParts): boolean {
  return (
    a.sideMenu === b.sideMenu &&
    a.dateRange === b.dateRange &&
    a.clock === b.clock &&
    sameElement(a.banner, b.banner)
  );
}

/** The banner view is made anew at each call: the same kind with the same props is the same banner. */
function sameElement(a: ComponentChild, b: ComponentChild): boolean {
  if (a === b) return true;
  if (!isVNode(a) || !isVNode(b) || a.type !== b.type || a.key !== b.key) return false;
  const pa = a.props as Record<string, unknown>;
  const pb = b.props as Record<string, unknown>;
  // Twice per refresh: counted in place rather than through key arrays.
  let count = 0;
  for (const k in pa) {
    if (!(k in pb) || pa[k] !== pb[k]) return false;
    count += 1;
  }
  for (const _ in pb) count -= 1;
  return count === 0;
}

const isVNode = (x: ComponentChild): x is VNode => typeof x === 'object' && x !== null && 'type' in x;

interface GateProps {
  state: _MyHomePageState;
}

/** Runs the layout builder at once with the last gate result, and again when the current gate opens. */
class LayoutGate extends Component<GateProps> {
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
  readonly #gateRef = (view: LayoutGate | null) => {
    this.#gateView = view;
  };

  constructor(props: MyHomePageProps) {
    super(props);
    this.homeState = props.state ?? new _MyHomePageState(props.title, { navigator: props.navigator });
    this.homeState.attach(this.#requestRebuild, () => this.#gateView?.runLayout());
    this.homeState.initState();
  }

  #mounted = true;
  #rebuildAsked = false;

  /** One rebuild for all the state changes of a task, as one render would be. */
  readonly #requestRebuild = (): void => {
    if (this.#rebuildAsked) return;
    this.#rebuildAsked = true;
    queueMicrotask(() => {
      this.#rebuildAsked = false;
      if (!this.#mounted) return;
      const gateView = this.#gateView;
      if (!gateView) {
        this.forceUpdate();
        return;
      }
      // The rebuild's steps, then its layout run, without rendering what it did not change.
      this.homeState.build();
      gateView.runLayout();
    });
  };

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
