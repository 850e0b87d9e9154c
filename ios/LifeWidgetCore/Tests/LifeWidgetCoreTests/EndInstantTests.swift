import Foundation
import XCTest
@testable import LifeWidgetCore

final class EndInstantTests: XCTestCase {

    /// The table the app's model and the Android widget are tested against too.
    static let fixture = URL(fileURLWithPath: #filePath)
        .deletingLastPathComponent().deletingLastPathComponent().deletingLastPathComponent()
        .deletingLastPathComponent().deletingLastPathComponent()
        .appendingPathComponent("fixtures/end-instant-cases.tsv")

    static func rows() throws -> [[String]] {
        let text = try String(contentsOf: fixture, encoding: .utf8)
        let lines = text.components(separatedBy: "\n").filter { !$0.isEmpty && !$0.hasPrefix("#") }
        return lines.dropFirst().map { $0.components(separatedBy: "\t") }
    }

    static func storedText(_ cell: String) throws -> String? {
        if cell == "-" { return nil }
        guard cell.count >= 2, cell.hasPrefix("\""), cell.hasSuffix("\"") else {
            throw NSError(domain: "not a quoted text: \(cell)", code: 1)
        }
        return String(cell.dropFirst().dropLast())
    }

    /// "2026-03-10T08:30:14.500Z" in epoch milliseconds, in the proleptic Gregorian calendar.
    static func millis(_ iso: String) -> Int64 {
        let parts = iso.dropLast().components(separatedBy: CharacterSet(charactersIn: "-T:."))
        let n = parts.map { Int64($0)! }
        let day = EndInstant.daysFromCivil(year: n[0], month: n[1], day: n[2])
        let fraction = parts.count > 6 ? n[6] : 0
        return ((day * 24 + n[3]) * 60 + n[4]) * 60_000 + n[5] * 1000 + fraction
    }

    static let utc = TimeZone(identifier: "UTC")!

    func testAgreesWithTheAppOnEveryRowOfTheTable() throws {
        let rows = try Self.rows()
        XCTAssertGreaterThanOrEqual(rows.count, 20)
        var wrong: [String] = []
        for row in rows {
            XCTAssertEqual(row.count, 10, row[0])
            var store: [String: String] = [:]
            for (i, key) in EndInstant.keys.enumerated() { store[key] = try Self.storedText(row[1 + i]) }
            guard let zone = TimeZone(identifier: row[5]) else {
                wrong.append("\(row[0]): no zone \(row[5])")
                continue
            }
            let v = EndInstant.storedValues({ store[$0] }, zone: zone)
            let end = EndInstant.endMillis(year: v[0], month: v[1], day: v[2], age: v[3], zone: zone)
            let got: String
            if let end = end {
                let face = EndInstant.face(endMillis: end, nowMillis: Self.millis(row[6]))
                got = "\(end)\t\(face.dayText)\t\(face.clock)"
            } else {
                got = "none\t\t"
            }
            let want = (row[7] == "none" ? "none" : String(Self.millis(row[7]))) + "\t\(row[8])\t\(row[9])"
            if got != want { wrong.append("\(row[0]): got \(got), want \(want)") }
        }
        XCTAssertEqual(wrong, [])
    }

    func testAHugeYearIsNoEndRatherThanAWrappedOne() {
        XCTAssertNil(EndInstant.endMillis(year: (1 << 32) + 1990, month: 2, day: 2, age: 100, zone: Self.utc))
        XCTAssertNil(EndInstant.endMillis(year: .max, month: 2, day: 2, age: 100, zone: Self.utc))
        XCTAssertNil(EndInstant.endMillis(year: 1990, month: .min, day: 2, age: 100, zone: Self.utc))
        XCTAssertNil(EndInstant.endMillis(year: 1990, month: 2, day: .max, age: 100, zone: Self.utc))
        XCTAssertNil(EndInstant.endMillis(year: 1990, month: 2, day: .min, age: 100, zone: Self.utc))
        // Just inside and just outside the app's last representable day.
        XCTAssertEqual(EndInstant.endMillis(year: 275_660, month: 9, day: 13, age: 100, zone: Self.utc), 8_640_000_000_000_000)
        XCTAssertNil(EndInstant.endMillis(year: 275_660, month: 9, day: 14, age: 100, zone: Self.utc))
        XCTAssertEqual(EndInstant.endMillis(year: -271_921, month: 4, day: 20, age: 100, zone: Self.utc), -8_640_000_000_000_000)
        XCTAssertNil(EndInstant.endMillis(year: -271_921, month: 4, day: 19, age: 100, zone: Self.utc))
    }

    func testStoredTextsReadAsTheAppReadsThem() {
        let cases: [(String, Int64?)] = [
            ("-12", -12), ("+7", 7), ("007", 7), ("9007199254740991", 9_007_199_254_740_991),
            ("-9007199254740991", -9_007_199_254_740_991), ("9007199254740992", nil), ("1e3", nil),
            ("", nil), ("+", nil), (" 1", nil), ("1.0", nil), ("٣", nil), ("0x10", nil),
            ("00000000000000000000042", 42), ("99999999999999999999999", nil),
        ]
        for (text, want) in cases { XCTAssertEqual(EndInstant.parseStoredInt(text), want, text) }
        let store = ["year": "1985", "day": "x", "age": "90"]
        XCTAssertEqual(EndInstant.storedValues({ store[$0] }, zone: Self.utc), [1985, 2, 2, 100])
    }

    func testTheEndDateAndTheSpokenLabelAreWrittenAsOnAndroid() throws {
        let berlin = try XCTUnwrap(TimeZone(identifier: "Europe/Berlin"))
        let santiago = try XCTUnwrap(TimeZone(identifier: "America/Santiago"))
        XCTAssertEqual(EndInstant.dateText(Self.millis("2075-07-02T22:00:00Z"), zone: berlin), "2075/7/3")
        // A skipped midnight ends in the hour after the gap, still on that day.
        XCTAssertEqual(EndInstant.dateText(Self.millis("2026-09-06T04:00:00Z"), zone: santiago), "2026/9/6")
        XCTAssertEqual(EndInstant.dateText(Self.millis("0100-02-02T00:00:00Z"), zone: Self.utc), "100/2/2")
        XCTAssertEqual(EndInstant.spokenLabel(days: 18011, ended: false, date: "2075/7/3"), "18011 days left, until 2075/7/3")
        XCTAssertEqual(EndInstant.spokenLabel(days: 1, ended: false, date: "2075/7/3"), "1 day left, until 2075/7/3")
        XCTAssertEqual(EndInstant.spokenLabel(days: 0, ended: false, date: "2075/7/3"), "Less than a day left, until 2075/7/3")
        XCTAssertEqual(EndInstant.spokenLabel(days: 0, ended: true, date: "2075/7/3"), "No time left")
    }

    /// The entry shown at `at`: the last one whose time has come.
    static func entry(_ timeline: EndInstant.Timeline, at: Int64) -> EndInstant.Entry? {
        timeline.entries.last { $0.atMillis <= at }
    }

    func testEveryEntryReadsTheTimeLeftUntilTheTimelineRunsOut() throws {
        let end = Self.millis("2090-02-02T00:00:00Z")
        let day = EndInstant.dayMillis
        let zero = end - 5 * day
        let lead = EndInstant.leadMillis
        let nows = [zero - day + 1, zero - 3 * 3_600_000, zero - lead - 1, zero - lead, zero - 1_500, zero, zero + 1,
                    end - 2 * day - 7, end - day - 1, end - 5_000, end - 1, end, end + day]
        for now in nows {
            let timeline = EndInstant.timeline(endMillis: end, nowMillis: now)
            let entries = timeline.entries
            XCTAssertEqual(entries.first?.atMillis, now)
            XCTAssertEqual(zip(entries, entries.dropFirst()).filter { pair in pair.0.atMillis >= pair.1.atMillis }.count, 0, "\(now)")
            if end - now < 1000 {
                XCTAssertEqual(entries.map(\.ended), [true])
                XCTAssertNil(timeline.reloadAtMillis)
                continue
            }
            // The reload is due as the day count first changes.
            XCTAssertEqual(timeline.reloadAtMillis, EndInstant.face(endMillis: end, nowMillis: now).rolloverMillis)
            // However late the reload, up to the last entry's count or the end, no reading is wrong or negative:
            // every ten seconds or so, and at each entry's edges.
            let until = min(timeline.trueUntilMillis ?? end + day, end + day)
            XCTAssertGreaterThanOrEqual(until, min(end, now + 3 * day - lead), "\(now)")
            var instants = Set(stride(from: now, through: until, by: 9_973))
            for shown in entries {
                for at in [shown.atMillis - 1, shown.atMillis, shown.atMillis + 1, shown.countToMillis - 1000,
                           shown.countToMillis - 1, shown.countToMillis, shown.countToMillis + 1]
                where at >= now && at <= until {
                    instants.insert(at)
                }
            }
            var wrong: [String] = []
            for at in instants.sorted() {
                let shown = try XCTUnwrap(Self.entry(timeline, at: at))
                let left = max(0, (end - at) / 1000)
                if shown.ended {
                    if left != 0 { wrong.append("\(at): ended with \(left) s left") }
                } else if at > shown.countToMillis {
                    wrong.append("\(at): the timer has stopped at zero with \(left) s left")
                } else if shown.days * 86_400 + (shown.countToMillis - at) / 1000 != left {
                    wrong.append("\(at): reads \(shown.days) days and \((shown.countToMillis - at) / 1000) s, \(left) s left")
                }
            }
            XCTAssertEqual(wrong, [], "drawn at \(now)")
        }
    }

    func testTheAppsOwnDayTextIsShownExceptJustBeforeTheTimelineRunsOut() {
        let end = Self.millis("2090-02-02T00:00:00Z")
        let day = EndInstant.dayMillis
        let zero = end - 10 * day
        let timeline = EndInstant.timeline(endMillis: end, nowMillis: zero - 3_600_000, changes: 2)
        let shown = timeline.entries.map { "\($0.atMillis - zero) \($0.dayText) \($0.countToMillis - zero)" }
        XCTAssertEqual(shown, [
            "-3600000 10 Days 0",
            "1 9 Days \(day)",
            "\(day + 1) 8 Days \(2 * day)",
            "\(2 * day - EndInstant.leadMillis) 7 Days \(3 * day)",
        ])
        // The last day counts to the end itself, then stands still.
        let last = EndInstant.timeline(endMillis: end, nowMillis: end - day - 60_000)
        XCTAssertEqual(last.entries.map(\.dayText), ["1 Days", "", ""])
        XCTAssertEqual(last.entries.map(\.countToMillis), [end - day, end, end])
        XCTAssertEqual(last.entries.map(\.ended), [false, false, true])
        XCTAssertEqual(last.entries.last?.atMillis, end + 1)
    }
}
