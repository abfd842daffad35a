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

    AsyncFunction("invoke") { (method: String, argument: Any?) throws -> String? in
      try self.component.invoke(method: method, argument: argument)
    }
  }
}

/// A refused call; the app's promise rejects with this text.
final class BtChannelException: GenericException<(code: String, text: String)> {
  override var code: String { param.code }
  override var reason: String { param.text }
}
