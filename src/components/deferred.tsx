import { observer } from 'mobx-react-lite'
import { type ComponentType, type ReactNode, useEffect, useState } from 'react'

import { loadOnce } from '../platform/loadOnce'

const everyPart: Array<() => Promise<void>> = []

// Pauses between the attempts of a part that stays drawn while its chunk cannot be had.
const firstRetryMs = 1000
const longestRetryMs = 30_000

// A component the first screen does not show, in a chunk of its own in the web build: the first
// time it is drawn it draws nothing until its chunk is in, then itself. A failed load (a lost
// connection on the web) is tried again after a pause for as long as the part stays drawn: an open
// dialog or a host drawn once needed is not drawn anew, and would stay empty for the run.
export function deferred<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined
  const loadPart = loadOnce(() => load().then((component) => void (loaded = component)))
  function Part(props: P) {
    const [Loaded, setLoaded] = useState(() => loaded)
    useEffect(() => {
      if (Loaded) return
      let stillDrawn = true
      let retry: ReturnType<typeof setTimeout> | undefined
      const attempt = (pauseMs: number) =>
        loadPart().then(
          () => stillDrawn && setLoaded(() => loaded),
          (error: unknown) => {
            console.log(String(error))
            if (!stillDrawn) return
            const next = Math.min(pauseMs * 2, longestRetryMs)
            retry = setTimeout(() => void attempt(next), pauseMs)
          },
        )
      void attempt(firstRetryMs)
      return () => {
        stillDrawn = false
        clearTimeout(retry)
      }
    }, [Loaded])
    return Loaded ? <Loaded {...props} /> : null
  }
  everyPart.push(loadPart)
  return Part
}

// Every deferred part, fetched once the first screen is up so that none keeps a tap waiting.
export function loadDeferredParts(): Promise<void> {
  return Promise.all(everyPart.map((load) => load())).then(() => undefined)
}

// The same once the page is idle after its start; gives what calls it off.
export function loadDeferredPartsWhenIdle(): () => void {
  const load = () => void loadDeferredParts().catch((error: unknown) => console.log(String(error)))
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(load, 0)
    return () => clearTimeout(timer)
  }
  const id = requestIdleCallback(load, { timeout: 2000 })
  return () => cancelIdleCallback(id)
}

// Draws its content from the first time the condition holds on: a deferred part that stays out
// of the first screen until it has something to show, and then stays, to go as it goes.
export const OnceNeeded = observer(function OnceNeeded({
  when,
  children,
}: {
  when: () => boolean
  children: ReactNode
}) {
  const now = when()
  const [needed, setNeeded] = useState(now)
  if (now && !needed) setNeeded(true)
  return needed || now ? children : null
})
