let width = 0;
let watching = false;
const measureWidth = () => document.documentElement.clientWidth || window.innerWidth || 0;

/**
 * The window's width in CSS pixels as the app sees it; 0 while it has no layout yet. Once known it
 * is kept until the next resize: the width stream asks ten times a second, and each question to the
 * document costs a layout check.
 */
export function screenWidth(): number {
  if (width > 0) return width;
  if (!watching) {
    watching = true;
    window.addEventListener('resize', () => {
      width = measureWidth();
    });
  }
  width = measureWidth();
  return width;
}

/** Calls the listener at each resize of the window, until the returned stop. */
export function onScreenResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

export function screenHeight(): number {
  return window.innerHeight || document.documentElement.clientHeight || 0;
}
