import Capacitor
import UIKit

/// The app's bridge, with the plugins of its own registered as Capacitor documents for local code.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(HomeWidgetPlugin())
    }
}
