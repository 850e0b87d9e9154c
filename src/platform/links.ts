import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/**
 * The link opener. Natively the shell hands links to the system, which opens them outside the app;
 * in a browser a link opens in a new browsing context that cannot reach back into ours.
 */
export async function canOpenUrl(url: string): Promise<boolean> {
  if (Capacitor.isNativePlatform()) {
    const { value } = await AppLauncher.canOpenUrl({ url });
    return value;
  }
  return isWebLink(url);
}

/** Opens the link with the opener's defaults; completes with whether it was handed on. */
export async function openUrl(url: string): Promise<boolean> {
  if (Capacitor.isNativePlatform()) {
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  }
  if (!isWebLink(url)) return false;
  // With noopener the opened page gets no handle on this window, and open() returns null.
  window.open(url, '_blank', 'noopener');
  return true;
}

function isWebLink(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
