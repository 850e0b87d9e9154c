import { Capacitor, registerPlugin } from '@capacitor/core';
import { DATE_KEYS } from '../../model/life-calc';
import { getPreferences, type PrefsHandle, type StoredKey } from '../../platform/preferences';

/** The app's own plugin (android/…/widget/HomeWidgetPlugin.java). */
interface HomeWidgetPlugin {
  /** Redraws every placed home-screen widget from the stored values. */
  refresh(): Promise<void>;
}

const HomeWidget = registerPlugin<HomeWidgetPlugin>('HomeWidget');

/** What the widgets show is worked out from the end date's numbers. */
const WIDGET_KEYS: ReadonlySet<StoredKey> = new Set(DATE_KEYS);

const followed = new WeakSet<PrefsHandle>();

/**
 * From now on, every birth date or age that reaches the store redraws the placed home-screen
 * widgets: a change as soon as its write succeeds, a refused one when the store takes it later.
 * Only the Android app has widgets; on the web and on iOS this does nothing. A widget that cannot
 * be told keeps its count until its next redraw, so a failure is dropped.
 */
export function redrawWidgetsOnStore(): void {
  if (Capacitor.getPlatform() !== 'android') return;
  getPreferences().then(
    (prefs) => {
      if (followed.has(prefs)) return;
      followed.add(prefs);
      prefs.onStored((key) => {
        if (WIDGET_KEYS.has(key)) HomeWidget.refresh().catch(() => {});
      });
    },
    // No store, nothing stored: the next settings visit tries again.
    () => {},
  );
}
