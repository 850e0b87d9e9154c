import { Capacitor, registerPlugin } from '@capacitor/core';
import { DATE_KEYS } from '../../model/life-calc';
import { getPreferences, type PrefsHandle, type StoredKey } from '../../platform/preferences';

/** The app's own plugin (android/…/widget/HomeWidgetPlugin.java, ios/App/App/HomeWidgetPlugin.swift). */
interface HomeWidgetPlugin {
  /** Redraws every placed widget from the stored values (on iOS, copied for the widget first). */
  refresh(): Promise<void>;
}

const HomeWidget = registerPlugin<HomeWidgetPlugin>('HomeWidget');

/** The phones whose apps have widgets. */
const WIDGET_PLATFORMS: ReadonlySet<string> = new Set(['android', 'ios']);

/** What the widgets show is worked out from the end date's numbers. */
const WIDGET_KEYS: ReadonlySet<StoredKey> = new Set(DATE_KEYS);

const followed = new WeakSet<PrefsHandle>();

/**
 * From now on, every birth date or age that reaches the store redraws the placed home-screen
 * widgets: a change as soon as its write succeeds, a refused one when the store takes it later.
 * On the web this does nothing. The iOS plugin also copies the values at launch and at each return
 * to the foreground on its own. A widget that cannot be told keeps its count until its next
 * redraw, so a failure is dropped.
 */
export function redrawWidgetsOnStore(): void {
  if (!WIDGET_PLATFORMS.has(Capacitor.getPlatform())) return;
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
