import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

const swallow = (): void => {};

// Asked once: every rebuild locks the orientation, and the answer cannot change while the app runs.
const native = Capacitor.isNativePlatform();

// In a browser the lock only works full screen and the web manifest asks for portrait already,
// so the request is made natively only; a refusal there does not concern the screen either.

export function lockPortrait(): void {
  if (!native) return;
  ScreenOrientation.lock({ orientation: 'portrait-primary' }).catch(swallow);
}

/** All four orientations again: landscape-right, landscape-left, portrait-up, portrait-down. */
export function allowAllOrientations(): void {
  if (!native) return;
  ScreenOrientation.unlock().catch(swallow);
}
