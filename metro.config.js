const { getDefaultConfig } = require('expo/metro-config')

const { withOwnSettingsCache } = require('./scripts/metroCache')

// Dependencies of a library that the app's use of it never reaches, left out of every bundle: in
// the Android bundle they would be a quarter of a megabyte of bytecode that never runs. The video
// site's client is made without the site's player script (retrieve_player: false) and without a
// session cache (enable_session_cache: false), so neither the parser of that script nor the
// compression of a cached session runs; the ads SDK's consent strings are read only by its
// AdsConsent, which the app does not use.
const unreached = [
  { library: 'youtubei.js', dependencies: ['meriyah', 'fflate'] },
  { library: 'react-native-google-mobile-ads', dependencies: ['@iabtcf/core'] },
].map(({ library, dependencies }) => ({
  from: new RegExp(`[\\\\/]node_modules[\\\\/]${library.replace('.', '\\.')}[\\\\/]`),
  dependencies: new Set(dependencies),
}))

const config = getDefaultConfig(__dirname)
const resolver = config.resolver ?? {}

module.exports = withOwnSettingsCache(
  {
    ...config,
    resolver: {
      ...resolver,
      resolveRequest(context, moduleName, platform) {
        const left = unreached.some(
          ({ from, dependencies }) =>
            dependencies.has(moduleName) && from.test(context.originModulePath),
        )
        if (left) return { type: 'empty' }
        return (resolver.resolveRequest ?? context.resolveRequest)(context, moduleName, platform)
      },
    },
  },
  __dirname,
)
