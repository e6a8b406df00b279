import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'

// EXPO_OFFLINE only asks the CLI to stay off the network. Loaded into every node process of the
// run (npx, the CLI, config plugins, Metro's workers), this makes any outside connection fail and
// leaves a trace, so a step that still goes online is caught instead of passing on a good network.
const NETWORK_GUARD = `
const dns = require('node:dns')
const fs = require('node:fs')
const net = require('node:net')
const local = (host) =>
  !host || ['localhost', '::1', '0.0.0.0', '::'].includes(host) || /^127\\./.test(host)
// Looking up an address is no query: Metro finds the machine's own address that way.
const lookedUp = (host) => local(host) || net.isIP(String(host)) !== 0
function refuse(what) {
  fs.appendFileSync(process.env.OFFLINE_NETWORK_LOG, what + ' (pid ' + process.pid + ')\\n')
  return new Error('network access blocked by the offline Android check: ' + what)
}
const lookup = dns.lookup
dns.lookup = function (host, ...rest) {
  if (!lookedUp(host)) throw refuse('lookup ' + host)
  return lookup.call(this, host, ...rest)
}
const lookupAsync = dns.promises.lookup
dns.promises.lookup = async (host, ...rest) => {
  if (!lookedUp(host)) throw refuse('lookup ' + host)
  return lookupAsync(host, ...rest)
}
const connect = net.Socket.prototype.connect
net.Socket.prototype.connect = function (...args) {
  const first = Array.isArray(args[0]) ? args[0][0] : args[0]
  const target = typeof first === 'object' && first !== null ? first : { port: first, host: args[1] }
  if (target.path === undefined && !local(target.host)) throw refuse(target.host + ':' + target.port)
  return connect.apply(this, args)
}
`

export type Offline = {
  // The environment for a child process: offline, without the project's own APP_* settings.
  env(settings: Record<string, string>): NodeJS.ProcessEnv
  // Every attempt to reach the network so far, one line each.
  attempts(): string[]
}

export function offlineIn(workDir: string): Offline {
  const guard = path.join(workDir, 'network-guard.cjs')
  const log = path.join(workDir, 'network.log')
  writeFileSync(guard, NETWORK_GUARD)
  writeFileSync(log, '')
  return {
    env(settings): NodeJS.ProcessEnv {
      // The machine's own APP_* settings would change what is under test.
      const env: Record<string, string | undefined> = {}
      for (const [name, value] of Object.entries(process.env)) {
        if (!name.startsWith('APP_')) env[name] = value
      }
      return {
        ...(env as NodeJS.ProcessEnv),
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        npm_config_update_notifier: 'false',
        // Metro's caches go to the temp folder: this run's own, so no other build can feed it.
        TMPDIR: workDir,
        OFFLINE_NETWORK_LOG: log,
        NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --require ${JSON.stringify(guard)}`.trim(),
        ...settings,
      }
    },
    attempts() {
      return readFileSync(log, 'utf8').trim().split('\n').filter(Boolean)
    },
  }
}
