// Release builds refuse plain-HTTP connections. A server setting that is http:// gets exactly its
// host allowed, through a network security config; with none, nothing changes. Debug builds keep
// reaching the development server on any host, as the template's debug manifest means them to.
const fs = require('node:fs')
const path = require('node:path')
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('@expo/config-plugins')

const RESOURCE = 'network_security_config'

// The hosts of the http:// addresses, each once; a setting that is no address stops the build.
function cleartextHosts(urls) {
  const hosts = new Set()
  for (const url of urls) {
    let parsed
    try {
      parsed = new URL(url)
    } catch {
      throw new Error(`withCleartextServers: "${url}" is not an address`)
    }
    if (parsed.protocol === 'http:') hosts.add(parsed.hostname.replace(/^\[(.*)\]$/, '$1'))
  }
  return [...hosts].sort()
}

function releaseConfig(hosts) {
  const domains = hosts
    .map((host) => `    <domain includeSubdomains="false">${host}</domain>`)
    .join('\n')
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${domains}
  </domain-config>
</network-security-config>
`
}

const DEBUG_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`

function withCleartextServers(config, { urls }) {
  const hosts = cleartextHosts(urls)
  if (hosts.length === 0) return config
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults)
    application.$['android:networkSecurityConfig'] = `@xml/${RESOURCE}`
    return mod
  })
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const sources = path.join(mod.modRequest.platformProjectRoot, 'app', 'src')
      const write = (variant, text) => {
        const folder = path.join(sources, variant, 'res', 'xml')
        fs.mkdirSync(folder, { recursive: true })
        fs.writeFileSync(path.join(folder, `${RESOURCE}.xml`), text)
      }
      write('main', releaseConfig(hosts))
      // A build type's resource replaces the main one of the same name.
      for (const variant of ['debug', 'debugOptimized']) write(variant, DEBUG_CONFIG)
      return mod
    },
  ])
}

module.exports = withCleartextServers
module.exports.cleartextHosts = cleartextHosts
module.exports.releaseConfig = releaseConfig
