export type StackAnimationPort = {
  // Whether the navigator itself slides a screen in when it is opened with a slide; where it
  // does not, the screen slides itself in.
  readonly slidesScreensIn: boolean
}
