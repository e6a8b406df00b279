import { registerRootComponent } from 'expo'
import { createElement } from 'react'
import { Text } from 'react-native'

// The least an Expo web app can paint: the yardstick the app's cold start is divided by.
registerRootComponent(() => createElement(Text, { testID: 'ready' }, 'ready'))
