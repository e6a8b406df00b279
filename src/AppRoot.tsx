import { useEffect, useState } from 'react'

import { main } from './main'
import { MyApp } from './MyApp'

let started: Promise<void> | undefined

// Registered as soon as the bundle loads, as the platform requires, but showing the app only when
// the start-up sequence has run. A failing step ends the sequence there and is reported; the app is
// shown all the same, since every later step only adds to it.
export function AppRoot() {
  const [ready, setReady] = useState(false)
  useEffect(() => {
    started ??= main(() => {}).catch((error: unknown) => console.log(String(error)))
    void started.then(() => setReady(true))
  }, [])
  return ready ? <MyApp /> : null
}
