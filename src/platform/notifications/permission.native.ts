import * as Notifications from 'expo-notifications'

let answer: Promise<boolean> | undefined

// From Android 13 on, the download notices and the push service would each ask the user whether
// the app may notify; the user is asked once, and both go by that answer.
export function askToNotifyOnce(): Promise<boolean> {
  answer ??= Notifications.requestPermissionsAsync().then(
    (permission) => permission.granted,
    () => false,
  )
  return answer
}
