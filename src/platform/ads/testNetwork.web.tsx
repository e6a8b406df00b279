import { observable } from 'mobx'
import { observer } from 'mobx-react-lite'
import { useEffect, useRef } from 'react'
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native'

import { settings } from '../../config/settings'
import { accessibility } from '../accessibility'
import { bannerSize } from './bannerSize'
import { testAdError } from './testAdError'
import type { AdError } from './types'

// The browser build's own ad network: the app draws the ads, and the dev backend's /dev/ads
// settings decide whether each load is filled, fails or is never answered.
export type TestAdKind = 'interstitial' | 'rewarded' | 'banner'

/**
 * The first three fields are named after the ad kinds, because requestTestAd looks the outcome up
 * by kind.
 */
export type TestAdSettings = {
  interstitial: string
  rewarded: string
  banner: string
  show: string
  countdownSeconds: number
}

const defaults: TestAdSettings = {
  interstitial: 'fill',
  rewarded: 'fill',
  banner: 'fill',
  show: 'ok',
  countdownSeconds: 5,
}

async function readSettings(): Promise<TestAdSettings> {
  const response = await fetch(`${settings.contentUrl}/dev/ads`)
  if (!response.ok) throw new Error(`the ad settings answered ${response.status}`)
  // Settings the backend leaves out keep their defaults: an answer of {"banner": "fail"} still
  // fills interstitials and rewarded ads and counts down from 5.
  return { ...defaults, ...((await response.json()) as Partial<TestAdSettings>) }
}

// Resolves with the settings the ad was filled under; rejects with an AdError; a "hang" never
// settles, as a network that does not answer.
export async function requestTestAd(kind: TestAdKind): Promise<TestAdSettings> {
  let current: TestAdSettings
  try {
    current = await readSettings()
  } catch (error) {
    // Failed connections, error statuses and unreadable bodies all end up here as a network error,
    // so callers get an AdError in each case.
    throw testAdError('network-error', String(error))
  }
  const outcome = current[kind]
  if (outcome === 'fill') return current
  if (outcome === 'fail') throw testAdError('no-fill', `no ${kind} ad to fill the request`)
  // Reached by every value other than "fill" and "fail", not by "hang" alone.
  return new Promise<never>(() => {})
}

/**
 * All optional, since callers pass only what their kind of ad needs: a rewarded ad on the web
 * passes just onEarned.
 */
export type PresentCallbacks = {
  onShown?(): void
  onDismissed?(): void
  onFailedToShow?(error: AdError): void
  onEarned?(): void
}

type Showing = { kind: 'interstitial' | 'rewarded'; remaining: number; close(): void }

/**
 * Compared by reference, so a tick has to store a new object for the host to redraw.
 */
const showing = observable.box<Showing | null>(null, { deep: false })

// Shows one full-screen ad; a rewarded one pays only when its countdown ends before it is closed.
export function presentTestAd(
  kind: 'interstitial' | 'rewarded',
  filledUnder: TestAdSettings,
  callbacks: PresentCallbacks,
): void {
  if (filledUnder.show === 'fail' || showing.get() !== null) {
    const reason = filledUnder.show === 'fail' ? 'the test network failed the show' : 'busy'
    // Put off to a later task, so the caller hears of the failure only after presentTestAd has
    // returned, never during the call.
    setTimeout(() => callbacks.onFailedToShow?.(testAdError('show-failed', reason)), 0)
    return
  }
  // A negative countdown counts as zero, which ends the ad's countdown at once.
  let remaining = Math.max(0, filledUnder.countdownSeconds)
  // Lets close and finish, written before the timer exists, find it later. With no timer set,
  // clearing it does nothing.
  const ticking: { timer?: ReturnType<typeof setInterval> } = {}
  // Closing early stops the timer before finish can run, so a rewarded ad closed at 1 second left
  // is dismissed without paying.
  const close = () => {
    clearInterval(ticking.timer)
    showing.set(null)
    callbacks.onDismissed?.()
  }
  const publish = () => showing.set({ kind, remaining, close })
  // Pays but leaves the ad on screen at 0; the user still has to close it, and only then does
  // onDismissed run.
  const finish = () => {
    clearInterval(ticking.timer)
    if (kind === 'rewarded') callbacks.onEarned?.()
  }
  // Stored before onShown runs, so a second ad presented from that callback is already refused as
  // busy.
  publish()
  callbacks.onShown?.()
  // Starting the timer at zero would take the first tick to -1, past the only value that finishes
  // the countdown.
  if (remaining === 0) {
    finish()
    return
  }
  // With a countdown of 2 the ad shows 2, then 1 after one second and 0 after two, when finish
  // stops the timer and a rewarded ad pays.
  ticking.timer = setInterval(() => {
    remaining -= 1
    publish()
    if (remaining === 0) finish()
  }, 1000)
}

export const TestAdHost = observer(function TestAdHost() {
  const ad = showing.get()
  return ad === null ? null : <TestAdScreen ad={ad} />
})

// As an ad network's own, it takes the whole screen: nothing beneath it can be reached meanwhile,
// the app's dialogs included, and Escape closes it as the back button does.
function TestAdScreen({ ad }: { ad: Showing }) {
  const screen = useRef<View>(null)
  useEffect(() => accessibility.hideBehindModal(screen.current), [])
  return (
    // React Native Web takes the modal whose opening ended last for the one on top, and the app's
    // dialogs fade in: faded in as they are, an ad that comes while the wait dialog fades in ends
    // its opening after that dialog, and Escape and the focus go to the ad.
    <Modal
      transparent={false}
      animationType="fade"
      onRequestClose={ad.close}
      aria-label={`Test ad: ${ad.kind === 'rewarded' ? 'Rewarded video' : 'Interstitial'}`}
    >
      <View ref={screen} style={styles.screen} testID={`test-ad.${ad.kind}`}>
        <Text style={styles.label}>Test ad</Text>
        <Text style={styles.kind}>
          {ad.kind === 'rewarded' ? 'Rewarded video' : 'Interstitial'}
        </Text>
        <Text style={styles.countdown} testID="test-ad.countdown">
          {ad.remaining}
        </Text>
        <Pressable
          testID="test-ad.close"
          accessibilityRole="button"
          accessibilityLabel="Close ad"
          style={styles.close}
          onPress={ad.close}
          hitSlop={8}
        >
          <Text style={styles.closeText}>✕</Text>
        </Pressable>
      </View>
    </Modal>
  )
}

export function TestBanner() {
  return (
    <View style={styles.banner} testID="test-ad.banner">
      <Text style={styles.bannerText}>Test ad</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#111827', alignItems: 'center', justifyContent: 'center' },
  label: { color: '#FFFFFF', fontSize: 28, fontWeight: 'bold' },
  kind: { color: '#D1D5DB', fontSize: 16, marginTop: 8 },
  countdown: { color: '#FFFFFF', fontSize: 44, marginTop: 24 },
  close: { position: 'absolute', top: 24, right: 24, padding: 8 },
  closeText: { color: '#FFFFFF', fontSize: 26 },
  banner: {
    ...bannerSize,
    backgroundColor: '#E5E7EB',
    borderColor: '#9CA3AF',
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerText: { color: '#374151', fontSize: 14, fontWeight: 'bold' },
})
