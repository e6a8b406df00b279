// The screens' route names (the downloads screen's is also what analytics reports) and the
// parameters each takes.
export const downloadsRoute = '/DownloadsScreen'

export type RootRoutes = {
  '/': undefined
  '/DownloadsScreen': { slideAndFade?: boolean } | undefined
}
