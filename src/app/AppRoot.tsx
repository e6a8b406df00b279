import { when } from 'mobx'
import { useEffect, useState } from 'react'

import { locator } from '../controllers/locator'
import { MainController } from '../controllers/MainController'
import { MyAppState } from '../controllers/MyAppState'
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
// that the feed is on its way meanwhile. Should the store fail to load, that is reported and the
// app is shown all the same. The home state then starts its first load, which takes the answer
// already on its way: when that is in within a few frames, the first frame shows the songs
// rather than the loader, which would be gone again a moment later.
let home: MyAppState | undefined
const started = main(openMp3FromNotification)
  .catch((error: unknown) => console.log(String(error)))
  .then(async () => {
    const state = new MyAppState()
    void state.startup()
    await Promise.race([when(() => state.controller.isContentLoaded), framesDrawn(3)])
    home = state
  })

function framesDrawn(count: number): Promise<void> {
  return new Promise((resolve) => {
    const next = (left: number) =>
      left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1))
    next(count)
  })
}

// Registered as soon as the bundle loads, as the platform requires, but showing the app only when
// the start-up sequence has run.
export function AppRoot() {
  const [shown, setShown] = useState(home)
  useEffect(() => {
    if (!shown) void started.then(() => setShown(home))
  }, [shown])
  return shown ? <MyApp state={shown} /> : null
}
