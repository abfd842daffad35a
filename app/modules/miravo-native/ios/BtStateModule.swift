import ExpoModulesCore

/// The channel "sk.tarvo.bt_state" on iOS, answered from the current audio route.
public class BtStateModule: Module {
  private let component = AudioRouteComponent()

  public func definition() -> ModuleDefinition {
    Name("MiravoBtState")

    OnCreate {
      self.component.startWatching()
    }

    OnDestroy {
      self.component.stopWatching()
    }

    // The adapter sends a string, a bool, a number or null: `Any` is no argument type for Expo.
    AsyncFunction("invoke") { (method: String, argument: ChannelArgument?) throws -> String? in
      try self.component.invoke(method: method, argument: BtStateModule.plain(argument))
    }
  }

  typealias ChannelArgument = EitherOfThree<String, Bool, Double>

  private static func plain(_ argument: ChannelArgument?) -> Any? {
    guard let argument else { return nil }
    if let text: String = argument.get() { return text }
    if let flag: Bool = argument.get() { return flag }
    if let number: Double = argument.get() { return number }
    return nil
  }
}

/// A refused call; the app's promise rejects with this text.
final class BtChannelException: GenericException<(code: String, text: String)> {
  override var code: String { param.code }
  override var reason: String { param.text }
}
