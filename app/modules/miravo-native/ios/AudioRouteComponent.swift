import AVFoundation
import Foundation
import UIKit

/// iOS offers no public API for classic Bluetooth connections or paired devices. What it shows
/// an app is the current audio route: car audio (CarPlay) and Bluetooth outputs with their port
/// names and ids, while the app runs. So a car is recognised by its audio port: by the address
/// at the head of a Bluetooth port's id where there is one, else by its name, the same rule as on
/// Android. Nothing is ever started from here: on iOS trips start by launch links.
final class AudioRouteComponent {
  private struct Entry {
    let id: String
    let btName: String?
    let btMac: String?
  }

  private struct Port {
    let mac: String
    let name: String
    let carAudio: Bool
  }

  private static let carPorts: Set<AVAudioSession.Port> = [.carAudio, .bluetoothA2DP, .bluetoothHFP, .bluetoothLE]
  private static let entriesKey = "sk.tarvo.bt_state.vehicles"
  private static let saverKey = "sk.tarvo.bt_state.saver"
  private static let logLimit = 500

  private let queue = DispatchQueue(label: "sk.tarvo.miravo.bt_state")
  private let defaults = UserDefaults.standard
  private var entries: [Entry] = []
  /// Ports of the route now, in the order noticed, each with the time it was noticed.
  private var live: [(port: Port, since: Int64)] = []
  private var recent: [String: (port: Port, lastSeen: Int64)] = [:]
  private var log: [[String: Any]] = []
  private var observer: NSObjectProtocol?

  func startWatching() {
    queue.sync {
      entries = Self.parseEntries(defaults.string(forKey: Self.entriesKey)) ?? []
      readRoute()
    }
    observer = NotificationCenter.default.addObserver(
      forName: AVAudioSession.routeChangeNotification, object: nil, queue: nil
    ) { [weak self] _ in
      self?.queue.async { self?.readRoute() }
    }
  }

  func stopWatching() {
    if let observer { NotificationCenter.default.removeObserver(observer) }
    observer = nil
  }

  func invoke(method: String, argument: Any?) throws -> String? {
    try queue.sync {
      switch method {
      case "connectedVehicle":
        readRoute()
        return connectedVehicle()
      case "refreshConnected":
        readRoute()
        return nil
      case "recentDevices":
        readRoute()
        return Self.json(recentDevices())
      case "bondedDevices":
        return "[]"
      case "bluetoothEnabled":
        // Only CoreBluetooth tells, and it would ask the driver for Bluetooth access: unknown.
        return nil
      case "setVehicles":
        guard let text = argument as? String, let parsed = Self.parseEntries(text) else {
          throw BtChannelException((code: "ERR_BT_ARGUMENT", text: "setVehicles needs a JSON array of objects with an id"))
        }
        entries = parsed
        defaults.set(text, forKey: Self.entriesKey)
        add("vehicles: \(parsed.count) Bluetooth identities")
        return nil
      case "setSaverMode":
        guard let on = argument as? Bool else {
          throw BtChannelException((code: "ERR_BT_ARGUMENT", text: "setSaverMode needs a bool"))
        }
        defaults.set(on, forKey: Self.saverKey)
        add("saver mode \(on ? "on" : "off")")
        return nil
      case "deviceInfo":
        let device = UIDevice.current
        return "\(device.model), \(device.systemName) \(device.systemVersion): "
          + "Bluetooth seen only as the audio route, while the app runs"
      case "drainNativeLog":
        let text = Self.json(log)
        log.removeAll()
        return text
      default:
        throw BtChannelException((code: "ERR_BT_METHOD", text: "method \"\(method)\" is not implemented by sk.tarvo.bt_state"))
      }
    }
  }

  // MARK: - the route

  private func readRoute() {
    let now = Self.now()
    let ports = AVAudioSession.sharedInstance().currentRoute.outputs
      .filter { Self.carPorts.contains($0.portType) }
      .map { Port(mac: Self.address(of: $0.uid), name: $0.portName, carAudio: $0.portType == .carAudio) }
    let present = Set(ports.map { $0.mac.uppercased() })
    for connection in live where !present.contains(connection.port.mac.uppercased()) {
      recent[connection.port.mac.uppercased()] = (connection.port, now)
      add("disconnected: \(connection.port.name) \(connection.port.mac)")
    }
    live.removeAll { !present.contains($0.port.mac.uppercased()) }
    for port in ports where !live.contains(where: { $0.port.mac.uppercased() == port.mac.uppercased() }) {
      live.append((port, now))
      recent[port.mac.uppercased()] = (port, now)
      let car = match(port).map { " = car \($0.id)" } ?? ""
      add("connected \(port.name) \(port.mac)\(car)")
    }
  }

  /// A Bluetooth port's id starts with the device's address ("00:11:22:33:44:55-tacl").
  private static func address(of uid: String) -> String {
    let head = String(uid.prefix(17))
    let pattern = "^([0-9A-Fa-f]{2}:){5}[0-9A-Fa-f]{2}$"
    return head.range(of: pattern, options: .regularExpression) != nil ? head : uid
  }

  private func match(_ port: Port) -> Entry? {
    let mac = port.mac.trimmingCharacters(in: .whitespaces).uppercased()
    if let byAddress = entries.first(where: {
      guard let entryMac = $0.btMac?.trimmingCharacters(in: .whitespaces), !entryMac.isEmpty else { return false }
      return entryMac.uppercased() == mac
    }) {
      return byAddress
    }
    let name = port.name.trimmingCharacters(in: .whitespaces).lowercased()
    if name.isEmpty { return nil }
    return entries.first { $0.btName?.trimmingCharacters(in: .whitespaces).lowercased() == name }
  }

  private func connectedVehicle() -> String? {
    for connection in live {
      if let entry = match(connection.port) {
        let car: [String: Any] = ["vehicleId": entry.id, "since": connection.since]
        return Self.json(car)
      }
    }
    return nil
  }

  private func recentDevices() -> [[String: Any]] {
    let now = Self.now()
    let liveKeys = Set(live.map { $0.port.mac.uppercased() })
    return recent
      .map { key, seen in (seen.port, liveKeys.contains(key) ? now : seen.lastSeen) }
      .sorted { $0.1 > $1.1 }
      .map { port, lastSeen in
        var device: [String: Any] = ["mac": port.mac, "name": port.name, "lastSeen": lastSeen]
        if port.carAudio {
          device["deviceClass"] = 1056
          device["majorClass"] = 1024
        }
        return device
      }
  }

  // MARK: - helpers

  private func add(_ message: String) {
    log.append(["ts": Self.now(), "msg": message])
    if log.count > Self.logLimit { log.removeFirst(log.count - Self.logLimit) }
  }

  private static func parseEntries(_ text: String?) -> [Entry]? {
    guard let data = text?.data(using: .utf8),
      let array = try? JSONSerialization.jsonObject(with: data) as? [Any]
    else { return nil }
    var entries: [Entry] = []
    for element in array {
      guard let object = element as? [String: Any], let id = object["id"] as? String else { return nil }
      entries.append(Entry(id: id, btName: object["btName"] as? String, btMac: object["btMac"] as? String))
    }
    return entries
  }

  private static func json(_ value: Any) -> String {
    guard let data = try? JSONSerialization.data(withJSONObject: value) else { return "null" }
    return String(decoding: data, as: UTF8.self)
  }

  private static func now() -> Int64 { Int64(Date().timeIntervalSince1970 * 1000) }
}
