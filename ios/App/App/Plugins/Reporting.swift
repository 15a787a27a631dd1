import Foundation

// The twin of the Android reporting engine (android/app/src/main/java/com/velkaro/reporting): the same rules, the
// same codes. Every method runs on `Reporting.queue`.

struct MonitoringAnswer {
    static let codeTimeout = -2
    static let codeFailed = -3
    /// This build holds no monitoring SDK: the app tells the driver the service is unavailable.
    static let codeNoSdk = -4

    struct Entry {
        let shippingNoteNumber: String
        let interval: Int64
    }

    let code: Int
    let message: String
    let data: [Entry]

    static func failure(_ code: Int, _ message: String) -> MonitoringAnswer {
        MonitoringAnswer(code: code, message: message, data: [])
    }

    var accepted: Bool { code == 0 }
    var period: Int64 { data.first?.interval ?? 0 }

    /// A number of ms or numeric text; anything else, zero or less, is none (0).
    static func interval(_ value: Any?) -> Int64 {
        let number: Double
        if let value = value as? NSNumber {
            number = value.doubleValue
        } else if let value = value as? String, let parsed = Double(value.trimmingCharacters(in: .whitespaces)) {
            number = parsed
        } else {
            return 0
        }
        return number.isFinite && number > 0 ? Int64(number.rounded(.up)) : 0
    }

    static func from(json: [String: Any]) -> MonitoringAnswer {
        guard let code = (json["code"] as? NSNumber)?.intValue ?? Int((json["code"] as? String) ?? "") else {
            return failure(codeFailed, "answer without a code")
        }
        let entries = (json["data"] as? [[String: Any]] ?? []).map {
            Entry(shippingNoteNumber: $0["shippingNoteNumber"] as? String ?? "", interval: interval($0["interval"]))
        }
        return MonitoringAnswer(code: code, message: json["message"] as? String ?? "", data: entries)
    }

    var json: [String: Any] {
        let entries: [[String: Any]] = data.map { entry in
            var item: [String: Any] = ["shippingNoteNumber": entry.shippingNoteNumber]
            if entry.interval > 0 { item["interval"] = entry.interval }
            return item
        }
        return ["code": code, "message": message, "data": entries]
    }
}

/// The monitoring SDK behind one small interface; records travel as the JSON the app passed.
protocol MonitoringSdk {
    func call(_ operation: String, _ record: [String: Any], _ done: @escaping (MonitoringAnswer) -> Void)
}

struct NoMonitoringSdk: MonitoringSdk {
    func call(_ operation: String, _ record: [String: Any], _ done: @escaping (MonitoringAnswer) -> Void) {
        done(.failure(MonitoringAnswer.codeNoSdk, "no monitoring SDK in this build"))
    }
}

/// Test builds' stand-in: each call goes to the local gateway's /monitoring/TestPlugin/<operation> with the app's session.
struct GatewayMonitoringSdk: MonitoringSdk {
    let gateway: String

    func call(_ operation: String, _ record: [String: Any], _ done: @escaping (MonitoringAnswer) -> Void) {
        guard let url = URL(string: gateway + "/monitoring/TestPlugin/" + operation),
              let body = try? JSONSerialization.data(withJSONObject: record)
        else { return done(.failure(MonitoringAnswer.codeFailed, "record not sendable")) }
        var request = URLRequest(url: url, timeoutInterval: 20)
        request.httpMethod = "POST"
        request.httpBody = body
        request.setValue("application/json", forHTTPHeaderField: "Content-Type")
        // Where the app's preferences plugin keeps the session id (a JSON string).
        if let stored = UserDefaults.standard.string(forKey: "CapacitorStorage.velkaro:cookies"),
           let session = try? JSONSerialization.jsonObject(with: Data(stored.utf8), options: .fragmentsAllowed) as? String {
            request.setValue("JSESSIONID=\(session)", forHTTPHeaderField: "Cookie")
        }
        URLSession.shared.dataTask(with: request) { data, response, error in
            let status = (response as? HTTPURLResponse)?.statusCode ?? 0
            guard error == nil, status < 400, let data,
                  let json = try? JSONSerialization.jsonObject(with: data) as? [String: Any]
            else { return done(.failure(status >= 400 ? status : MonitoringAnswer.codeFailed, "gateway: \(error?.localizedDescription ?? String(status))")) }
            done(.from(json: json))
        }.resume()
    }
}

#if VENDOR_MONITORING_SDK
/// The adapter to the vendor's library, compiled only with the VENDOR_MONITORING_SDK condition (docs/native-plugins.md).
struct VendorMonitoringSdk: MonitoringSdk {
    func call(_ operation: String, _ record: [String: Any], _ done: @escaping (MonitoringAnswer) -> Void) {
        // Map each operation to the vendor's call with the record's fields, answering from its callback.
        done(.failure(MonitoringAnswer.codeFailed, "vendor SDK call not mapped: \(operation)"))
    }
}
#endif

struct RunningNote: Codable {
    let shippingNoteNumber: String
    var record: Data
    var interval: Int64
    var lastSentAt: Int64
}

/// The plugin's own keys in UserDefaults, apart from the app's preferences (cleared at logout).
struct NoteStore {
    private let defaults = UserDefaults.standard
    private let notesKey = "velkaro.reporting.notes"
    private let authKey = "velkaro.reporting.auth"

    var notes: [RunningNote] {
        guard let data = defaults.data(forKey: notesKey) else { return [] }
        return (try? JSONDecoder().decode([RunningNote].self, from: data)) ?? []
    }

    func save(_ note: RunningNote) {
        write(notes.filter { $0.shippingNoteNumber != note.shippingNoteNumber } + [note])
    }

    func remove(_ number: String) {
        write(notes.filter { $0.shippingNoteNumber != number })
    }

    var auth: [String: Any]? {
        guard let data = defaults.data(forKey: authKey) else { return nil }
        return try? JSONSerialization.jsonObject(with: data) as? [String: Any]
    }

    func saveAuth(_ record: [String: Any]) {
        defaults.set(try? JSONSerialization.data(withJSONObject: record), forKey: authKey)
    }

    private func write(_ notes: [RunningNote]) {
        defaults.set(try? JSONEncoder().encode(notes), forKey: notesKey)
    }
}

final class ReportingEngine {
    static let timeout: TimeInterval = 60
    static let defaultPeriod: Int64 = 60_000
    static let margin: Int64 = 500
    static let retryFirst: Int64 = 5_000

    private final class Running {
        var note: RunningNote
        var timer: DispatchWorkItem?
        var sending = false
        var failures = 0
        var waiting: [(MonitoringAnswer) -> Void] = []
        init(_ note: RunningNote) { self.note = note }
    }

    private let sdk: MonitoringSdk
    private let store = NoteStore()
    private let queue: DispatchQueue
    private let runningChanged: (Bool) -> Void
    private var running: [String: Running] = [:]
    private var stopped = Set<String>()
    private var restored = false
    private var wasRunning = false

    init(sdk: MonitoringSdk, queue: DispatchQueue, runningChanged: @escaping (Bool) -> Void) {
        self.sdk = sdk
        self.queue = queue
        self.runningChanged = runningChanged
    }

    private var now: Int64 { Int64(Date().timeIntervalSince1970 * 1000) }

    func auth(_ record: [String: Any], _ reply: @escaping (MonitoringAnswer) -> Void) {
        store.saveAuth(record)
        ask("auth", record) { answer in
            if answer.accepted { self.restore() }
            reply(answer.accepted ? self.withRunning(answer) : answer)
        }
    }

    /// A launch without the web view (a relaunch for a location event): signs in again, sends the persisted notes.
    func resume() {
        guard !restored, !store.notes.isEmpty, let record = store.auth else { return }
        ask("auth", record) { answer in
            if answer.accepted { self.restore() }
        }
    }

    func start(_ number: String, _ record: [String: Any], _ reply: @escaping (MonitoringAnswer) -> Void) {
        stopped.remove(number)
        ask("start", record) { answer in
            if answer.accepted, !self.stopped.contains(number) { self.adopt(number, record, answer) }
            reply(answer)
        }
    }

    func send(_ number: String, _ record: [String: Any], _ reply: @escaping (MonitoringAnswer) -> Void) {
        guard let note = running[number] else {
            return ask("send", record) { answer in
                if answer.accepted, !self.stopped.contains(number), self.running[number] == nil {
                    self.adopt(number, record, answer)
                }
                reply(answer)
            }
        }
        note.note.record = Self.data(record)
        if note.sending { return note.waiting.append(reply) }
        let since = now - note.note.lastSentAt
        if note.failures == 0, since >= 0, since < note.note.interval / 2 {
            return reply(MonitoringAnswer(code: 0, message: "sent \(since) ms ago",
                                          data: [.init(shippingNoteNumber: number, interval: note.note.interval)]))
        }
        transmit(note, reply)
    }

    func stop(_ number: String, _ record: [String: Any], _ reply: @escaping (MonitoringAnswer) -> Void) {
        stopped.insert(number)
        let note = running.removeValue(forKey: number)
        note?.timer?.cancel()
        store.remove(number)
        notifyRunning()
        ask("stop", record) { answer in
            let own = [MonitoringAnswer.codeTimeout, MonitoringAnswer.codeFailed, MonitoringAnswer.codeNoSdk].contains(answer.code)
            if !answer.accepted, note == nil, !own { return reply(MonitoringAnswer(code: 0, message: "not running: \(answer.message)", data: [])) }
            reply(answer)
        }
    }

    /// A location update: sends what is due, since the app is only woken for those.
    func tick() {
        for note in running.values where !note.sending && now >= dueAt(note) { transmit(note, nil) }
    }

    private func restore() {
        guard !restored else { return }
        restored = true
        for note in store.notes where running[note.shippingNoteNumber] == nil && !stopped.contains(note.shippingNoteNumber) {
            let entry = Running(note)
            running[note.shippingNoteNumber] = entry
            arm(entry)
        }
        notifyRunning()
    }

    private func withRunning(_ answer: MonitoringAnswer) -> MonitoringAnswer {
        let mine = running.values.map(\.note).sorted { $0.lastSentAt > $1.lastSentAt }
            .map { MonitoringAnswer.Entry(shippingNoteNumber: $0.shippingNoteNumber, interval: $0.interval) }
        let listed = Set(mine.map(\.shippingNoteNumber))
        return MonitoringAnswer(code: answer.code, message: answer.message,
                                data: mine + answer.data.filter { !listed.contains($0.shippingNoteNumber) })
    }

    private func adopt(_ number: String, _ record: [String: Any], _ answer: MonitoringAnswer) {
        running.removeValue(forKey: number)?.timer?.cancel()
        let note = RunningNote(shippingNoteNumber: number, record: Self.data(record),
                               interval: answer.period > 0 ? answer.period : Self.defaultPeriod, lastSentAt: now)
        let entry = Running(note)
        running[number] = entry
        store.save(note)
        arm(entry)
        notifyRunning()
    }

    private func dueAt(_ note: Running) -> Int64 {
        let period = note.note.interval + Self.margin
        if note.failures == 0 { return note.note.lastSentAt + period }
        return note.note.lastSentAt + min(Self.retryFirst << Int64(min(note.failures - 1, 16)), period)
    }

    private func arm(_ note: Running) {
        note.timer?.cancel()
        let work = DispatchWorkItem { [weak self, weak note] in
            guard let self, let note, self.running[note.note.shippingNoteNumber] === note, !note.sending else { return }
            self.transmit(note, nil)
        }
        note.timer = work
        queue.asyncAfter(deadline: .now() + .milliseconds(Int(max(0, dueAt(note) - now))), execute: work)
    }

    private func transmit(_ note: Running, _ reply: ((MonitoringAnswer) -> Void)?) {
        note.timer?.cancel()
        note.timer = nil
        note.sending = true
        if let reply { note.waiting.append(reply) }
        let record = (try? JSONSerialization.jsonObject(with: note.note.record) as? [String: Any]) ?? [:]
        ask("send", record) { answer in
            note.sending = false
            if answer.accepted, answer.period > 0 { note.note.interval = answer.period }
            note.note.lastSentAt = self.now
            note.failures = answer.accepted ? 0 : note.failures + 1
            let waiting = note.waiting
            note.waiting = []
            if self.running[note.note.shippingNoteNumber] === note {
                if answer.accepted { self.store.save(note.note) }
                self.arm(note)
            }
            waiting.forEach { $0(answer) }
        }
    }

    private func notifyRunning() {
        guard running.isEmpty == wasRunning else { return }
        wasRunning = !running.isEmpty
        runningChanged(wasRunning)
    }

    /// Calls the SDK and hands over exactly one answer: its first, or the time-out's.
    private func ask(_ operation: String, _ record: [String: Any], _ handle: @escaping (MonitoringAnswer) -> Void) {
        var answered = false
        let once: (MonitoringAnswer) -> Void = { answer in
            guard !answered else { return }
            answered = true
            handle(answer)
        }
        queue.asyncAfter(deadline: .now() + Self.timeout) {
            once(.failure(MonitoringAnswer.codeTimeout, "monitoring SDK did not answer"))
        }
        sdk.call(operation, record) { answer in self.queue.async { once(answer) } }
    }

    private static func data(_ record: [String: Any]) -> Data {
        (try? JSONSerialization.data(withJSONObject: record)) ?? Data("{}".utf8)
    }
}

/// The process's one engine, shared by the plugin and the background location.
enum Reporting {
    static let queue = DispatchQueue(label: "reporting")
    static let engine = ReportingEngine(sdk: sdk(), queue: queue) { running in
        DispatchQueue.main.async { running ? BackgroundLocation.shared.start() : BackgroundLocation.shared.stop() }
    }

    private static func sdk() -> MonitoringSdk {
        #if VENDOR_MONITORING_SDK
        return VendorMonitoringSdk()
        #else
        // A test build names the local gateway in Info.plist (MonitoringGateway, from the build setting of that name).
        let gateway = (Bundle.main.object(forInfoDictionaryKey: "MonitoringGateway") as? String ?? "").trimmingCharacters(in: .whitespaces)
        return gateway.isEmpty ? NoMonitoringSdk() : GatewayMonitoringSdk(gateway: gateway)
        #endif
    }
}
