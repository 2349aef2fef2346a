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

/// The EAP password as a keychain item; the VPN configuration holds a persistent reference to it.
enum EapPassword {
  private static let base: [CFString: Any] = [
    kSecClass: kSecClassGenericPassword,
    kSecAttrService: "orvanel-vpn.eap",
    kSecAttrAccount: "password",
  ]

  static func store(_ password: String) throws -> Data {
    SecItemDelete(base as CFDictionary)
    var item = base
    item[kSecValueData] = Data(password.utf8)
    // The system reads it to reconnect while the phone is locked; it never leaves this device.
    item[kSecAttrAccessible] = kSecAttrAccessibleAfterFirstUnlockThisDeviceOnly
    item[kSecReturnPersistentRef] = true
    var reference: CFTypeRef?
    let status = SecItemAdd(item as CFDictionary, &reference)
    guard status == errSecSuccess, let data = reference as? Data else { throw KeychainException(status) }
    return data
  }
}

/// The system's own IKEv2 client through NEVPNManager. It only carries out requests and
/// passes facts on; the TypeScript front decides what they mean.
public class OrvanelVpnModule: Module {
  private var statusObserver: NSObjectProtocol?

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
        do {
          ikev2.passwordReference = try EapPassword.store(options.password)
        } catch {
          promise.reject(error)
          return
        }
        manager.protocolConfiguration = ikev2
        manager.localizedDescription = Bundle.main.object(forInfoDictionaryKey: "CFBundleDisplayName") as? String
        manager.isEnabled = true
        manager.saveToPreferences { error in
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
          self.sendEvent("onFact", ["kind": "consent", "granted": true])
          // A configuration just saved must be loaded again before it can start.
          manager.loadFromPreferences { error in
            if let error {
              promise.reject(error)
              return
            }
            do {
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
      let connection = NEVPNManager.shared().connection
      connection.stopVPNTunnel()
      // A tunnel that was already down sends no change: say what it is now. Its old error
      // belongs to the attempt that failed, not to this stop.
      if connection.status == .disconnected || connection.status == .invalid {
        self.sendEvent("onFact", ["kind": "status", "status": Self.name(of: connection.status)])
      }
      promise.resolve()
    }
  }

  private func sendStatus(of connection: NEVPNConnection) {
    let status = Self.name(of: connection.status)
    guard connection.status == .disconnected else {
      sendEvent("onFact", ["kind": "status", "status": status])
      return
    }
    connection.fetchLastDisconnectError { error in
      var fact: [String: Any] = ["kind": "status", "status": status]
      if let error { fact["lastError"] = error.localizedDescription }
      self.sendEvent("onFact", fact)
    }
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
