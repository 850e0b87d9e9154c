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

    /** How long before the day count changes the widget is drawn again: an inexact alarm's window. */
    public static final long LEAD_MS = 10 * 60_000L;

    /** No redraw to come: the end has been reached. */
    public static final long NEVER = Long.MIN_VALUE;

    /** What the widget draws at an instant, and from when it must be drawn again. */
    public static final class Plan {
        public final String dayText;
        /** Whole days the day text stands for. */
        public final long days;
        /** The chronometer counts down to this instant; nothing moves when ended. */
        public final long countToMillis;
        public final boolean ended;
        /** The start of the window within which to draw again, or NEVER. */
        public final long redrawFromMillis;

        Plan(String dayText, long days, long countToMillis, boolean ended, long redrawFromMillis) {
            this.dayText = dayText;
            this.days = days;
            this.countToMillis = countToMillis;
            this.ended = ended;
            this.redrawFromMillis = redrawFromMillis;
        }
    }

    /**
     * The redraw that comes within LEAD_MS before the day count changes draws one day less above a
     * count of more than 24 hours: the same time left, and still true if the redraw after the change
     * comes late. A chronometer past its zero would read negative. The drawing with the app's own
     * day text follows just after the change.
     */
    public static Plan plan(long endMillis, long nowMillis) {
        Face face = face(endMillis, nowMillis);
        if (face.ended) return new Plan("", 0, endMillis, true, NEVER);
        if (face.days == 0) return new Plan(face.dayText, 0, face.zeroMillis, false, face.rolloverMillis);
        if (face.zeroMillis - nowMillis > LEAD_MS) {
            return new Plan(face.dayText, face.days, face.zeroMillis, false, face.zeroMillis - LEAD_MS);
        }
        long days = face.days - 1;
        return new Plan(dayText(days), days, face.zeroMillis + DAY_MS, false, face.rolloverMillis);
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
