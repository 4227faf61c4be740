package com.lantu.extradeviceinfo

import android.content.Context
import android.net.Uri
import android.os.Build
import android.provider.Settings

// The OAID as some phone makers' systems hand it to any app, without their
// SDKs. Every failure, and every other phone, gives the empty text.
internal object SystemOaid {
  fun read(context: Context): String {
    val raw = try {
      when (Build.MANUFACTURER.lowercase()) {
        // Huawei systems keep the OAID in a global setting.
        "huawei", "honor" -> Settings.Global.getString(context.contentResolver, "pps_oaid")
        "vivo" -> queryValue(context, "content://com.vivo.vms.IdProvider/IdentifierId/OAID", null)
        "meizu" -> queryValue(context, "content://com.meizu.flyme.openidsdk/", arrayOf("oaid"))
        "xiaomi" -> xiaomi(context)
        else -> null
      }
    } catch (error: Throwable) {
      null
    }
    return clean(raw)
  }

  private fun queryValue(context: Context, uri: String, selectionArgs: Array<String>?): String? =
    context.contentResolver.query(Uri.parse(uri), null, null, selectionArgs, null)?.use { cursor ->
      val column = cursor.getColumnIndex("value")
      if (column >= 0 && cursor.moveToFirst()) cursor.getString(column) else null
    }

  // MIUI's identifier provider, reached the way Xiaomi's documentation shows.
  private fun xiaomi(context: Context): String? {
    val provider = Class.forName("com.android.id.impl.IdProviderImpl")
    val oaid = provider.getMethod("getOAID", Context::class.java)
    return oaid.invoke(provider.getDeclaredConstructor().newInstance(), context) as? String
  }

  // A switched-off OAID comes back as zeros; it names no device, so it is no OAID.
  private fun clean(raw: String?): String {
    val value = raw?.trim() ?: return ""
    if (value.length > 128 || value.all { it == '0' || it == '-' }) return ""
    return value
  }
}
