/*
 * Starts the dev server from environment settings, prints its address once it listens, and shuts
 * it down on SIGINT or SIGTERM.
 */
import path from 'node:path'

import { createDevServer, DEFAULT_WEB_ROOT } from './app'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const webRoot = process.env.WEB_ROOT ? path.resolve(process.env.WEB_ROOT) : DEFAULT_WEB_ROOT
const devControlsRemote = process.env.DEV_CONTROLS_REMOTE === '1'

const server = createDevServer({ webRoot, devControlsRemote })

server.on('error', (error) => {
  console.error(`dev server: ${error.message}`)
  process.exit(1)
})

server.listen(port, host, () => {
  const address = server.address()
  // The bound address carries the real port, which differs from the requested one when PORT is 0.
  const where = typeof address === 'object' && address ? address : { address: host, port }
  const shown = where.address.includes(':') ? `[${where.address}]` : where.address
  console.log(`dev server on http://${shown}:${where.port} (web root ${webRoot})`)
})

function stop(signal: NodeJS.Signals): void {
  server.close(() => process.exit(0))
  // Kept-alive browser connections would hold close() open.
  server.closeAllConnections()
  // Ends the process if closing stalls; unref() keeps the timer itself from delaying exit.
  setTimeout(() => process.exit(0), 2000).unref()
  console.log(`dev server: ${signal}, stopping`)
}

process.once('SIGINT', stop)
process.once('SIGTERM', stop)
