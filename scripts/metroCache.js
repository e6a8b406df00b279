const crypto = require('node:crypto')
const fs = require('node:fs')
const path = require('node:path')

const { getConfig } = require('expo/config')

// The web bundle gets the app config (our APP_* settings among it) written into a transformed
// module, and Metro's cache key knows nothing of it: a build would reuse the addresses of the
// build before. So the key carries a hash of exactly what is inlined, each set of settings caches
// apart, and the cache lives in the project, out of reach of other builds on this machine.

// Every test run builds for a free port of its own, so settings come and go: the caches of the
// few used last stay, older ones go.
const KEPT_SETTINGS_CACHES = 6
// The benchmarks' blank page builds as a project of its own, and caches here too.
const CACHE_ROOT = path.resolve(__dirname, '..', 'node_modules', '.cache', 'metro')

/** @param {string} projectRoot */
function settingsHash(projectRoot) {
  const { exp } = getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true })
  return crypto
    .createHash('sha256')
    .update(JSON.stringify([exp, process.env.APP_MANIFEST ?? null]))
    .digest('hex')
    .slice(0, 16)
}

/** @param {string} folder */
const lastUsed = (folder) => {
  try {
    return fs.statSync(folder).mtimeMs
  } catch {
    return 0 // removed meanwhile by another build
  }
}

/**
 * @param {string} cacheRoot
 * @param {string} hash
 */
function transformCacheFolder(cacheRoot, hash) {
  const all = path.join(cacheRoot, 'transforms')
  const own = path.join(all, hash)
  fs.mkdirSync(own, { recursive: true })
  const now = new Date()
  fs.utimesSync(own, now, now)
  const others = fs
    .readdirSync(all)
    .filter((name) => name !== hash)
    .map((name) => path.join(all, name))
    .sort((a, b) => lastUsed(b) - lastUsed(a))
  for (const old of others.slice(KEPT_SETTINGS_CACHES - 1)) {
    fs.rmSync(old, { recursive: true, force: true })
  }
  return own
}

/**
 * @param {import('expo/metro-config').MetroConfig} config
 * @param {string} projectRoot
 * @returns {import('expo/metro-config').MetroConfig}
 */
function withOwnSettingsCache(config, projectRoot) {
  const hash = settingsHash(projectRoot)
  // Metro writes its file map only into a folder that exists.
  const fileMap = path.join(CACHE_ROOT, 'file-map')
  fs.mkdirSync(fileMap, { recursive: true })
  // Expo's own kind of store (getDefaultConfig makes one), only rooted in the project.
  const [expoStore] = /** @type {object[]} */ (config.cacheStores)
  const Store = /** @type {new (options: { root: string }) => any} */ (expoStore?.constructor)
  return {
    ...config,
    cacheVersion: `${config.cacheVersion ?? ''}:${hash}`,
    cacheStores: [new Store({ root: transformCacheFolder(CACHE_ROOT, hash) })],
    fileMapCacheDirectory: fileMap,
  }
}

module.exports = { KEPT_SETTINGS_CACHES, transformCacheFolder, withOwnSettingsCache }
