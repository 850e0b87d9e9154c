/** The window's width in CSS pixels as the app sees it; 0 while it has no layout yet. */
export function screenWidth(): number {
  return document.documentElement.clientWidth || window.innerWidth || 0;
}

export function screenHeight(): number {
  return window.innerHeight || document.documentElement.clientHeight || 0;
}
