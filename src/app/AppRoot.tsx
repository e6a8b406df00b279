import { when } from 'mobx'
import { useEffect, useState } from 'react'

import { afterFrame } from '../components/afterFrame'
import { locator } from '../controllers/locator'
import { MainController } from '../controllers/MainController'
import { MyAppState } from '../controllers/MyAppState'
import { makeLocal } from '../services/makers'
import { PlayerService } from '../services/player/PlayerService'
import { beforeFirstRows, main } from './main'
import { MyApp } from './MyApp'
import { screens } from './navigation'

// Taps reach the app only while it runs, so the controller exists by then.
function openMp3FromNotification(payload: string): void {
  if (!locator.isRegistered(MainController)) return
  const player = locator.find(PlayerService)
  void makeLocal(locator.find(MainController), { screens, player }).openMp3FromNotification(payload)
}

// As the bundle loads: the feed is asked for and the store loads, and the home state, which makes
// the controller the rows are drawn from, starts its first load, which takes the answer already on
// its way. When that is in within a few frames, the first frame shows the songs rather than the
// loader, which would be gone again a moment later. Everything else of the start-up waits for the
// first paint.
beforeFirstRows()
const home = new MyAppState()
home.loadFirstFeed()
let ready = false
const shown = Promise.race([when(() => home.controller.isContentLoaded), framesDrawn(3)]).then(
  () => void (ready = true),
)

function framesDrawn(count: number): Promise<void> {
  return new Promise((resolve) => {
    const next = (left: number) =>
      left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1))
    next(count)
  })
}

// Once the first frame of the app is drawn: the SDKs, then the home state's own start.
let startedAfterPaint = false
function startAfterFirstPaint(): void {
  if (startedAfterPaint) return
  startedAfterPaint = true
  void main(openMp3FromNotification)
    .catch((error: unknown) => console.log(String(error)))
    .then(() => home.startup())
}

// Registered as soon as the bundle loads, as the platform requires.
export function AppRoot() {
  const [isReady, setReady] = useState(ready)
  useEffect(() => {
    if (!isReady) void shown.then(() => setReady(true))
  }, [isReady])
  useEffect(() => (isReady ? afterFrame(startAfterFirstPaint) : undefined), [isReady])
  return isReady ? <MyApp state={home} /> : null
}
