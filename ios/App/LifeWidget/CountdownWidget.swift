import LifeWidgetCore
import SwiftUI
import WidgetKit

/// The app's colours (src/styles/theme.css): its background, text and muted text.
enum Theme {
    static let background = Color(hex: 0x303030)
    static let text = Color(hex: 0xFFFFFF)
    static let textMuted = Color(hex: 0xFFFFFF).opacity(0.7)
}

extension Color {
    init(hex: UInt32) {
        self.init(
            red: Double((hex >> 16) & 0xFF) / 255,
            green: Double((hex >> 8) & 0xFF) / 255,
            blue: Double(hex & 0xFF) / 255
        )
    }
}

struct CountdownEntry: TimelineEntry {
    let date: Date
    /// Nil when the stored values leave no end date: an empty clock area, as in the app.
    let shown: EndInstant.Entry?
    let endDate: String
}

func instant(_ millis: Int64) -> Date {
    Date(timeIntervalSince1970: Double(millis) / 1000)
}

struct CountdownProvider: TimelineProvider {
    func placeholder(in context: Context) -> CountdownEntry {
        Self.sample(at: Date())
    }

    func getSnapshot(in context: Context, completion: @escaping (CountdownEntry) -> Void) {
        completion(context.isPreview ? Self.sample(at: Date()) : Self.timeline(at: Date()).entries[0])
    }

    func getTimeline(in context: Context, completion: @escaping (Timeline<CountdownEntry>) -> Void) {
        completion(Self.timeline(at: Date()))
    }

    /// The gallery's picture: the same figures as the Android widget's preview.
    static func sample(at now: Date) -> CountdownEntry {
        let nowMillis = Int64((now.timeIntervalSince1970 * 1000).rounded(.down))
        let shown = EndInstant.Entry(
            atMillis: nowMillis,
            dayText: "12345 Days",
            days: 12345,
            countToMillis: nowMillis + (5 * 3600 + 3 * 60 + 7) * 1000,
            ended: false
        )
        return CountdownEntry(date: now, shown: shown, endDate: "2060/2/2")
    }

    /// From the texts the app copied into the App Group, read as the app reads its store.
    static func timeline(at now: Date) -> Timeline<CountdownEntry> {
        // The system zone as it is now: `current` keeps the one the extension started in.
        let zone = TimeZone.autoupdatingCurrent
        let stored = UserDefaults(suiteName: EndInstant.appGroup)
        let v = EndInstant.storedValues({ stored?.string(forKey: $0) }, zone: zone)
        guard let end = EndInstant.endMillis(year: v[0], month: v[1], day: v[2], age: v[3], zone: zone) else {
            return Timeline(entries: [CountdownEntry(date: now, shown: nil, endDate: "")], policy: .never)
        }
        let nowMillis = Int64((now.timeIntervalSince1970 * 1000).rounded(.down))
        let plan = EndInstant.timeline(endMillis: end, nowMillis: nowMillis)
        let endDate = EndInstant.dateText(end, zone: zone)
        let entries = plan.entries.map { CountdownEntry(date: instant($0.atMillis), shown: $0, endDate: endDate) }
        let policy: TimelineReloadPolicy = plan.reloadAtMillis.map { TimelineReloadPolicy.after(instant($0)) } ?? .never
        return Timeline(entries: entries, policy: policy)
    }
}

struct CountdownView: View {
    @Environment(\.widgetFamily) private var family
    let entry: CountdownEntry

    var body: some View {
        content
            .accessibilityElement(children: .ignore)
            .accessibilityLabel(spokenLabel)
            .widgetBackground(isAccessory ? Color.clear : Theme.background)
    }

    private var isAccessory: Bool {
        family == .accessoryRectangular || family == .accessoryInline
    }

    private var spokenLabel: String {
        guard let shown = entry.shown else { return "morvane" }
        return EndInstant.spokenLabel(days: shown.days, ended: shown.ended, date: entry.endDate)
    }

    /// Counts down in the system's process to the entry's zero and stops there; an ended entry
    /// stands still at that same zero, so the still face reads as the running one does.
    private var clock: Text {
        guard let shown = entry.shown else { return Text("") }
        let to = instant(shown.countToMillis)
        let from = shown.ended ? to : min(entry.date, to)
        return Text(timerInterval: from...to, countsDown: true)
    }

    @ViewBuilder private var content: some View {
        switch family {
        case .accessoryInline:
            if let shown = entry.shown, !shown.dayText.isEmpty {
                Text(shown.dayText) + Text(" ") + clock
            } else {
                clock
            }
        case .accessoryRectangular:
            VStack(alignment: .leading, spacing: 0) {
                if let shown = entry.shown, !shown.dayText.isEmpty {
                    Text(shown.dayText).font(.headline).widgetAccentable()
                }
                clock.font(.title2.weight(.bold)).monospacedDigit()
            }
            .lineLimit(1)
            .minimumScaleFactor(0.5)
            .frame(maxWidth: .infinity, alignment: .leading)
        default:
            VStack(spacing: 2) {
                if let shown = entry.shown, !shown.dayText.isEmpty {
                    Text(shown.dayText).font(.headline)
                }
                clock.font(.title.weight(.bold)).monospacedDigit().multilineTextAlignment(.center)
                if family == .systemMedium, entry.shown != nil {
                    Text(entry.endDate).font(.caption).foregroundColor(Theme.textMuted)
                }
            }
            .foregroundColor(Theme.text)
            .lineLimit(1)
            .minimumScaleFactor(0.5)
            .frame(maxWidth: .infinity, maxHeight: .infinity)
        }
    }
}

extension View {
    /// The container background that iOS 17 requires, and a plain background before it.
    @ViewBuilder func widgetBackground(_ color: Color) -> some View {
        if #available(iOS 17.0, *) {
            containerBackground(for: .widget) { color }
        } else {
            background(color)
        }
    }
}

@main
struct CountdownWidget: Widget {
    var body: some WidgetConfiguration {
        StaticConfiguration(kind: "CountdownWidget", provider: CountdownProvider()) { entry in
            CountdownView(entry: entry)
        }
        .configurationDisplayName("morvane")
        .description("Your days left, and the rest of today counting down")
        .supportedFamilies([.systemSmall, .systemMedium, .accessoryRectangular, .accessoryInline])
    }
}
