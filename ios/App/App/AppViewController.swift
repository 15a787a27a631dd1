import Capacitor
import UIKit

/// The bridge's view controller with our own plugins, which the sync does not find.
class AppViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(TestPlugin())
        bridge?.registerPluginInstance(UpdaterPlugin())
        bridge?.registerPluginInstance(WebCachePlugin())
        bridge?.registerPluginInstance(AppSettingsPlugin())
    }
}
