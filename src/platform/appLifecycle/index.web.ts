import type { AppLifecyclePort } from './types'

// A reload or a closed tab fires `pagehide`; a tab put behind others, which the browser may
// discard later, only turns hidden.
export const appLifecycle: AppLifecyclePort = {
  onLeave(listener) {
    const onHidden = () => {
      if (document.visibilityState === 'hidden') listener()
    }
    window.addEventListener('pagehide', listener)
    document.addEventListener('visibilitychange', onHidden)
    return () => {
      window.removeEventListener('pagehide', listener)
      document.removeEventListener('visibilitychange', onHidden)
    }
  },
}
