export type AnimationPort = {
  // What the app's animations ask for as `useNativeDriver`. The native driver runs an animation
  // on the UI thread, where a download that keeps the JS thread busy cannot hold it up; it moves
  // only transforms and opacity.
  readonly useNativeDriver: boolean
}
