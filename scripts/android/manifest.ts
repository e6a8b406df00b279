import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'

import { nativePackages } from './nativeSources'

export type Attributes = Record<string, string>

function attributes(tag: string): Attributes {
  const found: Attributes = {}
  for (const [, name, value] of tag.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) {
    if (name !== undefined && value !== undefined) found[name] = value
  }
  return found
}

export function tagsNamed(xml: string, tag: string): Attributes[] {
  return [...xml.matchAll(new RegExp(`<${tag}\\b[^>]*>`, 'g'))].map(([whole]) => attributes(whole))
}

const short = (name: string) => name.replace(/^android\.permission\./, '')

// The permissions of the built app, as Gradle's manifest merger makes them from the app's manifest
// and those of the native libraries in node_modules: the app's entries win (its maxSdkVersion with
// tools:replace), and its tools:node="remove" entries take a permission out whoever asks for it.
// Libraries that come as Maven artifacts (the ad and push SDKs) add theirs at build time; their
// manifests are not here to read.
export function mergedPermissions(appManifest: string, nodeModules: string): Map<string, string> {
  const removed = new Set<string>()
  const merged = new Map<string, string>()
  for (const entry of tagsNamed(appManifest, 'uses-permission')) {
    const name = short(entry['android:name'] ?? '')
    if (entry['tools:node'] === 'remove') removed.add(name)
    else merged.set(name, entry['android:maxSdkVersion'] ?? '')
  }
  for (const manifest of libraryManifests(nodeModules)) {
    for (const entry of tagsNamed(readFileSync(manifest, 'utf8'), 'uses-permission')) {
      const name = short(entry['android:name'] ?? '')
      if (!removed.has(name) && !merged.has(name)) {
        merged.set(name, entry['android:maxSdkVersion'] ?? '')
      }
    }
  }
  return new Map([...merged].sort(([a], [b]) => a.localeCompare(b)))
}

// The services the app's manifest gives a foreground service type, with their types.
export function foregroundServices(appManifest: string): Map<string, string> {
  const services = new Map<string, string>()
  for (const service of tagsNamed(appManifest, 'service')) {
    const type = service['android:foregroundServiceType']
    if (type !== undefined) services.set(service['android:name'] ?? '', type)
  }
  return new Map([...services].sort(([a], [b]) => a.localeCompare(b)))
}

// The permission Android 14+ asks of a service of this type, as FOREGROUND_SERVICE_DATA_SYNC of
// dataSync; shortService is the one type that needs none.
export function foregroundServicePermission(type: string): string | null {
  if (type === 'shortService') return null
  return `FOREGROUND_SERVICE_${type.replace(/[A-Z]/g, (capital) => `_${capital}`).toUpperCase()}`
}

function libraryManifests(nodeModules: string): string[] {
  return nativePackages(nodeModules)
    .map((name) => path.join(nodeModules, name, 'android', 'src', 'main', 'AndroidManifest.xml'))
    .filter((manifest) => existsSync(manifest))
}
