// Tells when the app stops being in front. From then on Android may end the process without
// another word, and on the web the page may be on its way out: what must not be lost has to go
// to the disk now.
export type AppLifecyclePort = {
  // The listener may be called more than once for one departure.
  onLeave(listener: () => void): () => void
}
