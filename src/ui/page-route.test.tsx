import { Component, render } from 'preact';
import { describe, expect, it, vi } from 'vitest';
import { domHost } from '../test-support/dom-host';
import { fakeTime } from '../test-support/time';
import { PAGE_SLIDE_MS, PageNavigator, PageStack } from './page-route';

describe('PageNavigator without a view', () => {
  it('completes each push once, with the result of its pop', async () => {
    const nav = new PageNavigator();
    const done = vi.fn();
    const popped = nav.push<string>(() => <p>page</p>).then(done);
    expect(nav.covered).toBe(true);
    expect(nav.pop('first')).toBe(true);
    expect(nav.pop('again')).toBe(false);
    await popped;
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith('first');
    expect(nav.covered).toBe(false);
    expect(nav.shown).toEqual([]);
  });

  it("runs a page's onLeave at its pop, before it is leaving and before the push completes", async () => {
    const nav = new PageNavigator();
    const seen: string[] = [];
    const popped = nav.push((page) => {
      page.onLeave = () => seen.push(`onLeave, leaving ${page.leaving}`);
      return <p>page</p>;
    });
    // Built when first shown; here, by hand.
    nav.pages[0]!.content;
    void popped.then(() => seen.push('completed'));
    nav.pop();
    await popped;
    expect(seen).toEqual(['onLeave, leaving false', 'completed']);
  });

  it('registers a back handler for each page while it is pushed; a stale one does nothing', async () => {
    const handlers: Array<() => void> = [];
    const unregister = vi.fn();
    const nav = new PageNavigator({
      registerBack: (pop) => {
        handlers.push(pop);
        return unregister;
      },
    });
    const first = nav.push(() => <p>one</p>);
    const second = nav.push(() => <p>two</p>);
    expect(handlers).toHaveLength(2);
    // The handler of the page beneath cannot pop the page above it.
    handlers[0]!();
    expect(nav.pages).toHaveLength(2);
    handlers[1]!();
    await second;
    expect(unregister).toHaveBeenCalledTimes(1);
    expect(nav.pages).toHaveLength(1);
    handlers[1]!();
    expect(nav.pages).toHaveLength(1);
    handlers[0]!();
    await first;
    expect(unregister).toHaveBeenCalledTimes(2);
    expect(nav.covered).toBe(false);
  });
});

// The stack in a DOM.

fakeTime({ toFake: ['setTimeout', 'clearTimeout'] });
const host = domHost();

/** A bottom page that counts its renders and keeps a counter in its own state. */
class Home extends Component<{ onRender: () => void }, { taps: number }> {
  override state = { taps: 0 };
  override render() {
    this.props.onRender();
    return (
      <button type="button" class="home-button" onClick={() => this.setState({ taps: this.state.taps + 1 })}>
        taps {this.state.taps}
      </button>
    );
  }
}

async function flush() {
  await vi.advanceTimersByTimeAsync(0);
}

function mountStack() {
  const nav = new PageNavigator();
  const homeRenders = vi.fn();
  render(
    <PageStack navigator={nav}>
      <Home onRender={homeRenders} />
    </PageStack>,
    host,
  );
  const base = () => host.querySelector<HTMLElement>('.page-base')!;
  const routes = () => [...host.querySelectorAll<HTMLElement>('.page-route')];
  return { nav, homeRenders, base, routes };
}

describe('PageStack', () => {
  it('lays a pushed page over the home page, which keeps its state and is not rebuilt', async () => {
    const { nav, homeRenders, base, routes } = mountStack();
    host.querySelector<HTMLButtonElement>('.home-button')!.click();
    await flush();
    expect(host.textContent).toContain('taps 1');
    const rendersBefore = homeRenders.mock.calls.length;

    const build = vi.fn(() => <p class="pushed">settings</p>);
    const popped = nav.push(build);
    expect(build).not.toHaveBeenCalled();
    await flush();
    expect(build).toHaveBeenCalledTimes(1);
    expect(routes()).toHaveLength(1);
    expect(base().inert).toBe(true);
    expect(base().getAttribute('aria-hidden')).toBe('true');
    // Pushing, sliding and popping never rebuild the page beneath.
    expect(homeRenders.mock.calls.length).toBe(rendersBefore);

    nav.pop();
    await popped;
    await flush();
    expect(base().inert).toBe(false);
    expect(base().hasAttribute('aria-hidden')).toBe(false);
    // Still there while it slides out, out of reach.
    expect(routes()).toHaveLength(1);
    expect(routes()[0]!.inert).toBe(true);
    await vi.advanceTimersByTimeAsync(PAGE_SLIDE_MS);
    expect(routes()).toHaveLength(0);
    expect(build).toHaveBeenCalledTimes(1);
    expect(host.textContent).toContain('taps 1');
    expect(homeRenders.mock.calls.length).toBe(rendersBefore);
  });

  it('slides the page in from the right and out to the right with transform only', async () => {
    const { nav, routes } = mountStack();
    nav.push(() => <p>page</p>);
    await flush();
    const el = routes()[0]!;
    expect(el.style.transform).toBe('none');
    expect(el.style.transitionDuration).toBe(`${PAGE_SLIDE_MS}ms`);
    nav.pop();
    await flush();
    expect(el.style.transform).toBe('translateX(100%)');
    expect(el.style.left).toBe('');
  });

  it('moves focus into the page and back to where it was after the pop', async () => {
    const { nav } = mountStack();
    const homeButton = host.querySelector<HTMLButtonElement>('.home-button')!;
    homeButton.focus();
    nav.push(() => (
      <button type="button" class="page-button">
        Back
      </button>
    ));
    await flush();
    expect(document.activeElement).toBe(host.querySelector('.page-button'));
    nav.pop();
    await flush();
    expect(document.activeElement).toBe(homeButton);
  });

  it('pops the top page on Escape, the only key that does, and leaves one taken already alone', async () => {
    const { nav, routes } = mountStack();
    const popped = vi.fn();
    void nav.push(() => <button type="button">Back</button>).then(popped);
    await flush();
    const key = (init: KeyboardEventInit, taken = false) => {
      const e = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
      if (taken) e.preventDefault();
      routes()[0]!.querySelector('button')!.dispatchEvent(e);
      return e;
    };
    key({ key: 'Enter' });
    key({ key: 'Escape' }, true);
    await flush();
    expect(nav.covered).toBe(true);
    const pressed = key({ key: 'Escape' });
    await flush();
    expect(pressed.defaultPrevented).toBe(true);
    expect(nav.covered).toBe(false);
    expect(popped).toHaveBeenCalledTimes(1);
  });
});
