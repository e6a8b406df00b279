import type { ForegroundWorkPort } from './types'

// A page's downloads go on while its tab is in the background, and nothing of them outlives the
// tab: there is no process to keep alive and no system notice to show, nor a button on it.
export const foregroundWork: ForegroundWorkPort = {
  async start() {},
  update() {},
  async stop() {},
  onStopPressed: () => () => {},
}
