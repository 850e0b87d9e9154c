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

    /** What a drawing reads at {@code at}: its days and its chronometer, in whole seconds left. */
    static long readsAt(EndInstant.Plan plan, long at) {
        long clock = (plan.countToMillis - at) / 1000;
        assertTrue("the chronometer reads negative at " + Instant.ofEpochMilli(at), clock >= 0);
        return plan.days * 86_400 + clock;
    }

    @Test
    public void everyDrawingStaysTrueUntilItsRedrawWindowHasClosed() {
        long end = Instant.parse("2090-02-02T00:00:00Z").toEpochMilli();
        long lastZero = end - EndInstant.DAY_MS;
        // Drawn at these instants around a change of the day count, at the last day and at the end.
        long[] drawnAt = {
            lastZero - EndInstant.DAY_MS + 1, lastZero - 3 * 3_600_000L, lastZero - EndInstant.LEAD_MS - 1,
            lastZero - EndInstant.LEAD_MS, lastZero - 1_500, lastZero, lastZero + 1, end - 5_000, end - 1, end,
        };
        for (long t0 : drawnAt) {
            EndInstant.Plan plan = EndInstant.plan(end, t0);
            if (plan.ended) {
                assertTrue(t0 > end - 1000);
                assertEquals(EndInstant.NEVER, plan.redrawFromMillis);
                continue;
            }
            assertTrue("redraw comes later than the drawing", plan.redrawFromMillis > t0);
            // From the drawing to the end of its redraw window, however late in it the redraw comes.
            long until = Math.min(plan.redrawFromMillis + EndInstant.LEAD_MS, end - 1000);
            for (long at = t0; at <= until; at += 997) {
                assertEquals(Instant.ofEpochMilli(t0) + " read at " + Instant.ofEpochMilli(at), (end - at) / 1000, readsAt(plan, at));
            }
        }
    }

    @Test
    public void theAppsOwnDayTextIsDrawnExceptJustBeforeItChanges() {
        long end = Instant.parse("2090-02-02T00:00:00Z").toEpochMilli();
        long zero = end - 3 * EndInstant.DAY_MS;
        Object[][] cases = {
            {zero - 5 * 3_600_000L, "3 Days", zero, zero - EndInstant.LEAD_MS},
            {zero - EndInstant.LEAD_MS - 1, "3 Days", zero, zero - EndInstant.LEAD_MS},
            {zero - EndInstant.LEAD_MS, "2 Days", zero + EndInstant.DAY_MS, zero + 1},
            {zero, "2 Days", zero + EndInstant.DAY_MS, zero + 1},
            {zero + 1, "2 Days", zero + EndInstant.DAY_MS, zero + EndInstant.DAY_MS - EndInstant.LEAD_MS},
            // The last day: no day text, counting to the end itself, then standing still.
            {end - 5 * 60_000L, "", end, end + 1},
        };
        for (Object[] c : cases) {
            EndInstant.Plan plan = EndInstant.plan(end, (long) c[0]);
            String at = Instant.ofEpochMilli((long) c[0]).toString();
            assertEquals(at, c[1], plan.dayText);
            assertEquals(at, c[2], plan.countToMillis);
            assertEquals(at, c[3], plan.redrawFromMillis);
        }
    }
}
