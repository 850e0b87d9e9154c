import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { focusFirst, moveFocus, restoreFocus, saveFocus } from './focus';

let root: HTMLDivElement;

beforeEach(() => {
  root = document.createElement('div');
  document.body.appendChild(root);
});

afterEach(() => {
  root.remove();
});

describe('focusFirst', () => {
  it('skips what cannot take focus and falls back to the container', () => {
    root.innerHTML = `
      <button disabled>off</button>
      <span tabindex="-1">script only</span>
      <p>text</p>
      <input id="first" />
      <button>later</button>`;
    focusFirst(root);
    expect(document.activeElement?.id).toBe('first');

    root.innerHTML = '<p>nothing to press</p>';
    root.tabIndex = -1;
    focusFirst(root);
    expect(document.activeElement).toBe(root);
  });

  it('skips the controls a roving tabindex takes out of the order', () => {
    root.innerHTML = `
      <button role="radio" tabindex="-1">one</button>
      <button role="radio" id="chosen" tabindex="0">two</button>
      <button role="radio" tabindex="-1">three</button>`;
    focusFirst(root);
    expect(document.activeElement?.id).toBe('chosen');
  });
});

describe('saving and restoring', () => {
  it('gives focus back to the saved element, but not to one that has left the page', () => {
    root.innerHTML = '<button id="opener">open</button><button id="other">other</button>';
    const opener = root.querySelector<HTMLButtonElement>('#opener')!;
    opener.focus();
    const saved = saveFocus();
    expect(saved).toBe(opener);

    root.querySelector<HTMLButtonElement>('#other')!.focus();
    restoreFocus(saved);
    expect(document.activeElement).toBe(opener);

    root.querySelector<HTMLButtonElement>('#other')!.focus();
    opener.remove();
    restoreFocus(saved);
    expect(document.activeElement?.id).toBe('other');
  });

  it('saves nothing while only the page itself has focus', () => {
    (document.activeElement as HTMLElement | null)?.blur();
    expect(saveFocus()).toBeNull();
  });
});

describe('the ring', () => {
  // The DOM here has no notion of input modality; the browser answers ":focus-visible" itself.
  function showRingOn(el: Element | null) {
    const query = document.querySelector.bind(document);
    vi.spyOn(document, 'querySelector').mockImplementation((s: string) =>
      s === ':focus-visible' ? el : query(s),
    );
  }

  it.each([
    ['nothing had focus (a swipe): no ring', null, false],
    ['the focus taken over had no ring (a tap): none', false, false],
    ['the focus taken over had a ring (a key): a ring', true, true],
  ])('%s', (_name, before, ring) => {
    root.innerHTML = '<button id="opener">open</button><button id="row">row</button>';
    const opener = root.querySelector<HTMLButtonElement>('#opener')!;
    const row = root.querySelector<HTMLButtonElement>('#row')!;
    if (before === null) (document.activeElement as HTMLElement | null)?.blur();
    else opener.focus();
    showRingOn(before ? opener : null);
    const focus = vi.spyOn(row, 'focus');
    moveFocus(row);
    expect(focus.mock.calls).toEqual([[{ preventScroll: true, focusVisible: ring }]]);
    expect(document.activeElement).toBe(row);
  });
});
