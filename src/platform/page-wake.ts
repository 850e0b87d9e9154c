// A page is woken by being shown again, or by `resume` after the browser froze it.
const WAKE_EVENTS = ['visibilitychange', 'resume'];

/** Calls the listener each time the page may have slept, until the returned stop. */
export function onPageWake(listener: () => void): () => void {
  for (const type of WAKE_EVENTS) document.addEventListener(type, listener);
  return () => {
    for (const type of WAKE_EVENTS) document.removeEventListener(type, listener);
  };
}
