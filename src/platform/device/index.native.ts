/*
 * Answers from the installed app and its system. An operating system outside `known` is reported
 * as 'other', a missing Android id rejects, and a missing build version becomes '-1'.
 */
import * as Application from 'expo-application'
import { Platform } from 'react-native'

import type { DevicePort, PlatformName } from './types'

const known: readonly PlatformName[] = ['android', 'ios', 'macos', 'windows']

export const device: DevicePort = {
  platform: known.includes(Platform.OS as PlatformName) ? (Platform.OS as PlatformName) : 'other',
  async deviceId() {
    const id = Application.getAndroidId()
    if (!id) throw new Error('The device id is not available')
    return id
  },
  async buildNumber() {
    return Application.nativeBuildVersion ?? '-1'
  },
}
