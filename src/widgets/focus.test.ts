import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Focus = typeof import('./focus');

/** A fresh copy of the module: it remembers the last input for the whole page. */
async function freshFocus(): Promise<Focus> {
  vi.resetModules();
  return import('./focus');
}

let root: HTMLDivElement;

beforeEach(() => {
  root = document.createElement('div');
  document.body.appendChild(root);
});

afterEach(() => {
  root.remove();
});

describe('focusFirst', () => {
  it('skips what cannot take focus and falls back to the container', async () => {
    const { focusFirst } = await freshFocus();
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
});

describe('saving and restoring', () => {
  it('gives focus back to the saved element, but not to one that has left the page', async () => {
    const { saveFocus, restoreFocus } = await freshFocus();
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

  it('saves nothing while only the page itself has focus', async () => {
    const { saveFocus } = await freshFocus();
    (document.activeElement as HTMLElement | null)?.blur();
    expect(saveFocus()).toBeNull();
  });
});

describe('the ring follows the last input', () => {
  function focusOptionsOf(moveFocus: Focus['moveFocus']): unknown {
    root.innerHTML = '<button>row</button>';
    const row = root.querySelector('button')!;
    const spy = vi.spyOn(row, 'focus');
    moveFocus(row);
    return spy.mock.calls[0]?.[0];
  }

  it.each([
    ['no input yet: the browser decides', [], { preventScroll: true }],
    ['a finger or a mouse: no ring', ['pointerdown'], { preventScroll: true, focusVisible: false }],
    ['a key: a ring', ['pointerdown', 'Tab'], { preventScroll: true, focusVisible: true }],
    [
      'a pointer after a key: no ring',
      ['Enter', 'pointerdown'],
      { preventScroll: true, focusVisible: false },
    ],
    [
      'a shortcut is not a key move',
      ['pointerdown', 'Control+c'],
      { preventScroll: true, focusVisible: false },
    ],
  ])('%s', async (_name, inputs, expected) => {
    const { moveFocus } = await freshFocus();
    for (const input of inputs) {
      if (input === 'pointerdown') {
        document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      } else {
        const [mod, key] = input.includes('+') ? input.split('+') : [undefined, input];
        document.body.dispatchEvent(
          new KeyboardEvent('keydown', { key, ctrlKey: mod === 'Control', bubbles: true }),
        );
      }
    }
    expect(focusOptionsOf(moveFocus)).toEqual(expected);
  });
});
