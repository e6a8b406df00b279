// What reading and writing the shared Music and Movies folders takes, per Android version:
// - below 10 the app writes them itself, with the storage write permission;
// - 10 writes through the media store and reads them by path, which takes the legacy storage flag
//   and the storage read permission; a saved song is deleted by its path there too, which that
//   legacy view allows only with the storage write permission;
// - 11 and 12 read other installs' files with the storage read permission, 13 and later with the
//   media read permission of each kind.
const { AndroidConfig, withAndroidManifest } = require('@expo/config-plugins')

const STORAGE_PERMISSIONS = [
  { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: '29' },
  { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdkVersion: '32' },
  { name: 'android.permission.READ_MEDIA_AUDIO' },
  { name: 'android.permission.READ_MEDIA_VIDEO' },
]

// Libraries declare the storage permissions without a limit; the app's own limit wins in the
// merged manifest only when it says it replaces theirs.
function declareStoragePermissions(manifest) {
  const root = manifest.manifest
  root.$ = { ...root.$, 'xmlns:tools': 'http://schemas.android.com/tools' }
  const names = STORAGE_PERMISSIONS.map((permission) => permission.name)
  const others = (root['uses-permission'] ?? []).filter(
    (entry) => !names.includes(entry.$['android:name']),
  )
  const ours = STORAGE_PERMISSIONS.map(({ name, maxSdkVersion }) => ({
    $: maxSdkVersion
      ? {
          'android:name': name,
          'android:maxSdkVersion': maxSdkVersion,
          'tools:replace': 'android:maxSdkVersion',
        }
      : { 'android:name': name },
  }))
  root['uses-permission'] = [...others, ...ours]
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest)
  application.$['android:requestLegacyExternalStorage'] = 'true'
  return manifest
}

function withSharedStorage(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = declareStoragePermissions(mod.modResults)
    return mod
  })
}

module.exports = withSharedStorage
module.exports.declareStoragePermissions = declareStoragePermissions
