import { render } from 'preact';
import { afterEach, beforeEach, vi } from 'vitest';
import { _MyHomePageState, type HomeStateOptions, MyHomePage } from '../home/my-home-page';
import { periodicStream } from '../platform/periodic-stream';
import { domHost } from './dom-host';
import { FakeBackend } from './fake-backend';
import { useStoreMedium } from './store-medium';
import { fakeTime, START } from './time';

/** What a test may hand the home screen besides its stored values; the width stream is the harness's. */
export type HomeServices = Omit<HomeStateOptions, 'widthStream'>;

/**
 * A home screen on fake time, in a DOM host, over a fake store. Each test starts at `START` with a
 * 360 wide screen and an empty store; after it, once the screen is gone, the store is the
 * browser's own again and the mocks' calls are cleared (an unmount calls some of them).
 */
export class HomeHarness {
  readonly host: HTMLDivElement;
  /** The screen width the width stream reports, read at each of its 100 ms ticks. */
  width = 360;
  #backend: FakeBackend | undefined;

  constructor() {
    // Registered first, so that it runs after the unmount and the real timers are back.
    afterEach(() => {
      useStoreMedium();
      vi.clearAllMocks();
    });
    fakeTime({ at: START });
    this.host = domHost();
    beforeEach(() => {
      this.width = 360;
      this.#backend = undefined;
    });
  }

  /** The store of the last `mount` or `useStore`. */
  get backend(): FakeBackend {
    if (!this.#backend) throw new Error('no store yet: mount the home screen first');
    return this.#backend;
  }

  /** A fake store holding `stored` (or that store itself), as the app's store from now on. */
  useStore(stored: Record<string, string> | FakeBackend = {}): FakeBackend {
    this.#backend = stored instanceof FakeBackend ? stored : new FakeBackend(stored);
    useStoreMedium(this.#backend);
    return this.#backend;
  }

  /** The home state over a store holding `stored` (or that store itself), not yet on screen. */
  newState(stored: Record<string, string> | FakeBackend = {}, services: HomeServices = {}): _MyHomePageState {
    this.useStore(stored);
    return this.state(services);
  }

  /** A home state over the current store. */
  state(services: HomeServices = {}): _MyHomePageState {
    return new _MyHomePageState('morvane', {
      widthStream: () => periodicStream(100, () => this.width),
      ...services,
    });
  }

  /** The home screen rendered into the host over a store holding `stored` (or that store itself). */
  mount(stored: Record<string, string> | FakeBackend = {}, services: HomeServices = {}): _MyHomePageState {
    const state = this.newState(stored, services);
    render(<MyHomePage title="morvane" state={state} />, this.host);
    return state;
  }
}
