import { createRef, render } from 'preact';
import { describe, expect, it, vi } from 'vitest';
import { domHost } from '../test-support/dom-host';
import { fakeTime } from '../test-support/time';
import { DRAWER_SLIDE_MS, Drawer } from './drawer';

fakeTime({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
const host = domHost();

/** A frame with an opener button and a drawer whose panel holds two buttons. */
function mountDrawer(registerBack = vi.fn<(close: () => void) => () => void>(() => () => {})) {
  const ref = createRef<Drawer>();
  const frame = () => (
    <Drawer
      ref={ref}
      registerBack={registerBack}
      returnFocus={(el) => el.querySelector<HTMLElement>('#opener')}
      panel={
        <nav aria-label="Panel">
          <button type="button" id="first">
            First
          </button>
          <button type="button">Second</button>
        </nav>
      }
    >
      <button type="button" id="opener">
        Open
      </button>
      <button type="button" id="other">
        Other
      </button>
    </Drawer>
  );
  render(frame(), host);
  return { drawer: () => ref.current!, registerBack, rerender: () => render(frame(), host) };
}

const panel = () => host.querySelector('nav[aria-label="Panel"]');
const content = () => host.querySelector<HTMLElement>('.drawer-content')!;
const isInert = (el: HTMLElement) => el.inert || el.hasAttribute('inert');

async function flush(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms);
}

describe('Drawer', () => {
  it('mounts nothing while closed, and its panel only from open() until the close has slid out', async () => {
    const { drawer } = mountDrawer();
    expect(panel()).toBeNull();
    expect(host.querySelector('.drawer-panel, .drawer-scrim')).toBeNull();

    drawer().open();
    await flush();
    expect(panel()).not.toBeNull();
    expect(host.querySelector('.drawer-scrim')).not.toBeNull();
    await flush(DRAWER_SLIDE_MS * 4);
    expect(panel()).not.toBeNull();

    drawer().close();
    await flush(DRAWER_SLIDE_MS - 1);
    // Still sliding out, but out of reach already.
    expect(panel()).not.toBeNull();
    expect(isInert(host.querySelector<HTMLElement>('.drawer-panel')!)).toBe(true);
    await flush(1);
    expect(panel()).toBeNull();
    expect(host.querySelector('.drawer-panel, .drawer-scrim')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the content behind inert exactly while open', async () => {
    const { drawer } = mountDrawer();
    expect(isInert(content())).toBe(false);
    drawer().open();
    await flush();
    expect(isInert(content())).toBe(true);
    drawer().close();
    await flush();
    expect(isInert(content())).toBe(false);
  });

  it('takes the back action while open, and gives it up when it closes by any way', async () => {
    const unregister = vi.fn();
    let close: (() => void) | undefined;
    const { drawer } = mountDrawer(
      vi.fn((c: () => void) => {
        close = c;
        return unregister;
      }),
    );
    drawer().open();
    await flush();
    drawer().open();
    await flush();
    expect(close).toBeTypeOf('function');
    expect(unregister).not.toHaveBeenCalled();

    // The back action closes it.
    close!();
    await flush(DRAWER_SLIDE_MS);
    expect(panel()).toBeNull();
    expect(unregister).toHaveBeenCalledTimes(1);
    expect(drawer().isOpen).toBe(false);
  });

  it('gives up the back action when it is removed while open', async () => {
    const unregister = vi.fn();
    const { drawer } = mountDrawer(vi.fn(() => unregister));
    drawer().open();
    await flush();
    render(null, host);
    expect(unregister).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('moves focus into the panel on opening and back to the opener on closing', async () => {
    const { drawer } = mountDrawer();
    host.querySelector<HTMLElement>('#other')!.focus();
    drawer().open();
    await flush();
    expect(document.activeElement?.id).toBe('first');
    drawer().close();
    await flush();
    expect(document.activeElement?.id).toBe('opener');
  });

  it('closes on Escape inside the panel', async () => {
    const { drawer } = mountDrawer();
    drawer().open();
    await flush();
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(drawer().isOpen).toBe(false);
    await flush(DRAWER_SLIDE_MS);
    expect(panel()).toBeNull();
  });

  it('an open straight after a close keeps it open; a close straight after an open leaves nothing mounted', async () => {
    const { drawer } = mountDrawer();
    drawer().open();
    await flush(DRAWER_SLIDE_MS);
    drawer().close();
    await flush(50);
    drawer().open();
    await flush(DRAWER_SLIDE_MS * 2);
    expect(panel()).not.toBeNull();
    expect(drawer().isOpen).toBe(true);

    drawer().close();
    drawer().open();
    drawer().close();
    await flush(DRAWER_SLIDE_MS);
    expect(panel()).toBeNull();
  });

  it('keeps its open state and the panel across re-renders of the frame', async () => {
    const { drawer, rerender } = mountDrawer();
    drawer().open();
    await flush(DRAWER_SLIDE_MS);
    const before = host.querySelector('.drawer-panel');
    for (let i = 0; i < 3; i++) {
      rerender();
      await flush(100);
    }
    expect(host.querySelector('.drawer-panel')).toBe(before);
    expect(drawer().isOpen).toBe(true);
  });
});
