import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { BackLayer, backDispatcher } from '../platform/back-action';

/**
 * The home screen's back hook around what it wraps: while mounted, a back action that nothing
 * above it takes (dialog, settings page, side menu) goes to `onBack`.
 */
export function BackHook({ onBack, children }: { onBack: () => void; children: ComponentChildren }) {
  const latest = useRef(onBack);
  latest.current = onBack;
  // A layout effect: taken as soon as the layout is on screen, not a frame later.
  useLayoutEffect(() => backDispatcher.register(BackLayer.homeHook, () => latest.current()), []);
  return <>{children}</>;
}
