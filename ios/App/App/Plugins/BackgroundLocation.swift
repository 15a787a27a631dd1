import CoreLocation
import UIKit

/// Keeps the app running with the screen off while a note is reported: location updates in the background, which
/// also tick the engine (the web view is suspended), and significant changes to be relaunched after the system ended it.
final class BackgroundLocation: NSObject, CLLocationManagerDelegate {
    static let shared = BackgroundLocation()
    private let manager = CLLocationManager()
    private var task: UIBackgroundTaskIdentifier = .invalid

    override init() {
        super.init()
        manager.delegate = self
        manager.activityType = .automotiveNavigation
        manager.desiredAccuracy = kCLLocationAccuracyHundredMeters
        manager.pausesLocationUpdatesAutomatically = false
        manager.showsBackgroundLocationIndicator = true
    }

    func start() {
        let status = manager.authorizationStatus
        guard status == .authorizedAlways || status == .authorizedWhenInUse else { return }
        manager.allowsBackgroundLocationUpdates = true
        manager.startUpdatingLocation()
        manager.startMonitoringSignificantLocationChanges()
    }

    func stop() {
        manager.stopUpdatingLocation()
        manager.stopMonitoringSignificantLocationChanges()
        manager.allowsBackgroundLocationUpdates = false
    }

    func locationManager(_ manager: CLLocationManager, didUpdateLocations locations: [CLLocation]) {
        // The sends due now go out inside a background task, so the network is not cut half-way.
        if task == .invalid {
            task = UIApplication.shared.beginBackgroundTask(withName: "reporting") { [weak self] in self?.endTask() }
        }
        Reporting.queue.async {
            Reporting.engine.tick()
            Reporting.queue.asyncAfter(deadline: .now() + 25) { DispatchQueue.main.async { self.endTask() } }
        }
    }

    func locationManagerDidChangeAuthorization(_ manager: CLLocationManager) {}

    private func endTask() {
        guard task != .invalid else { return }
        UIApplication.shared.endBackgroundTask(task)
        task = .invalid
    }
}
