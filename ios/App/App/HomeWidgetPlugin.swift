import Capacitor
import Foundation
import UIKit
import WidgetKit

/// Lets the app tell its widgets that it has stored new values. The widget extension cannot read
/// the app's own defaults, where the Preferences plugin keeps them, so the stored texts are copied
/// into the App Group's defaults, as the app reads them, before the timelines are reloaded.
@objc(HomeWidgetPlugin)
public class HomeWidgetPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "HomeWidgetPlugin"
    public let jsName = "HomeWidget"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "refresh", returnType: CAPPluginReturnPromise)
    ]

    static let appGroup = "group.app.morvane"
    /// The keys the widget computes from, under the prefix the Preferences plugin gives them.
    static let keys = ["year", "month", "day", "age"]
    static let storePrefix = "CapacitorStorage."

    override public func load() {
        // At launch, so that an updated app gives its widget the values without a visit to the
        // settings; and at each return to the foreground, when a zone or clock change shows.
        Self.mirror()
        NotificationCenter.default.addObserver(
            self,
            selector: #selector(willEnterForeground),
            name: UIApplication.willEnterForegroundNotification,
            object: nil
        )
    }

    @objc func willEnterForeground() {
        Self.mirror()
    }

    @objc func refresh(_ call: CAPPluginCall) {
        Self.mirror()
        call.resolve()
    }

    static func mirror() {
        guard let group = UserDefaults(suiteName: appGroup) else { return }
        for key in keys {
            if let text = UserDefaults.standard.string(forKey: storePrefix + key) {
                group.set(text, forKey: key)
            } else {
                group.removeObject(forKey: key)
            }
        }
        WidgetCenter.shared.reloadAllTimelines()
    }
}
