package com.lantu.extradeviceinfo

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The Android side of the channel "ventra_apps/extra_device_info". The OAID
// is read from the phone's own system on every call, so there is no
// advertising SDK to prepare and "register" only answers.
class VentraExtraDeviceInfoModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("VentraExtraDeviceInfo")

    AsyncFunction("register") {
      // Nothing to prepare; answering is all the caller waits for.
    }

    // Always a text: the empty text when this phone offers no OAID.
    AsyncFunction<String>("getOaid") {
      val context = appContext.reactContext ?: return@AsyncFunction ""
      SystemOaid.read(context)
    }
  }
}
