// What the library needs of the screens, given by the app that draws them: a notice tap brings
// up the downloads screen unless it shows already.
export type Screens = {
  currentRouteName(): string | undefined
  openDownloadsScreen(): void
}
