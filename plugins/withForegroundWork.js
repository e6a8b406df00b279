// Android 14 starts a foreground service only of a type its manifest entry names, and only with
// that type's permission. The download service of react-native-background-actions comes without
// a type; the app's entry gives it dataSync, which the manifest merger adds to the library's.
const { AndroidConfig, withAndroidManifest } = require('@expo/config-plugins')

const SERVICE = 'com.asterinet.react.bgactions.RNBackgroundActionsTask'
const PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_DATA_SYNC',
]

function declareForegroundWork(manifest) {
  AndroidConfig.Permissions.ensurePermissions(manifest, PERMISSIONS)
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest)
  const others = (application.service ?? []).filter(
    (service) => service.$['android:name'] !== SERVICE,
  )
  application.service = [
    ...others,
    { $: { 'android:name': SERVICE, 'android:foregroundServiceType': 'dataSync' } },
  ]
  return manifest
}

function withForegroundWork(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = declareForegroundWork(mod.modResults)
    return mod
  })
}

module.exports = withForegroundWork
module.exports.declareForegroundWork = declareForegroundWork
