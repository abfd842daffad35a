// android.Manifest and android.R: the permission names and the one system icon the glue uses.
package android

object Manifest {
  object permission {
    const val ACCESS_BACKGROUND_LOCATION = "android.permission.ACCESS_BACKGROUND_LOCATION"
    const val ACCESS_COARSE_LOCATION = "android.permission.ACCESS_COARSE_LOCATION"
    const val ACCESS_FINE_LOCATION = "android.permission.ACCESS_FINE_LOCATION"
    const val BLUETOOTH_CONNECT = "android.permission.BLUETOOTH_CONNECT"
  }
}

object R {
  object drawable {
    const val ic_menu_mylocation = 0x01080042
  }
}
