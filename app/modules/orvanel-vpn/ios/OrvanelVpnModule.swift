import ExpoModulesCore
import NetworkExtension
import Security

struct ConnectOptions: Record {
  @Field var server: String = ""
  @Field var remoteId: String = ""
  @Field var username: String = ""
  @Field var password: String = ""
  @Field var caCertificatePem: String?
}

final class CaCertificateException: Exception {
  override var reason: String {
    "A personal VPN on iOS checks the server against the system's trust store only"
  }
}

final class KeychainException: GenericException<OSStatus> {
  override var reason: String {
    "The EAP password could not be kept in the keychain (OSStatus \(param))"
  }
}

/// The EAP password as keychain items; the VPN configuration holds a persistent reference to
/// one. A new item is added before the configuration that names it is saved, and the others go
/// only once that save succeeded, so a failed save leaves the old configuration with its password.
enum EapPassword {
  private static let service = "orvanel-vpn.eap"

  /// Adds the password under a new account; returns the account and the persistent reference.
  static func add(_ password: String) throws -> (account: String, reference: Data) {
    let account = UUID().uuidString
    let item: [CFString: Any] = [
      kSecClass: kSecClassGenericPassword,
      kSecAttrService: service,
      kSecAttrAccount: account,
      kSecValueData: Data(password.utf8),
      // The system reads it to reconnect while the phone is locked; it never leaves this device.
      kSecAttrAccessible: kSecAttrAccessibleAfterFirstUnlockThisDeviceOnly,
      kSecReturnPersistentRef: true,
    ]
    var reference: CFTypeRef?
    let status = SecItemAdd(item as CFDictionary, &reference)
    guard status == errSecSuccess, let data = reference as? Data else { throw KeychainException(status) }
    return (account, data)
  }

  static func delete(account: String) {
    let item: [CFString: Any] = [kSecClass: kSecClassGenericPassword, kSecAttrService: service, kSecAttrAccount: account]
    SecItemDelete(item as CFDictionary)
  }

  /// Deletes every item of the module but the one under `account`.
  static func deleteAll(except account: String) {
    let query: [CFString: Any] = [
      kSecClass: kSecClassGenericPassword,
      kSecAttrService: service,
      kSecMatchLimit: kSecMatchLimitAll,
      kSecReturnAttributes: true,
    ]
    var found: CFTypeRef?
    guard SecItemCopyMatching(query as CFDictionary, &found) == errSecSuccess,
          let items = found as? [[String: Any]] else { return }
    let accounts = items.compactMap { $0[kSecAttrAccount as String] as? String }
    for other in accounts where other != account {
      delete(account: other)
    }
  }
}

/// The system's own IKEv2 client through NEVPNManager. It only carries out requests and
/// passes facts on; the TypeScript front decides what they mean.
public class OrvanelVpnModule: Module {
  private var statusObserver: NSObjectProtocol?
  // The last disconnect error belongs to an attempt only when the tunnel was on its way up
  // or up since the last time it was down, and the user did not ask for the stop.
  private var attemptUnderway = false
  private var stopAsked = false

  public func definition() -> ModuleDefinition {
    Name("OrvanelVpn")
    Events("onFact")

    OnStartObserving {
      self.statusObserver = NotificationCenter.default.addObserver(
        forName: .NEVPNStatusDidChange, object: nil, queue: .main
      ) { [weak self] note in
        guard let connection = note.object as? NEVPNConnection else { return }
        self?.sendStatus(of: connection)
      }
      // A tunnel already up (the app was relaunched) sends no change: say what it is now.
      let manager = NEVPNManager.shared()
      manager.loadFromPreferences { error in
        guard error == nil else { return }
        DispatchQueue.main.async { self.sendStatus(of: manager.connection) }
      }
    }

    OnStopObserving {
      if let observer = self.statusObserver { NotificationCenter.default.removeObserver(observer) }
      self.statusObserver = nil
    }

    // The system asks for consent at the first save of a configuration, so at the first connect.
    AsyncFunction("prepare") { (promise: Promise) in
      NEVPNManager.shared().loadFromPreferences { error in
        if let error { promise.reject(error) } else { promise.resolve() }
      }
    }

    AsyncFunction("connect") { (options: ConnectOptions, promise: Promise) in
      if options.caCertificatePem != nil {
        promise.reject(CaCertificateException())
        return
      }
      let manager = NEVPNManager.shared()
      manager.loadFromPreferences { error in
        if let error {
          promise.reject(error)
          return
        }
        let ikev2 = NEVPNProtocolIKEv2()
        ikev2.serverAddress = options.server
        ikev2.remoteIdentifier = options.remoteId
        ikev2.localIdentifier = options.username
        ikev2.username = options.username
        ikev2.authenticationMethod = .none
        ikev2.useExtendedAuthentication = true
        let password: (account: String, reference: Data)
        do {
          password = try EapPassword.add(options.password)
        } catch {
          promise.reject(error)
          return
        }
        ikev2.passwordReference = password.reference
        manager.protocolConfiguration = ikev2
        manager.localizedDescription = Bundle.main.object(forInfoDictionaryKey: "CFBundleDisplayName") as? String
        manager.isEnabled = true
        manager.saveToPreferences { error in
          if error != nil {
            // The saved configuration still names the old password, which stays.
            EapPassword.delete(account: password.account)
          }
          if let error = error as? NEVPNError, error.code == .configurationReadWriteFailed {
            // The user refused the system prompt.
            self.sendEvent("onFact", ["kind": "consent", "granted": false])
            promise.resolve()
            return
          }
          if let error {
            promise.reject(error)
            return
          }
          EapPassword.deleteAll(except: password.account)
          self.sendEvent("onFact", ["kind": "consent", "granted": true])
          // A configuration just saved must be loaded again before it can start.
          manager.loadFromPreferences { error in
            if let error {
              promise.reject(error)
              return
            }
            do {
              self.stopAsked = false
              try manager.connection.startVPNTunnel()
              promise.resolve()
            } catch {
              promise.reject(error)
            }
          }
        }
      }
    }

    AsyncFunction("disconnect") { (promise: Promise) in
      // Until the preferences are loaded the connection reads invalid and a stop does nothing.
      let manager = NEVPNManager.shared()
      manager.loadFromPreferences { error in
        if let error {
          promise.reject(error)
          return
        }
        let connection = manager.connection
        self.stopAsked = true
        connection.stopVPNTunnel()
        // A tunnel that was already down sends no change: say what it is now.
        if connection.status == .disconnected || connection.status == .invalid {
          self.sendEvent("onFact", ["kind": "status", "status": Self.name(of: connection.status)])
        }
        promise.resolve()
      }
    }
  }

  private func sendStatus(of connection: NEVPNConnection) {
    let status = Self.name(of: connection.status)
    switch connection.status {
    case .connecting, .connected, .reasserting:
      attemptUnderway = true
    case .disconnected where attemptUnderway && !stopAsked:
      attemptUnderway = false
      // A drop the user did not ask for: the error, if any, is this attempt's.
      connection.fetchLastDisconnectError { error in
        var fact: [String: Any] = ["kind": "status", "status": status]
        if let error { fact["lastError"] = error.localizedDescription }
        DispatchQueue.main.async { self.sendEvent("onFact", fact) }
      }
      return
    case .disconnected, .invalid:
      attemptUnderway = false
    default:
      break
    }
    sendEvent("onFact", ["kind": "status", "status": status])
  }

  private static func name(of status: NEVPNStatus) -> String {
    switch status {
    case .invalid: return "invalid"
    case .disconnected: return "disconnected"
    case .connecting: return "connecting"
    case .connected: return "connected"
    case .reasserting: return "reasserting"
    case .disconnecting: return "disconnecting"
    @unknown default: return "invalid"
    }
  }
}
