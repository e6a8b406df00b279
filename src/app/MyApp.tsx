import { useEffect, useState } from 'react'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { MessageBarHost } from '../components/MessageBarHost'
import { WaitDialog } from '../components/WaitDialog'
import { downloadsRoute } from '../consts/routes'
import { appLanguageTag, KStrings } from '../consts/strings'
import { MyAppState } from '../controllers/MyAppState'
import { platform } from '../platform'
import { DownloadsScreen } from '../screens/DownloadsScreen'
import { HomeScreen } from '../screens/HomeScreen'
import { ScreenStack } from '../screens/ScreenStack'
import { AnalyticsService } from '../services/analytics/AnalyticsService'
import { fontFiles } from '../theme'
import { stackHandle } from './navigation'

export function MyApp() {
  const [state] = useState(() => new MyAppState())
  useEffect(() => state.startup(), [state])
  useEffect(() => platform.accessibility.start(appLanguageTag()), [])
  // Drawn again once the typeface is in, for what Android drew before in the system's face.
  const [, setTypefaceLoaded] = useState(false)
  useEffect(() => {
    platform.typeface.load(fontFiles).then(
      () => setTypefaceLoaded(true),
      (error: unknown) => console.log(String(error)),
    )
  }, [])
  const [analyticsObserver] = useState(() => new AnalyticsService().getAnalyticsObserver())

  return (
    <SafeAreaProvider>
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
      <WaitDialog waitDialog={state.controller.waitDialog} />
      <platform.ads.Host />
      <MessageBarHost messageBar={state.controller.messageBar} />
    </SafeAreaProvider>
  )
}
