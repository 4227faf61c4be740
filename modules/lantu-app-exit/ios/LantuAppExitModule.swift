import Darwin
import ExpoModulesCore

// iOS gives apps no call that closes them. When the person taps "不同意" on
// the first launch's agreements dialog, the app ends its own process, as
// they asked; nothing has been stored, so the dialog comes back next launch.
public class LantuAppExitModule: Module {
  public func definition() -> ModuleDefinition {
    Name("LantuAppExit")

    // Called from JS as exit(0). The process ends on the main thread, where
    // UIKit itself would end it, rather than on the JS thread in mid-call.
    Function("exit") { (code: Int) in
      let status = Int32(clamping: code)
      DispatchQueue.main.async {
        Darwin.exit(status)
      }
    }
  }
}
