import { render } from '@testing-library/react-native'

import { loadDeferredParts } from '../../components/deferred'
import { downloadsRoute, type RootRoutes } from '../../consts/routes'
import { MyAppState } from '../../controllers/MyAppState'
import { setUpTestApp } from '../../testing/testApp'
import { DownloadsScreen } from '../DownloadsScreen'
import { HomeScreen } from '../HomeScreen'
import { type createStackHandle, ScreenStack } from '../ScreenStack'

// The root state over the fakes, as the app makes it once at start.
export function appStateOverFakes(options?: Parameters<typeof setUpTestApp>[0]) {
  const { fakes } = setUpTestApp(options)
  const state = new MyAppState()
  return { fakes, state, controller: state.controller }
}

// Both screens in the stack the app uses, so that focus, the back button and the way
// between them behave as they do in the app.
export function renderScreens(
  state: MyAppState,
  first: keyof RootRoutes = '/',
  handle?: ReturnType<typeof createStackHandle>,
) {
  return render(
    <ScreenStack
      initialRoute={first}
      handle={handle}
      screens={{
        '/': { title: 'home', render: () => <HomeScreen state={state} /> },
        [downloadsRoute]: { title: 'downloads', render: () => <DownloadsScreen state={state} /> },
      }}
    />,
  )
}

// Each test of the file on fake timers, which drive the screens' animations, and with the app's
// console reports silenced. The parts the first screen leaves out are in, as the app has them
// once it is idle after its start.
export function screenTestsOnFakeTimers(): void {
  beforeAll(() => loadDeferredParts())
  beforeEach(() => {
    jest.useFakeTimers()
    jest.spyOn(console, 'log').mockImplementation(() => {})
  })
  afterEach(() => {
    jest.useRealTimers()
    jest.restoreAllMocks()
  })
}
