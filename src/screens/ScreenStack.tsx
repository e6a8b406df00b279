import {
  createContext,
  type EffectCallback,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react'
import { Freeze } from 'react-freeze'
import { StyleSheet, View } from 'react-native'

import type { RootRoutes } from '../consts/routes'
import { platform } from '../platform'

type RouteName = keyof RootRoutes
export type StackRoute = { key: string; name: RouteName; params?: RootRoutes[RouteName] }
// The shape analytics reads the screen views from: the routes from the bottom, the one showing.
export type StackState = { index: number; routes: StackRoute[] }

export type Navigation = {
  navigate<Name extends RouteName>(name: Name, params?: RootRoutes[Name]): void
  goBack(): void
}

// For what navigates from outside the screens: the notification tap. It reaches the stack once
// the stack is drawn.
export type StackHandle = Navigation & { currentRouteName(): RouteName | undefined }

export function createStackHandle(): StackHandle & { attach(stack: StackHandle | null): void } {
  let attached: StackHandle | null = null
  return {
    attach: (stack) => void (attached = stack),
    currentRouteName: () => attached?.currentRouteName(),
    navigate: (name, params) => attached?.navigate(name, params),
    goBack: () => attached?.goBack(),
  }
}

let nextKey = 0
const routeFor = (name: RouteName, params?: RootRoutes[RouteName]): StackRoute => ({
  key: `${name}-${nextKey++}`,
  name,
  params,
})

// To a screen lower in the stack is back to it; to the one showing is new parameters for it.
function navigated(state: StackState, name: RouteName, params?: RootRoutes[RouteName]): StackState {
  const at = state.routes.findIndex((route) => route.name === name)
  if (at < 0) {
    const routes = [...state.routes, routeFor(name, params)]
    return { index: routes.length - 1, routes }
  }
  const routes = state.routes.slice(0, at + 1)
  const found = routes[at]
  if (found && at === state.index && params !== undefined) routes[at] = { ...found, params }
  return { index: at, routes }
}

function wentBack(state: StackState): StackState {
  if (state.routes.length <= 1) return state
  const routes = state.routes.slice(0, -1)
  return { index: routes.length - 1, routes }
}

// How long a screen takes to slide in over the one below.
export const SCREEN_SLIDE_MS = 300

type ScreenContextValue = { focused: boolean; params: unknown; navigation: Navigation }
const ScreenContext = createContext<ScreenContextValue | null>(null)

function useScreen(): ScreenContextValue {
  const screen = useContext(ScreenContext)
  if (!screen) throw new Error('A screen is drawn outside the screen stack')
  return screen
}

export const useNavigation = (): Navigation => useScreen().navigation

export const useScreenParams = <Name extends RouteName>(): RootRoutes[Name] =>
  useScreen().params as RootRoutes[Name]

// Runs while the screen is the one showing: each time it comes into view, undone as it goes out
// of view (a screen opened on top of it) or away. Give it a stable callback.
export function useFocusEffect(effect: EffectCallback): void {
  const { focused } = useScreen()
  useEffect(() => (focused ? effect() : undefined), [focused, effect])
}

export type ScreenDefinition = { title: string; render: () => ReactNode }

type Props = {
  screens: Record<RouteName, ScreenDefinition>
  initialRoute?: RouteName
  handle?: ReturnType<typeof createStackHandle>
  // With the first state as the stack is shown, then with each change.
  onStateChange?: (state: StackState) => void
}

// The app's two screens, one above the other. A screen underneath stays as it was (its list, its
// search) but is out of sight, and out of reach of screen readers and the keyboard.
export function ScreenStack({ screens, initialRoute = '/', handle, onStateChange }: Props) {
  const [state, setState] = useState<StackState>(() => ({
    index: 0,
    routes: [routeFor(initialRoute)],
  }))
  const navigation = useMemo<Navigation>(
    () => ({
      navigate: (name, params) => setState((current) => navigated(current, name, params)),
      goBack: () => setState(wentBack),
    }),
    [],
  )
  const shown = state.routes[state.index]
  useEffect(() => {
    handle?.attach({ ...navigation, currentRouteName: () => shown?.name })
    return () => handle?.attach(null)
  }, [handle, navigation, shown])
  const title = shown ? screens[shown.name].title : undefined
  useEffect(() => {
    if (title !== undefined) platform.accessibility.screenTitle(title)
  }, [title])
  useEffect(() => onStateChange?.(state), [onStateChange, state])

  return (
    <View style={styles.stack}>
      {state.routes.map((route, i) => (
        <Screen
          key={route.key}
          name={route.name}
          focused={i === state.index}
          params={route.params}
          navigation={navigation}
          render={screens[route.name].render}
        />
      ))}
    </View>
  )
}

// Drawn again with the stack, as the typeface's arrival asks of every text.
function Screen({
  name,
  focused,
  params,
  navigation,
  render,
}: ScreenContextValue & { name: RouteName; render: () => ReactNode }) {
  const value = useMemo(() => ({ focused, params, navigation }), [focused, params, navigation])
  // A screen opened on top slides in over this one, which stays in sight, but out of reach, until
  // the slide is over. From then on it is covered, and frozen, as native stacks freeze the screens
  // beneath the top one: it draws nothing while its state changes (a download's percentage in
  // every row), and draws the state as it is then in the frame that shows it again. Its effects
  // are kept meanwhile (only layout effects and refs are set up again as it shows), so nothing it
  // does as it mounts runs again: its list keeps its place, its search bar its suggestions.
  const [covered, setCovered] = useState(false)
  // Thawed in the render that shows it again, not in an effect a frame after.
  if (focused && covered) setCovered(false)
  useEffect(() => {
    if (focused) return
    const over = setTimeout(() => setCovered(true), SCREEN_SLIDE_MS)
    return () => clearTimeout(over)
  }, [focused])
  return (
    <View
      style={[StyleSheet.absoluteFill, covered && styles.hidden]}
      aria-hidden={!focused}
      testID={`screen.${name}`}
      pointerEvents={focused ? 'auto' : 'none'}
    >
      <Freeze freeze={covered}>
        <ScreenContext.Provider value={value}>{render()}</ScreenContext.Provider>
      </Freeze>
    </View>
  )
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  hidden: { display: 'none' },
})
