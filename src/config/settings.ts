import Constants from 'expo-constants'

import type { AppSettings } from '../../app.config'

// Filled by app.config.ts at build time; tests see the same defaults through jest-expo.
export const settings = Constants.expoConfig?.extra as AppSettings
