import { NavigationContainer } from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { useEffect, useState } from 'react'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { MessageBarHost } from '../components/MessageBarHost'
import { WaitDialog } from '../components/WaitDialog'
import { downloadsRoute, type RootRoutes } from '../consts/routes'
import { appLanguageTag, KStrings } from '../consts/strings'
import { MyAppState } from '../controllers/MyAppState'
import { platform } from '../platform'
import { DownloadsScreen } from '../screens/DownloadsScreen'
import { HomeScreen } from '../screens/HomeScreen'
import { AnalyticsService } from '../services/analytics/AnalyticsService'
import { fontFiles } from '../theme'
import { navigationRef } from './navigation'

const Stack = createNativeStackNavigator<RootRoutes>()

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
      <NavigationContainer
        ref={navigationRef}
        // The page title in the browser: the screen's own.
        documentTitle={{ formatter: (options) => options?.title ?? KStrings.appName }}
        onReady={() => analyticsObserver.onReady(navigationRef.getRootState())}
        onStateChange={analyticsObserver.onStateChange}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/" options={{ title: KStrings.appName }}>
            {() => <HomeScreen state={state} />}
          </Stack.Screen>
          <Stack.Screen
            name={downloadsRoute}
            options={({ route }) => ({
              title: KStrings.downloadsPageTitle,
              animation: route.params?.slideAndFade ? 'slide_from_right' : 'default',
            })}
          >
            {() => <DownloadsScreen state={state} />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
      <WaitDialog waitDialog={state.controller.waitDialog} />
      <platform.ads.Host />
      <MessageBarHost messageBar={state.controller.messageBar} />
    </SafeAreaProvider>
  )
}
