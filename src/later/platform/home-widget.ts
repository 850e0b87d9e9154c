import { Capacitor, registerPlugin } from '@capacitor/core';

/** The app's own plugin (android/…/widget/HomeWidgetPlugin.java). */
interface HomeWidgetPlugin {
  /** Redraws every placed home-screen widget from the stored values. */
  refresh(): Promise<void>;
}

const HomeWidget = registerPlugin<HomeWidgetPlugin>('HomeWidget');

/**
 * Tells the placed home-screen widgets that a stored value has changed, so that they redraw from
 * the store. Only the Android app has widgets; on the web and on iOS this does nothing. A widget
 * that cannot be told keeps its count until its next redraw, so a failure is dropped.
 */
export function storedValueChanged(): void {
  if (Capacitor.getPlatform() === 'android') HomeWidget.refresh().catch(() => {});
}
