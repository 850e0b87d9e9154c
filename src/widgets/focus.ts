/** What a keyboard user can Tab to. */
export const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export function focusables(root: ParentNode): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE));
}

/**
 * Whether the last input was a key (true), a pointer (false) or nothing yet (undefined). Focus
 * that a widget moves itself shows its ring only after a key: a finger that opens a panel gets
 * no ring in it, a keyboard user does.
 */
let keyboardLast: boolean | undefined;

if (typeof addEventListener === 'function') {
  addEventListener(
    'keydown',
    (e) => {
      // A shortcut is not a move through the page.
      if (!e.altKey && !e.ctrlKey && !e.metaKey) keyboardLast = true;
    },
    true,
  );
  addEventListener(
    'pointerdown',
    () => {
      keyboardLast = false;
    },
    true,
  );
}

/** Focuses `el` without scrolling, its ring drawn as the last input calls for. */
export function moveFocus(el: HTMLElement): void {
  // `focusVisible` is left out before any input, so that the browser's own rule decides.
  const options: FocusOptions & { focusVisible?: boolean } = { preventScroll: true };
  if (keyboardLast !== undefined) options.focusVisible = keyboardLast;
  el.focus(options);
}

/** Moves focus to the first control inside `root`, or to `root` itself when it holds none. */
export function focusFirst(root: HTMLElement): void {
  moveFocus(root.querySelector<HTMLElement>(FOCUSABLE) ?? root);
}

/** The element that has focus now, to give it back later; null when nothing but the page has it. */
export function saveFocus(doc: Document = document): HTMLElement | null {
  const active = doc.activeElement;
  return active instanceof HTMLElement && active !== doc.body ? active : null;
}

/** Gives focus back to a saved element, if it is still in the page. */
export function restoreFocus(el: HTMLElement | null | undefined): void {
  if (el?.isConnected) moveFocus(el);
}
