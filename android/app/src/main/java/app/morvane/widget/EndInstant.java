package app.morvane.widget;

import java.math.BigInteger;
import java.time.DateTimeException;
import java.time.LocalDate;
import java.time.LocalDateTime;
import java.time.ZoneId;
import java.time.ZoneOffset;
import java.util.function.UnaryOperator;
import java.util.regex.Pattern;

/**
 * The widget's arithmetic, kept free of the framework so that it runs on a plain JDK: the stored
 * texts read as the app reads them, the end instant computed as the app computes it, and what the
 * widget shows at a given instant.
 */
public final class EndInstant {

    public static final long DAY_MS = 86_400_000L;

    /** The four keys, in the order the app reads them, with the values it uses when one is absent. */
    static final String[] KEYS = {"year", "month", "day", "age"};
    static final long[] DEFAULTS = {1990, 2, 2, 100};

    /** The app's dates end at ±100,000,000 days from the epoch; past them it has no end instant. */
    static final long MAX_MILLIS = 8_640_000_000_000_000L;

    private static final Pattern INTEGER_TEXT = Pattern.compile("^[+-]?[0-9]+$");
    private static final BigInteger MAX_SAFE = BigInteger.valueOf((1L << 53) - 1);

    private EndInstant() {}

    /**
     * year, month, day and age as a fresh start of the app loads them: an absent key gives its
     * default; the first text that is no integer the app can hold, or whose number leaves no end
     * date the calendar can hold, ends the load there, and that key and those after it keep their
     * defaults.
     */
    public static long[] storedValues(UnaryOperator<String> store, ZoneId zone) {
        long[] values = DEFAULTS.clone();
        for (int i = 0; i < KEYS.length; i++) {
            String text = store.apply(KEYS[i]);
            if (text == null) continue;
            Long n = parseStoredInt(text);
            if (n == null) break;
            long held = values[i];
            values[i] = n;
            if (endMillis(values[0], values[1], values[2], values[3], zone) == null) {
                values[i] = held;
                break;
            }
        }
        return values;
    }

    /** A decimal integer within ±(2^53 − 1), or null. */
    static Long parseStoredInt(String text) {
        if (!INTEGER_TEXT.matcher(text).matches()) return null;
        BigInteger n = new BigInteger(text);
        return n.abs().compareTo(MAX_SAFE) > 0 ? null : n.longValue();
    }

    /**
     * Local midnight at the start of (year + age, month, day) in {@code zone}, month and day carried
     * on as calendar arithmetic (month 13 is January of the next year, day 0 the last day of the month
     * before). Epoch milliseconds, or null when the date cannot be represented.
     */
    public static Long endMillis(long year, long month, long day, long age, ZoneId zone) {
        try {
            long endYear = Math.addExact(year, age);
            long monthIndex = Math.subtractExact(month, 1);
            long firstYear = Math.addExact(endYear, Math.floorDiv(monthIndex, 12L));
            // Checked before any narrowing: a cast would wrap 2^32 + 1990 round to 1990.
            if (firstYear < LocalDate.MIN.getYear() || firstYear > LocalDate.MAX.getYear()) return null;
            LocalDate first = LocalDate.of((int) firstYear, (int) Math.floorMod(monthIndex, 12L) + 1, 1);
            LocalDateTime midnight = first.plusDays(Math.subtractExact(day, 1)).atStartOfDay();
            // A midnight the clocks skip or repeat is read in the offset before the change, as the app's
            // date arithmetic reads it.
            ZoneOffset offset = zone.getRules().getOffset(midnight);
            long millis = midnight.toInstant(offset).toEpochMilli();
            return Math.abs(millis) > MAX_MILLIS ? null : millis;
        } catch (ArithmeticException | DateTimeException e) {
            return null;
        }
    }

    /** What the widget shows at one instant. */
    public static final class Face {
        /** The day count as the app's day-count format writes it: "12345 Days", empty below one day. */
        public final String dayText;
        /** Whole seconds of the current day still to count; 0 once the end is reached. */
        public final long secondsOfDay;
        /** When the count below one day reads zero: the chronometer counts down to it. */
        public final long zeroMillis;
        /** The first instant at which the face is another: the day count has gone down, or the end has come. */
        public final long rolloverMillis;
        /** No time left: nothing moves any more. */
        public final boolean ended;
        /** Whole days left. */
        public final long days;

        Face(String dayText, long secondsOfDay, long zeroMillis, boolean ended, long days) {
            this.dayText = dayText;
            this.secondsOfDay = secondsOfDay;
            this.zeroMillis = zeroMillis;
            // The count changes once less than whole days are left, just after its zero.
            this.rolloverMillis = zeroMillis + 1;
            this.ended = ended;
            this.days = days;
        }

        /** The count below one day as H:MM:SS. */
        public String clock() {
            return hms(secondsOfDay);
        }
    }

    /**
     * The face at {@code nowMillis} for an end instant: days of 86,400 s of elapsed time, the
     * fraction of a second dropped, as the app's texts have it. At and past the end the face stands
     * still at no time left.
     */
    public static Face face(long endMillis, long nowMillis) {
        long remaining = endMillis - nowMillis;
        long seconds = remaining / 1000;
        if (seconds <= 0) return new Face("", 0, endMillis, true, 0);
        long days = seconds / 86_400;
        long secondsOfDay = seconds - days * 86_400;
        return new Face(dayText(days), secondsOfDay, endMillis - days * DAY_MS, false, days);
    }

    /**
     * From this close to a change of the day count, a drawing shows the face of the day after it: one
     * day less above a count of more than 24 hours, the same time left, and the app's own face once
     * the change has come. Close to the end there is no day after, and the clock is hidden.
     */
    public static final long LEAD_MS = 30 * 60_000L;

    /** While the phone is idle, the system lets an app's allow-while-idle alarms go off this far apart. */
    public static final long IDLE_GAP_MS = 15 * 60_000L;

    /** No redraw to come: nothing on the face changes any more. */
    public static final long NEVER = Long.MIN_VALUE;

    /**
     * The latest an inexact alarm set at {@code setAtMillis} for {@code triggerMillis} goes off: the
     * system batches it within three quarters of the time between the two (from Android 12 within an
     * hour at most), and while idle it may hold it back by the gap between two allow-while-idle alarms.
     * It never goes off early.
     */
    public static long latestArrival(long setAtMillis, long triggerMillis) {
        return triggerMillis + (triggerMillis - setAtMillis) * 3 / 4 + IDLE_GAP_MS;
    }

    /** How the widget's clock reads. */
    public enum Clock {
        /** A chronometer counting down to {@link Plan#countToMillis}. */
        RUNNING,
        /** The end is near: a chronometer would run on past it, so there is none. */
        HIDDEN,
        /** No time left: the still face of a chronometer at zero. */
        STILL,
    }

    /** What the widget draws at an instant, and when to draw it again. */
    public static final class Plan {
        public final String dayText;
        /** Whole days the day text stands for. */
        public final long days;
        public final Clock clock;
        /** The chronometer counts down to this instant. */
        public final long countToMillis;
        /** The trigger of the redraw alarm, or NEVER. */
        public final long redrawAtMillis;

        Plan(String dayText, long days, Clock clock, long countToMillis, long redrawAtMillis) {
            this.dayText = dayText;
            this.days = days;
            this.clock = clock;
            this.countToMillis = countToMillis;
            this.redrawAtMillis = redrawAtMillis;
        }
    }

    /**
     * Each drawing stays true until its redraw has come however late that comes, and no chronometer is
     * drawn that a late redraw would leave running past its zero: a chronometer counts to the next
     * change of the day count only while that is more than LEAD_MS away, and otherwise to the change
     * after it, under the day text that is true once the next one has come.
     */
    public static Plan plan(long endMillis, long nowMillis) {
        Face face = face(endMillis, nowMillis);
        if (face.ended) return new Plan("", 0, Clock.STILL, endMillis, NEVER);
        if (face.zeroMillis - nowMillis > LEAD_MS) return running(face.dayText, face.days, face.zeroMillis, nowMillis);
        if (face.days > 0) {
            long days = face.days - 1;
            return running(dayText(days), days, face.zeroMillis + DAY_MS, nowMillis);
        }
        // Nothing stops a chronometer at zero, and the redraw at the end may come late: the last
        // minutes show no count rather than a wrong one, and the still face follows the end.
        return new Plan("", 0, Clock.HIDDEN, endMillis, endMillis);
    }

    /**
     * A chronometer counting to {@code countTo}, with its redraw set so that even at its latest it
     * comes by then: a redraw set closer to its trigger comes less late, so a far zero takes a few
     * redraws, each a part of the way.
     */
    private static Plan running(String dayText, long days, long countTo, long nowMillis) {
        long trigger = nowMillis + Math.max(0, countTo - nowMillis - IDLE_GAP_MS) * 4 / 7;
        return new Plan(dayText, days, Clock.RUNNING, countTo, trigger);
    }

    /**
     * What a chronometer writes for a count of whole seconds: H:MM:SS from one hour on, MM:SS below
     * it, as the platform's elapsed-time form has it. The still face is this at zero.
     */
    public static String chronometerText(long seconds) {
        long h = seconds / 3600;
        long m = seconds / 60 % 60;
        long s = seconds % 60;
        String mmss = (m < 10 ? "0" : "") + m + ":" + (s < 10 ? "0" : "") + s;
        return h > 0 ? h + ":" + mmss : mmss;
    }

    /** The app's day-count text: "12345 Days", empty below one day. */
    static String dayText(long days) {
        return days > 0 ? days + " Days" : "";
    }

    public static String hms(long seconds) {
        long h = seconds / 3600;
        long m = seconds / 60 % 60;
        long s = seconds % 60;
        return h + ":" + (m < 10 ? "0" : "") + m + ":" + (s < 10 ? "0" : "") + s;
    }
}
