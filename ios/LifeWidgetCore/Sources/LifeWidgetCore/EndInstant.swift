import Foundation

/// The widget's arithmetic, kept free of any UI framework so that it runs wherever Swift does: the
/// stored texts read as the app reads them, the end instant computed as the app computes it, and
/// what the widget shows from a given instant on. Times are epoch milliseconds.
public enum EndInstant {

    public static let dayMillis: Int64 = 86_400_000

    /// The App Group whose defaults the app copies its stored texts into, for the widget to read.
    public static let appGroup = "group.app.morvane"

    /// The four keys, in the order the app reads them, with the values it uses when one is absent.
    public static let keys = ["year", "month", "day", "age"]
    public static let defaults: [Int64] = [1990, 2, 2, 100]

    /// The app's dates end at ±100,000,000 days from the epoch; past them it has no end instant.
    static let maxMillis: Int64 = 8_640_000_000_000_000
    static let maxSafe: Int64 = (1 << 53) - 1
    /// The calendar years the app's date arithmetic takes before it gives up.
    static let yearRange: ClosedRange<Int64> = -999_999_999...999_999_999

    /// year, month, day and age as a fresh start of the app loads them: an absent key gives its
    /// default; the first text that is no integer the app can hold, or whose number leaves no end
    /// date the calendar can hold, ends the load there, and that key and those after it keep their
    /// defaults.
    public static func storedValues(_ store: (String) -> String?, zone: TimeZone) -> [Int64] {
        var values = defaults
        for (i, key) in keys.enumerated() {
            guard let text = store(key) else { continue }
            guard let n = parseStoredInt(text) else { break }
            let held = values[i]
            values[i] = n
            if endMillis(year: values[0], month: values[1], day: values[2], age: values[3], zone: zone) == nil {
                values[i] = held
                break
            }
        }
        return values
    }

    /// A decimal integer of ASCII digits with an optional sign, within ±(2^53 − 1), or nil.
    static func parseStoredInt(_ text: String) -> Int64? {
        var scalars = Substring(text).unicodeScalars
        var negative = false
        if let first = scalars.first, first == "+" || first == "-" {
            negative = first == "-"
            scalars = scalars.dropFirst()
        }
        guard !scalars.isEmpty, scalars.allSatisfy({ $0.value >= 48 && $0.value <= 57 }) else { return nil }
        let digits = scalars.drop(while: { $0 == "0" })
        // 2^53 − 1 has 16 digits: more cannot be in range, and cannot overflow what follows.
        guard digits.count <= 16 else { return nil }
        var n: Int64 = 0
        for digit in digits { n = n * 10 + Int64(digit.value - 48) }
        guard n <= maxSafe else { return nil }
        return negative ? -n : n
    }

    /// Local midnight at the start of (year + age, month, day) in `zone`, month and day carried on as
    /// calendar arithmetic (month 13 is January of the next year, day 0 the last day of the month
    /// before), in the proleptic Gregorian calendar. Nil when the date cannot be represented.
    public static func endMillis(year: Int64, month: Int64, day: Int64, age: Int64, zone: TimeZone) -> Int64? {
        let (endYear, o1) = year.addingReportingOverflow(age)
        let (monthIndex, o2) = month.subtractingReportingOverflow(1)
        if o1 || o2 { return nil }
        let (firstYear, o3) = endYear.addingReportingOverflow(floorDiv(monthIndex, 12))
        if o3 || !yearRange.contains(firstYear) { return nil }
        let firstDay = daysFromCivil(year: firstYear, month: floorMod(monthIndex, 12) + 1, day: 1)
        let (dayOffset, o4) = day.subtractingReportingOverflow(1)
        if o4 { return nil }
        let (epochDay, o5) = firstDay.addingReportingOverflow(dayOffset)
        // No zone offset brings a day this far back within the app's range; the bound also keeps the
        // product below from overflowing.
        if o5 || epochDay < -100_000_002 || epochDay > 100_000_002 { return nil }
        let wallMillis = epochDay * dayMillis
        let millis = wallMillis - Int64(offsetSeconds(atWallMillis: wallMillis, in: zone)) * 1000
        return millis < -maxMillis || millis > maxMillis ? nil : millis
    }

    /// The zone's offset at a wall-clock time. A time the clocks skip or repeat is read in the
    /// offset before the change, as the app's date arithmetic reads it.
    static func offsetSeconds(atWallMillis wallMillis: Int64, in zone: TimeZone) -> Int {
        let wall = Double(wallMillis) / 1000
        let offset = { (seconds: Double) in zone.secondsFromGMT(for: Date(timeIntervalSince1970: seconds)) }
        let before = offset(wall - 86_400)
        let after = offset(wall + 86_400)
        if before == after { return before }
        if offset(wall - Double(before)) == before { return before }
        if offset(wall - Double(after)) == after { return after }
        return before
    }

    /// Days from 1970-01-01 to a date of the proleptic Gregorian calendar.
    static func daysFromCivil(year: Int64, month: Int64, day: Int64) -> Int64 {
        let y = month <= 2 ? year - 1 : year
        let era = floorDiv(y, 400)
        let yearOfEra = y - era * 400
        let dayOfYear = (153 * (month > 2 ? month - 3 : month + 9) + 2) / 5 + day - 1
        let dayOfEra = yearOfEra * 365 + yearOfEra / 4 - yearOfEra / 100 + dayOfYear
        return era * 146_097 + dayOfEra - 719_468
    }

    static func floorDiv(_ a: Int64, _ b: Int64) -> Int64 {
        let q = a / b
        return (a % b != 0 && (a < 0) != (b < 0)) ? q - 1 : q
    }

    static func floorMod(_ a: Int64, _ b: Int64) -> Int64 {
        a - floorDiv(a, b) * b
    }

    /// The date part of local midnight at `millis` in `zone`, as the app writes it: "2075/7/3".
    public static func dateText(_ millis: Int64, zone: TimeZone) -> String {
        let offset = Int64(zone.secondsFromGMT(for: Date(timeIntervalSince1970: Double(millis) / 1000)))
        let epochDay = floorDiv(millis + offset * 1000, dayMillis)
        let (y, m, d) = civilFromDays(epochDay)
        return "\(y)/\(m)/\(d)"
    }

    static func civilFromDays(_ days: Int64) -> (Int64, Int64, Int64) {
        let z = days + 719_468
        let era = floorDiv(z, 146_097)
        let dayOfEra = z - era * 146_097
        let yearOfEra = (dayOfEra - dayOfEra / 1460 + dayOfEra / 36_524 - dayOfEra / 146_096) / 365
        let dayOfYear = dayOfEra - (365 * yearOfEra + yearOfEra / 4 - yearOfEra / 100)
        let mp = (5 * dayOfYear + 2) / 153
        let day = dayOfYear - (153 * mp + 2) / 5 + 1
        let month = mp < 10 ? mp + 3 : mp - 9
        return (yearOfEra + era * 400 + (month <= 2 ? 1 : 0), month, day)
    }

    /// What the widget shows at one instant.
    public struct Face: Equatable {
        /// The day count as the app's day-count format writes it: "12345 Days", empty below one day.
        public let dayText: String
        /// Whole seconds of the current day still to count; 0 once the end is reached.
        public let secondsOfDay: Int64
        /// When the count below one day reads zero: the timer counts down to it.
        public let zeroMillis: Int64
        /// No time left: nothing moves any more.
        public let ended: Bool
        /// Whole days left.
        public let days: Int64

        /// The first instant at which the face is another: the day count has gone down, or the end has come.
        public var rolloverMillis: Int64 { zeroMillis + 1 }

        /// The count below one day as H:MM:SS.
        public var clock: String { EndInstant.hms(secondsOfDay) }
    }

    /// The face at `nowMillis` for an end instant: days of 86,400 s of elapsed time, the fraction of
    /// a second dropped, as the app's texts have it. At and past the end the face stands still at no
    /// time left.
    public static func face(endMillis: Int64, nowMillis: Int64) -> Face {
        let seconds = (endMillis - nowMillis) / 1000
        if seconds <= 0 { return Face(dayText: "", secondsOfDay: 0, zeroMillis: endMillis, ended: true, days: 0) }
        let days = seconds / 86_400
        return Face(
            dayText: dayText(days),
            secondsOfDay: seconds - days * 86_400,
            zeroMillis: endMillis - days * dayMillis,
            ended: false,
            days: days
        )
    }

    /// How long before the day count changes the last entry of a timeline goes over to one day less.
    public static let leadMillis: Int64 = 10 * 60_000

    /// How many changes of the day count one timeline covers ahead: a reload that comes days late
    /// still finds entries.
    public static let changesAhead = 3

    /// One drawing of the widget, shown from `atMillis` until the next entry.
    public struct Entry: Equatable {
        public let atMillis: Int64
        public let dayText: String
        /// Whole days the day text stands for.
        public let days: Int64
        /// The timer counts down to this instant and stops there; nothing moves when ended.
        public let countToMillis: Int64
        public let ended: Bool

        public init(atMillis: Int64, dayText: String, days: Int64, countToMillis: Int64, ended: Bool) {
            self.atMillis = atMillis
            self.dayText = dayText
            self.days = days
            self.countToMillis = countToMillis
            self.ended = ended
        }
    }

    /// What the widget shows from now on, and from when WidgetKit should ask again (nil: never).
    public struct Timeline: Equatable {
        public let entries: [Entry]
        public let reloadAtMillis: Int64?

        /// Until when every entry reads the time left truly, however late the reload comes.
        public var trueUntilMillis: Int64? {
            guard let last = entries.last else { return nil }
            return last.ended ? nil : last.countToMillis
        }
    }

    /// One entry now and one at each change of the day count ahead, the reload due at the first
    /// change. A timer stops at zero, so the last entry would read the old day count above 0:00:00
    /// once its day had run out: within `leadMillis` of that change it draws one day less above more
    /// than 24 hours instead, the same time left, still true a whole day later.
    public static func timeline(endMillis: Int64, nowMillis: Int64, changes: Int = EndInstant.changesAhead) -> Timeline {
        var entries: [Entry] = []
        var at = nowMillis
        for _ in 0...changes {
            let shown = EndInstant.face(endMillis: endMillis, nowMillis: at)
            if shown.ended {
                entries.append(Entry(atMillis: at, dayText: "", days: 0, countToMillis: endMillis, ended: true))
                break
            }
            entries.append(Entry(atMillis: at, dayText: shown.dayText, days: shown.days, countToMillis: shown.zeroMillis, ended: false))
            at = shown.rolloverMillis
        }
        var reload: Int64? = nil
        if let first = entries.first, !first.ended { reload = first.countToMillis + 1 }
        if let last = entries.last, !last.ended, last.days > 0 {
            let lead = Entry(
                atMillis: max(last.countToMillis - leadMillis, last.atMillis),
                dayText: dayText(last.days - 1),
                days: last.days - 1,
                countToMillis: last.countToMillis + dayMillis,
                ended: false
            )
            if lead.atMillis == last.atMillis { entries[entries.count - 1] = lead } else { entries.append(lead) }
        }
        return Timeline(entries: entries, reloadAtMillis: reload)
    }

    /// The app's day-count text: "12345 Days", empty below one day.
    static func dayText(_ days: Int64) -> String {
        days > 0 ? "\(days) Days" : ""
    }

    public static func hms(_ seconds: Int64) -> String {
        let h = seconds / 3600
        let m = seconds / 60 % 60
        let s = seconds % 60
        return "\(h):\(m < 10 ? "0" : "")\(m):\(s < 10 ? "0" : "")\(s)"
    }

    /// What a screen reader says, without seconds, as the Android widget says it.
    public static func spokenLabel(days: Int64, ended: Bool, date: String) -> String {
        if ended { return "No time left" }
        if days == 0 { return "Less than a day left, until \(date)" }
        return "\(days) \(days == 1 ? "day" : "days") left, until \(date)"
    }
}
