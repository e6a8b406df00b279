import { useEffect, useState } from 'react'
import { Dimensions } from 'react-native'
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context'

import { deferred, loadDeferredPartsWhenIdle, OnceNeeded } from '../components/deferred'
import { downloadsRoute } from '../consts/routes'
import { appLanguageTag, KStrings } from '../consts/strings'
import type { MyAppState } from '../controllers/MyAppState'
import { platform } from '../platform'
import { HomeScreen } from '../screens/HomeScreen'
import { ScreenStack } from '../screens/ScreenStack'
import { makeAnalytics } from '../services/makers'
import { fontFiles } from '../theme'
import { stackHandle } from './navigation'

// Not on the first screen: each comes in a chunk of its own, fetched once the page is idle.
const DownloadsScreen = deferred(() =>
  import('../screens/DownloadsScreen').then((module) => module.DownloadsScreen),
)
const WaitDialog = deferred(() =>
  import('../components/WaitDialog').then((module) => module.WaitDialog),
)
const StopDownloadDialog = deferred(() =>
  import('../components/StopDownloadDialog').then((module) => module.StopDownloadDialog),
)
const MessageBarHost = deferred(() =>
  import('../components/MessageBarHost').then((module) => module.MessageBarHost),
)

// Android knows the insets before the first frame. The browser measures them only once the page
// is drawn: until then the screens are drawn as if there were none, rather than not at all.
const firstMetrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, ...Dimensions.get('window') },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
}

// The home state comes started: its first load may have ended before the first frame.
export function MyApp({ state }: { state: MyAppState }) {
  useEffect(() => platform.accessibility.start(appLanguageTag()), [])
  useEffect(() => loadDeferredPartsWhenIdle(), [])
  // Drawn again once the typeface is in, for what Android drew before in the system's face.
  const [, setTypefaceLoaded] = useState(false)
  useEffect(() => {
    platform.typeface.load(fontFiles).then(
      () => setTypefaceLoaded(true),
      (error: unknown) => console.log(String(error)),
    )
  }, [])
  const [analyticsObserver] = useState(() => makeAnalytics().getAnalyticsObserver())

  return (
    <SafeAreaProvider initialMetrics={firstMetrics}>
      <ScreenStack
        screens={{
          // The page title in the browser: the screen's own.
          '/': { title: KStrings.appName, render: () => <HomeScreen state={state} /> },
          [downloadsRoute]: {
            title: KStrings.downloadsPageTitle,
            render: () => <DownloadsScreen state={state} />,
          },
        }}
        handle={stackHandle}
        onStateChange={analyticsObserver.onStateChange}
      />
      <OnceNeeded when={() => state.controller.waitDialog.isShown}>
        <WaitDialog waitDialog={state.controller.waitDialog} />
      </OnceNeeded>
      <OnceNeeded when={() => state.controller.stopDialog.current !== null}>
        <StopDownloadDialog
          dialog={state.controller.stopDialog}
          onStop={(id, type) => state.stopDownload(id, type)}
        />
      </OnceNeeded>
      <platform.ads.Host />
      <OnceNeeded when={() => state.controller.messageBar.current !== null}>
        <MessageBarHost messageBar={state.controller.messageBar} />
      </OnceNeeded>
    </SafeAreaProvider>
  )
}
