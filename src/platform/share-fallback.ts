import { Capacitor } from '@capacitor/core';

// Where there is no share sheet to hand the message to. Loaded with the side menu, not at start.

/** Whether there is a share sheet: always in the native apps, in a browser only with Web Share. */
export function hasShareSheet(): boolean {
  return Capacitor.isNativePlatform() || typeof navigator.share === 'function';
}

/**
 * Puts text on the system clipboard. Completes with false where the browser refuses: no
 * clipboard API (an insecure page), a permission denied, or a page without focus.
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
