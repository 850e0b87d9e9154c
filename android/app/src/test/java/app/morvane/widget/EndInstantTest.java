package app.morvane.widget;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.time.Instant;
import java.time.ZoneId;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import org.junit.Test;

public class EndInstantTest {

    /** The table the app's model is tested against too; Gradle runs this from android/app. */
    static Path fixture() {
        String given = System.getProperty("endInstantCases");
        return Paths.get(given != null ? given : "../../fixtures/end-instant-cases.tsv");
    }

    static List<String[]> rows() throws IOException {
        List<String[]> rows = new ArrayList<>();
        for (String line : Files.readAllLines(fixture(), StandardCharsets.UTF_8)) {
            if (line.isEmpty() || line.startsWith("#")) continue;
            rows.add(line.split("\t", -1));
        }
        return rows.subList(1, rows.size());
    }

    static String storedText(String cell) {
        if (cell.equals("-")) return null;
        if (cell.length() < 2 || !cell.startsWith("\"") || !cell.endsWith("\"")) {
            throw new IllegalArgumentException("not a quoted text: " + cell);
        }
        return cell.substring(1, cell.length() - 1);
    }

    @Test
    public void agreesWithTheAppOnEveryRowOfTheTable() throws IOException {
        List<String[]> rows = rows();
        assertTrue("rows: " + rows.size(), rows.size() >= 20);
        List<String> wrong = new ArrayList<>();
        for (String[] row : rows) {
            Map<String, String> store = new HashMap<>();
            for (int i = 0; i < EndInstant.KEYS.length; i++) store.put(EndInstant.KEYS[i], storedText(row[1 + i]));
            ZoneId zone = ZoneId.of(row[5]);
            long[] v = EndInstant.storedValues(store::get, zone);
            Long end = EndInstant.endMillis(v[0], v[1], v[2], v[3], zone);
            long now = Instant.parse(row[6]).toEpochMilli();
            String got;
            if (end == null) {
                got = "none\t\t";
            } else {
                EndInstant.Face face = EndInstant.face(end, now);
                got = Instant.ofEpochMilli(end) + "\t" + face.dayText + "\t" + face.clock();
            }
            String want = (row[7].equals("none") ? "none" : Instant.parse(row[7]).toString()) + "\t" + row[8] + "\t" + row[9];
            if (!got.equals(want)) wrong.add(row[0] + ": got " + got + ", want " + want);
        }
        assertEquals(new ArrayList<String>(), wrong);
    }

    @Test
    public void aHugeYearIsNoEndRatherThanAWrappedOne() {
        ZoneId utc = ZoneId.of("UTC");
        // 2^32 + 1990 narrowed to an int is 1990; 2^63 - 1 plus an age overflows a long.
        assertNull(EndInstant.endMillis((1L << 32) + 1990, 2, 2, 100, utc));
        assertNull(EndInstant.endMillis(Long.MAX_VALUE, 2, 2, 100, utc));
        assertNull(EndInstant.endMillis(1990, Long.MIN_VALUE, 2, 100, utc));
        assertNull(EndInstant.endMillis(1990, 2, Long.MAX_VALUE, 100, utc));
        // Just inside and just outside the app's last representable day.
        assertEquals(Long.valueOf(8_640_000_000_000_000L), EndInstant.endMillis(275_660, 9, 13, 100, utc));
        assertNull(EndInstant.endMillis(275_660, 9, 14, 100, utc));
    }

    @Test
    public void storedTextsReadAsTheAppReadsThem() {
        String[][] cases = {
            {"-12", "-12"}, {"+7", "7"}, {"007", "7"}, {"9007199254740991", "9007199254740991"},
            {"-9007199254740991", "-9007199254740991"}, {"9007199254740992", null}, {"1e3", null},
            {"", null}, {" 1", null}, {"1.0", null}, {"٣", null}, {"0x10", null},
        };
        for (String[] c : cases) {
            Long got = EndInstant.parseStoredInt(c[0]);
            assertEquals(c[0], c[1] == null ? null : Long.valueOf(c[1]), got);
        }
        Map<String, String> store = new HashMap<>();
        store.put("year", "1985");
        store.put("day", "x");
        store.put("age", "90");
        assertArrayEquals(new long[] {1985, 2, 2, 100}, EndInstant.storedValues(store::get, ZoneId.of("UTC")));
    }

    @Test
    public void theRolloverIsTheFirstInstantOfTheNextDayCount() {
        long end = Instant.parse("2090-02-02T00:00:00Z").toEpochMilli();
        long now = Instant.parse("2090-01-30T10:00:00.400Z").toEpochMilli();
        EndInstant.Face face = EndInstant.face(end, now);
        assertEquals("2 Days", face.dayText);
        assertEquals("13:59:59", face.clock());
        assertEquals(Instant.parse("2090-01-31T00:00:00Z").toEpochMilli(), face.zeroMillis);
        // Up to the zero the face is the same day count with the chronometer's value; just after, the next.
        EndInstant.Face atZero = EndInstant.face(end, face.zeroMillis);
        assertEquals("2 Days 0:00:00", atZero.dayText + " " + atZero.clock());
        EndInstant.Face next = EndInstant.face(end, face.rolloverMillis);
        assertEquals("1 Days 23:59:59", next.dayText + " " + next.clock());
        assertEquals(face.zeroMillis + EndInstant.DAY_MS, next.zeroMillis);
        // The last day counts to the end itself, and from the end on nothing moves.
        EndInstant.Face lastDay = EndInstant.face(end, next.rolloverMillis);
        assertEquals(end, lastDay.zeroMillis);
        for (long at : new long[] {end - 999, end, end + EndInstant.DAY_MS * 400}) {
            EndInstant.Face ended = EndInstant.face(end, at);
            assertTrue(ended.ended);
            assertEquals(" 0:00:00", ended.dayText + " " + ended.clock());
        }
    }

    /** The two ways AOSP's chronometer has rounded a count-down: toward zero, and later from 1 ms past a second. */
    static final boolean[] ROUNDINGS = {false, true};

    /** Whole seconds a count-down chronometer shows at {@code at}; negative once past its zero. */
    static long chronometerReads(long countTo, long at, boolean roundsUp) {
        long left = countTo - at;
        return roundsUp ? Math.floorDiv(left + 1, 1000) : left / 1000;
    }

    /** What one drawing shows at an instant, as "day text | clock". */
    static String reads(EndInstant.Plan plan, long at, boolean roundsUp) {
        switch (plan.clock) {
            case STILL:
                return plan.dayText + " | " + EndInstant.chronometerText(0);
            case HIDDEN:
                return plan.dayText + " | ";
            default:
                long shown = chronometerReads(plan.countToMillis, at, roundsUp);
                assertTrue("the chronometer reads negative at " + Instant.ofEpochMilli(at), shown >= 0);
                return plan.dayText + " | " + EndInstant.chronometerText(shown);
        }
    }

    /** The app's own face at an instant: its day text, and the count below one day as a chronometer writes it. */
    static String appFace(long end, long at) {
        EndInstant.Face face = EndInstant.face(end, at);
        return face.dayText + " | " + EndInstant.chronometerText(face.secondsOfDay);
    }

    /**
     * The widget drawn at {@code drawnAt}, then redrawn by each alarm the plan sets, every alarm coming
     * at the given share of its lateness (1: at the latest the system may deliver it), read each second
     * from {@code from} to {@code to}. Fails on a negative count; returns what was read, one line a second.
     */
    static List<String> run(long end, long drawnAt, double lateness, long from, long to, boolean roundsUp) {
        List<String> read = new ArrayList<>();
        long at = drawnAt;
        EndInstant.Plan plan = EndInstant.plan(end, at);
        long next = nextRedraw(plan, at, lateness);
        for (long t = from; t <= to; t += 1000) {
            while (next <= t) {
                at = next;
                plan = EndInstant.plan(end, at);
                next = nextRedraw(plan, at, lateness);
            }
            if (t < drawnAt) continue;
            read.add(Instant.ofEpochMilli(t) + " " + reads(plan, t, roundsUp));
        }
        return read;
    }

    static long nextRedraw(EndInstant.Plan plan, long at, double lateness) {
        if (plan.redrawAtMillis == EndInstant.NEVER) return Long.MAX_VALUE;
        assertTrue("the redraw is set ahead", plan.redrawAtMillis >= at);
        long latest = EndInstant.latestArrival(at, plan.redrawAtMillis);
        return plan.redrawAtMillis + (long) ((latest - plan.redrawAtMillis) * lateness);
    }

    /** What the widget may show instead of the app's face: one day less above the same time left, just before a change. */
    static String dayAfterFace(long end, long at) {
        EndInstant.Face face = EndInstant.face(end, at);
        return EndInstant.dayText(face.days - 1) + " | " + EndInstant.chronometerText(face.secondsOfDay + 86_400);
    }

    static final long MINUTE = 60_000L;
    static final long HOUR = 60 * MINUTE;

    @Test
    public void aroundAChangeOfTheDayCountEveryDrawingReadsTheTimeLeftHoweverLateItsRedraw() {
        long end = Instant.parse("2090-02-02T00:00:00Z").toEpochMilli();
        long change = end - 3 * EndInstant.DAY_MS;
        long from = change - 10 * MINUTE;
        long to = change + 30 * MINUTE;
        // First drawn a day and more before, hours before, just outside and inside the lead, at the
        // change, and just after it; as when the widget is placed or the app stores a value then.
        long[] drawnAt = {
            change - 30 * HOUR - 1234, change - 5 * HOUR, change - EndInstant.LEAD_MS - 1, change - EndInstant.LEAD_MS,
            change - 10 * MINUTE - 500, change - 1, change, change + 1, change + 10 * MINUTE,
        };
        for (long t0 : drawnAt) {
            for (double lateness : new double[] {0, 0.5, 1}) {
                for (boolean roundsUp : ROUNDINGS) {
                    String run = Instant.ofEpochMilli(t0) + ", redraws at " + lateness + " of their lateness";
                    List<String> read = run(end, t0, lateness, from, to, roundsUp);
                    assertEquals(run, (to - Math.max(from, t0)) / 1000 + 1, read.size());
                    if (t0 >= from && t0 < change) {
                        // Drawn within the lead, it already reads as the day after the change will.
                        assertEquals(run, dayAfterFace(end, t0 / 1000 * 1000 + 1000), read.get(0).substring(read.get(0).indexOf(' ') + 1));
                    }
                    for (String line : read) {
                        long at = Instant.parse(line.substring(0, line.indexOf(' '))).toEpochMilli();
                        String shown = line.substring(line.indexOf(' ') + 1);
                        String app = appFace(end, at);
                        // The app's face, or within the lead before the change the day after's: both the time left.
                        boolean dayAfter = at <= change && change - at <= EndInstant.LEAD_MS && shown.equals(dayAfterFace(end, at));
                        assertTrue(run + ": at " + line + ", the app shows " + app, shown.equals(app) || dayAfter);
                    }
                }
            }
        }
    }

    @Test
    public void aroundTheEndTheClockCountsToItsLastMinutesThenStandsStillAtZero() {
        long end = Instant.parse("2090-02-02T00:00:00Z").toEpochMilli();
        long from = end - 10 * MINUTE;
        // The redraw at the end, set at most LEAD_MS ahead of it, comes within 37.5 minutes.
        long to = end + 40 * MINUTE;
        for (long t0 : new long[] {end - 20 * HOUR, end - 2 * HOUR, end - EndInstant.LEAD_MS - 1, end - 5 * MINUTE, end}) {
            for (double lateness : new double[] {0, 0.5, 1}) {
                for (boolean roundsUp : ROUNDINGS) {
                    List<String> read = run(end, t0, lateness, from, to, roundsUp);
                    boolean hidden = false;
                    for (String line : read) {
                        long at = Instant.parse(line.substring(0, line.indexOf(' '))).toEpochMilli();
                        String shown = line.substring(line.indexOf(' ') + 1);
                        String context = Instant.ofEpochMilli(t0) + " at " + lateness + ": " + line;
                        if (shown.equals(" | ")) {
                            // No count in the last minutes, rather than one a late redraw would leave running.
                            assertTrue(context, end - at <= EndInstant.LEAD_MS);
                            hidden = true;
                        } else if (at < end) {
                            assertEquals(context, appFace(end, at), shown);
                            assertTrue("the clock does not come back once hidden: " + context, !hidden);
                        } else {
                            assertEquals(context, " | 00:00", shown);
                        }
                    }
                    // Drawn in the last minutes, it shows no count from the start.
                    if (t0 > end - EndInstant.LEAD_MS && t0 < end) {
                        assertEquals(Instant.ofEpochMilli(t0) + " at " + lateness, " | ", read.get(0).substring(read.get(0).indexOf(' ') + 1));
                    }
                    // Still at zero once the redraw after the end has come, however late.
                    assertTrue(read.get(read.size() - 1), read.get(read.size() - 1).endsWith(" | 00:00"));
                }
            }
        }
    }

    @Test
    public void theRedrawsThatKeepItTrueAreAFewADay() {
        long end = Instant.parse("2090-02-02T00:00:00Z").toEpochMilli();
        for (double lateness : new double[] {0, 1}) {
            long at = end - 30 * EndInstant.DAY_MS + 7 * HOUR;
            long stop = at + 20 * EndInstant.DAY_MS;
            int redraws = 0;
            while (at < stop) {
                at = nextRedraw(EndInstant.plan(end, at), at, lateness);
                redraws++;
            }
            assertTrue(lateness + ": " + redraws + " redraws in 20 days", redraws >= 20 && redraws <= 20 * 8);
        }
    }

    @Test
    public void theClockReadsAsAChronometerWritesItAndStandsStillAsOneAtZero() {
        Object[][] cases = {
            {0L, "00:00"}, {59L, "00:59"}, {3_599L, "59:59"}, {3_600L, "1:00:00"}, {36_000L, "10:00:00"},
            {86_399L, "23:59:59"}, {88_200L, "24:30:00"},
        };
        for (Object[] c : cases) assertEquals(String.valueOf(c[0]), c[1], EndInstant.chronometerText((long) c[0]));
        long end = Instant.parse("2090-02-02T00:00:00Z").toEpochMilli();
        EndInstant.Plan ended = EndInstant.plan(end, end + 5_000);
        assertEquals(EndInstant.Clock.STILL, ended.clock);
        assertEquals(EndInstant.NEVER, ended.redrawAtMillis);
        // The running clock at its last second, and the still one after it, have one look.
        EndInstant.Plan last = EndInstant.plan(end, end - 2 * HOUR);
        assertEquals(" | 00:00", reads(last, end, false));
        assertEquals(" | 00:00", reads(ended, end + 5_000, false));
    }
}
