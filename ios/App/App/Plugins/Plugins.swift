import Capacitor
import CoreLocation
import Foundation
import UIKit
import UserNotifications
import WebKit

/// The monitoring plugin: each call goes to the reporting engine and is answered exactly once (docs/native-plugins.md).
@objc(TestPlugin)
public class TestPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "TestPlugin"
    public let jsName = "TestPlugin"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "auth", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "start", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "send", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "stop", returnType: CAPPluginReturnPromise),
    ]

    @objc func auth(_ call: CAPPluginCall) {
        let record = call.options as? [String: Any] ?? [:]
        Reporting.queue.async { Reporting.engine.auth(record) { call.resolve(Self.js($0)) } }
    }

    @objc func start(_ call: CAPPluginCall) { report(call) { $0.start } }
    @objc func send(_ call: CAPPluginCall) { report(call) { $0.send } }
    @objc func stop(_ call: CAPPluginCall) { report(call) { $0.stop } }

    private func report(
        _ call: CAPPluginCall,
        _ operation: @escaping (ReportingEngine) -> (String, [String: Any], @escaping (MonitoringAnswer) -> Void) -> Void
    ) {
        let record = call.options as? [String: Any] ?? [:]
        let notes = record["shippingNoteInfos"] as? [[String: Any]] ?? []
        guard let number = notes.first?["shippingNoteNumber"] as? String, !number.isEmpty else {
            return call.resolve(Self.js(.failure(MonitoringAnswer.codeFailed, "no shipping note")))
        }
        Reporting.queue.async { operation(Reporting.engine)(number, record) { call.resolve(Self.js($0)) } }
    }

    private static func js(_ answer: MonitoringAnswer) -> PluginCallResultData {
        answer.json as PluginCallResultData
    }
}

/// The update dialogs. iOS installs nothing: a full release opens its store or distribution address; a resource
/// package downloads where the app asks.
@objc(UpdaterPlugin)
public class UpdaterPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "UpdaterPlugin"
    public let jsName = "CL-UpDater"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "startUpdate", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "wgtUpdate", returnType: CAPPluginReturnPromise),
    ]

    @objc func startUpdate(_ call: CAPPluginCall) {
        guard let url = URL(string: call.getString("downUrl", "")), url.scheme == "https" else {
            return call.resolve(["closed": "refused"])
        }
        DispatchQueue.main.async {
            let alert = self.alert(call)
            if !call.getBool("hidCancelbtn", false) {
                alert.addAction(UIAlertAction(title: "取消", style: .cancel) { _ in call.resolve(["closed": "cancel"]) })
            }
            alert.addAction(UIAlertAction(title: call.getString("updateBtnText", "立即升级"), style: .default) { _ in
                UIApplication.shared.open(url) { _ in call.resolve(["closed": "opened"]) }
            })
            self.bridge?.viewController?.present(alert, animated: true)
        }
    }

    @objc func wgtUpdate(_ call: CAPPluginCall) {
        let directory = call.getString("downloadsDirectory", "")
        guard let url = URL(string: call.getString("downUrl", "")), url.scheme == "https", !directory.isEmpty else {
            return call.resolve(["path": ""])
        }
        DispatchQueue.main.async { self.offer(call, url, URL(fileURLWithPath: directory)) }
    }

    private func offer(_ call: CAPPluginCall, _ url: URL, _ directory: URL) {
        let alert = alert(call)
        if !call.getBool("hidCancelbtn", false) {
            alert.addAction(UIAlertAction(title: "取消", style: .cancel) { _ in call.resolve(["path": ""]) })
        }
        alert.addAction(UIAlertAction(title: call.getString("updateBtnText", "升级"), style: .default) { _ in
            let waiting = UIAlertController(title: nil, message: call.getString("downMsgTip", "资源下载中，请稍后..."), preferredStyle: .alert)
            self.bridge?.viewController?.present(waiting, animated: true)
            URLSession.shared.downloadTask(with: url) { file, response, error in
                var path = ""
                if let file, error == nil, (response as? HTTPURLResponse)?.statusCode == 200 {
                    let target = directory.appendingPathComponent(url.lastPathComponent)
                    try? FileManager.default.createDirectory(at: directory, withIntermediateDirectories: true)
                    try? FileManager.default.removeItem(at: target)
                    if (try? FileManager.default.moveItem(at: file, to: target)) != nil { path = target.path }
                }
                DispatchQueue.main.async {
                    waiting.dismiss(animated: true) {
                        if path.isEmpty {
                            // Failed: the dialog again, to retry or to decline.
                            self.offer(call, url, directory)
                        } else {
                            call.resolve(["path": path])
                        }
                    }
                }
            }.resume()
        })
        bridge?.viewController?.present(alert, animated: true)
    }

    private func alert(_ call: CAPPluginCall) -> UIAlertController {
        let title = [call.getString("title", "发现新版本"), call.getString("verCode", "")].filter { !$0.isEmpty }.joined(separator: " ")
        return UIAlertController(title: title, message: call.getString("con", ""), preferredStyle: .alert)
    }
}

/// Empties the URL cache and the web view's own caches; cookies and local storage stay.
@objc(WebCachePlugin)
public class WebCachePlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "WebCachePlugin"
    public let jsName = "WebCache"
    public let pluginMethods: [CAPPluginMethod] = [CAPPluginMethod(name: "clearCache", returnType: CAPPluginReturnPromise)]

    @objc func clearCache(_ call: CAPPluginCall) {
        URLCache.shared.removeAllCachedResponses()
        URLCache.shared.memoryCapacity = 0
        URLCache.shared.diskCapacity = 0
        DispatchQueue.main.async {
            let types: Set<String> = [WKWebsiteDataTypeDiskCache, WKWebsiteDataTypeMemoryCache]
            WKWebsiteDataStore.default().removeData(ofTypes: types, modifiedSince: .distantPast) { call.resolve() }
        }
    }
}

/// The app's page of the system settings. iOS opens no location switch for an app: with location services off the
/// app's page is still where the driver is sent, and its 位置 row leads on. Its permission aliases are those no other
/// plugin asks for: "always" location once "while using" is held, and the notification authorisation.
@objc(AppSettingsPlugin)
public class AppSettingsPlugin: CAPPlugin, CAPBridgedPlugin, CLLocationManagerDelegate {
    public let identifier = "AppSettingsPlugin"
    public let jsName = "AppSettings"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "open", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "checkPermissions", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "requestPermissions", returnType: CAPPluginReturnPromise),
    ]

    // iOS offers "always" once; after that only the settings grant it.
    private static let alwaysAsked = "velkaro.alwaysLocationAsked"
    private var location: CLLocationManager?
    // Main thread only: the calls waiting for the "always" prompt, and which prompt they wait for.
    private var waiting: [CAPPluginCall] = []
    private var prompt = 0
    private var statusAsked: CLAuthorizationStatus = .notDetermined
    private var resigned = false

    override public func load() {
        // Made now, so its first authorisation callback (the status it starts with) comes before any request.
        DispatchQueue.main.async {
            let manager = CLLocationManager()
            manager.delegate = self
            self.location = manager
        }
        let center = NotificationCenter.default
        center.addObserver(self, selector: #selector(resignedActive), name: UIApplication.willResignActiveNotification, object: nil)
        center.addObserver(self, selector: #selector(becameActive), name: UIApplication.didBecomeActiveNotification, object: nil)
    }

    @objc func open(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            guard let url = URL(string: UIApplication.openSettingsURLString) else { return call.resolve() }
            UIApplication.shared.open(url) { _ in call.resolve() }
        }
    }

    @objc override public func checkPermissions(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            let background = self.backgroundState()
            UNUserNotificationCenter.current().getNotificationSettings { settings in
                call.resolve(["backgroundLocation": background, "notification": Self.notificationState(settings)])
            }
        }
    }

    /// One alias at a time, as the app asks; answers with both states.
    @objc override public func requestPermissions(_ call: CAPPluginCall) {
        let asked = call.getArray("permissions", String.self) ?? []
        if asked.contains("backgroundLocation") {
            DispatchQueue.main.async { self.askAlways(call) }
        } else if asked.contains("notification") {
            UNUserNotificationCenter.current().requestAuthorization(options: [.alert, .sound, .badge]) { _, _ in
                self.checkPermissions(call)
            }
        } else {
            checkPermissions(call)
        }
    }

    public func locationManagerDidChangeAuthorization(_ manager: CLLocationManager) {
        if !waiting.isEmpty && manager.authorizationStatus != statusAsked { answerWaiting() }
    }

    private func askAlways(_ call: CAPPluginCall) {
        guard let manager = location, backgroundState() == "prompt" else { return checkPermissions(call) }
        waiting.append(call)
        guard waiting.count == 1 else { return }
        UserDefaults.standard.set(true, forKey: Self.alwaysAsked)
        prompt += 1
        statusAsked = manager.authorizationStatus
        resigned = false
        manager.requestAlwaysAuthorization()
        // "Keep only while using" changes no status: the answer is read once the prompt has closed. A prompt the
        // system did not show leaves the app active, and the state stands as it was.
        let shown = prompt
        DispatchQueue.main.asyncAfter(deadline: .now() + 1) {
            if shown == self.prompt && !self.resigned { self.answerWaiting() }
        }
    }

    @objc private func resignedActive() {
        if !waiting.isEmpty { resigned = true }
    }

    @objc private func becameActive() {
        if !waiting.isEmpty && resigned { answerWaiting() }
    }

    private func answerWaiting() {
        let calls = waiting
        waiting = []
        prompt += 1
        calls.forEach { checkPermissions($0) }
    }

    private func backgroundState() -> String {
        switch location?.authorizationStatus ?? CLLocationManager().authorizationStatus {
        case .authorizedAlways: return "granted"
        case .denied, .restricted: return "denied"
        case .authorizedWhenInUse: return UserDefaults.standard.bool(forKey: Self.alwaysAsked) ? "denied" : "prompt"
        default: return "prompt"
        }
    }

    private static func notificationState(_ settings: UNNotificationSettings) -> String {
        switch settings.authorizationStatus {
        case .authorized, .provisional, .ephemeral: return "granted"
        case .denied: return "denied"
        default: return "prompt"
        }
    }
}
