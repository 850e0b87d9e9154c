/** What a keyboard user can Tab to; tabindex -1 takes a control out (the others of a roving tabindex). */
export const FOCUSABLE =
  ':is(button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]):not([tabindex="-1"])';

/**
 * Focuses `el` without scrolling. Its ring shows only where the focus it takes over showed one:
 * after a key, but not after a tap, nor when nothing had focus (a panel opened by a swipe).
 */
export function moveFocus(el: HTMLElement, ring: boolean = ringShown()): void {
  el.focus({ preventScroll: true, focusVisible: ring } as FocusOptions);
}

/** Whether the element that has focus shows its ring; ask before taking that element away. */
export function ringShown(): boolean {
  return !!document.querySelector(':focus-visible');
}

/** Moves focus to the first control inside `root`, or to `root` itself when it holds none. */
export function focusFirst(root: HTMLElement): void {
  moveFocus(root.querySelector<HTMLElement>(FOCUSABLE) ?? root);
}

/** The element that has focus now, to give it back later; null when nothing but the page has it. */
export function saveFocus(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/**
 * Gives focus back to a saved element, if it is still in the page; with its ring where `ring` says
 * the focus it takes over showed one (asked before that focus went with its element).
 */
export function restoreFocus(el: HTMLElement | null | undefined, ring: boolean = ringShown()): void {
  if (el?.isConnected) moveFocus(el, ring);
}
