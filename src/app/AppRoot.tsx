import { useEffect, useState } from 'react'

import { locator } from '../controllers/locator'
import { MainController } from '../controllers/MainController'
import { platform } from '../platform'
import { LocalService } from '../services/LocalService'
import { PlayerService } from '../services/player/PlayerService'
import { main } from './main'
import { MyApp } from './MyApp'
import { screens } from './navigation'

// Taps reach the app only while it runs, so the controller exists by then.
function openMp3FromNotification(payload: string): void {
  if (!locator.isRegistered(MainController)) return
  const player = locator.find(PlayerService)
  void new LocalService(platform.keyValueStore, locator.find(MainController), undefined, {
    screens,
    player,
  }).openMp3FromNotification(payload)
}

// The start-up sequence runs as the bundle loads, before the root component is first drawn, so
// that the feed is on its way meanwhile and the app can show in that first frame when the
// sequence is over by then. Should the store fail to load, that is reported and the app is shown
// all the same.
let startedUp = false
const started = main(openMp3FromNotification)
  .catch((error: unknown) => console.log(String(error)))
  .then(() => {
    startedUp = true
  })

// Registered as soon as the bundle loads, as the platform requires, but showing the app only when
// the start-up sequence has run.
export function AppRoot() {
  const [ready, setReady] = useState(startedUp)
  useEffect(() => {
    if (!ready) void started.then(() => setReady(true))
  }, [ready])
  return ready ? <MyApp /> : null
}
