package app.morvane.widget;

import android.app.AlarmManager;
import android.app.PendingIntent;
import android.appwidget.AppWidgetManager;
import android.appwidget.AppWidgetProvider;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.os.Bundle;
import android.os.SystemClock;
import android.view.View;
import android.widget.RemoteViews;
import app.morvane.MainActivity;
import app.morvane.R;
import java.time.Instant;
import java.time.LocalDate;
import java.time.ZoneId;

/**
 * The home-screen widget: the day count above a chronometer that counts the rest of the day down
 * in the launcher's process, so nothing wakes the app to tick. The app is woken only when the day
 * count changes, when the clock or the zone is changed, and when the app has stored new values.
 */
public class CountdownWidget extends AppWidgetProvider {

    static final String ACTION_ROLLOVER = "app.morvane.widget.ROLLOVER";

    /** Where the app's store keeps its values, as its Preferences plugin writes them. */
    static final String STORE = "CapacitorStorage";

    /** From this height on (dp) the end date fits under the count. */
    static final int END_DATE_MIN_HEIGHT = 90;

    @Override
    public void onUpdate(Context context, AppWidgetManager manager, int[] ids) {
        updateAll(context);
    }

    @Override
    public void onAppWidgetOptionsChanged(Context context, AppWidgetManager manager, int id, Bundle options) {
        updateAll(context);
    }

    @Override
    public void onDisabled(Context context) {
        alarms(context).cancel(rollover(context));
    }

    @Override
    public void onReceive(Context context, Intent intent) {
        String action = intent.getAction();
        if (ACTION_ROLLOVER.equals(action)
            || Intent.ACTION_TIME_CHANGED.equals(action)
            || Intent.ACTION_TIMEZONE_CHANGED.equals(action)) {
            updateAll(context);
        } else {
            super.onReceive(context, intent);
        }
    }

    /** Draws every placed widget from the stored values, and sets the next rollover. */
    public static void updateAll(Context context) {
        AppWidgetManager manager = AppWidgetManager.getInstance(context);
        int[] ids = manager.getAppWidgetIds(new ComponentName(context, CountdownWidget.class));
        AlarmManager alarms = alarms(context);
        PendingIntent rollover = rollover(context);
        alarms.cancel(rollover);
        if (ids.length == 0) return;

        SharedPreferences prefs = context.getSharedPreferences(STORE, Context.MODE_PRIVATE);
        ZoneId zone = ZoneId.systemDefault();
        long[] v = EndInstant.storedValues((key) -> storedText(prefs, key), zone);
        Long end = EndInstant.endMillis(v[0], v[1], v[2], v[3], zone);
        long now = System.currentTimeMillis();
        long elapsedNow = SystemClock.elapsedRealtime();
        EndInstant.Plan plan = end == null ? null : EndInstant.plan(end, now);

        for (int id : ids) {
            // The lower bound of its height, which a launcher gives in landscape: the end date is shown
            // only where it fits either way round.
            int height = manager.getAppWidgetOptions(id).getInt(AppWidgetManager.OPTION_APPWIDGET_MIN_HEIGHT);
            manager.updateAppWidget(id, views(context, plan, end, zone, elapsedNow - now, height));
        }
        if (plan != null && plan.redrawAtMillis != EndInstant.NEVER) {
            // Inexact, so no exact-alarm permission is needed, and let through while the phone is idle:
            // the plan keeps each drawing true until the latest such an alarm comes.
            long at = elapsedNow + Math.max(plan.redrawAtMillis - now, 0);
            alarms.setAndAllowWhileIdle(AlarmManager.ELAPSED_REALTIME_WAKEUP, at, rollover);
        }
    }

    /** The value the app stored under a key; anything but a text is one the app would reject. */
    private static String storedText(SharedPreferences prefs, String key) {
        try {
            return prefs.getString(key, null);
        } catch (ClassCastException e) {
            return "";
        }
    }

    private static RemoteViews views(
        Context context,
        EndInstant.Plan plan,
        Long end,
        ZoneId zone,
        long wallToElapsed,
        int heightDp
    ) {
        RemoteViews views = new RemoteViews(context.getPackageName(), R.layout.widget_countdown);
        views.setOnClickPendingIntent(android.R.id.background, openApp(context));
        if (plan == null) {
            // No end date the calendar can hold: an empty clock area, as on the home screen.
            views.setViewVisibility(R.id.widget_days, View.GONE);
            views.setViewVisibility(R.id.widget_clock, View.GONE);
            views.setViewVisibility(R.id.widget_still, View.GONE);
            views.setViewVisibility(R.id.widget_end_date, View.GONE);
            views.setContentDescription(android.R.id.background, context.getString(R.string.widget_label));
            return views;
        }
        views.setTextViewText(R.id.widget_days, plan.dayText);
        views.setViewVisibility(R.id.widget_days, plan.dayText.isEmpty() ? View.GONE : View.VISIBLE);
        views.setViewVisibility(R.id.widget_clock, plan.clock == EndInstant.Clock.RUNNING ? View.VISIBLE : View.GONE);
        views.setViewVisibility(R.id.widget_still, plan.clock == EndInstant.Clock.STILL ? View.VISIBLE : View.GONE);
        if (plan.clock == EndInstant.Clock.RUNNING) {
            views.setChronometer(R.id.widget_clock, plan.countToMillis + wallToElapsed, null, true);
            views.setChronometerCountDown(R.id.widget_clock, true);
        }
        if (plan.clock == EndInstant.Clock.STILL) views.setTextViewText(R.id.widget_still, EndInstant.chronometerText(0));
        LocalDate endDate = Instant.ofEpochMilli(end).atZone(zone).toLocalDate();
        String date = endDate.getYear() + "/" + endDate.getMonthValue() + "/" + endDate.getDayOfMonth();
        views.setTextViewText(R.id.widget_end_date, date);
        // Without a clock the end date is all there is to read, at any height.
        boolean dateFits = heightDp >= END_DATE_MIN_HEIGHT || plan.clock == EndInstant.Clock.HIDDEN;
        views.setViewVisibility(R.id.widget_end_date, dateFits ? View.VISIBLE : View.GONE);
        String spoken;
        if (plan.clock == EndInstant.Clock.STILL) spoken = context.getString(R.string.widget_spoken_ended);
        else if (plan.days > 0) spoken = context.getResources().getQuantityString(R.plurals.widget_spoken_days, (int) Math.min(plan.days, Integer.MAX_VALUE), plan.days, date);
        else spoken = context.getString(R.string.widget_spoken_last_day, date);
        views.setContentDescription(android.R.id.background, spoken);
        return views;
    }

    private static PendingIntent openApp(Context context) {
        Intent open = new Intent(context, MainActivity.class)
            .setAction(Intent.ACTION_MAIN)
            .addCategory(Intent.CATEGORY_LAUNCHER)
            .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        return PendingIntent.getActivity(context, 0, open, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
    }

    private static PendingIntent rollover(Context context) {
        Intent intent = new Intent(context, CountdownWidget.class).setAction(ACTION_ROLLOVER);
        return PendingIntent.getBroadcast(context, 0, intent, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
    }

    private static AlarmManager alarms(Context context) {
        return (AlarmManager) context.getSystemService(Context.ALARM_SERVICE);
    }
}
