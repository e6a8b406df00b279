import type { BackButtonPort, BackHandler } from './types'

// The browser's back button stands in for the system back action: a guard entry in the history
// lets us see the press; when no handler takes it, the press goes through to the previous page.
const handlers: BackHandler[] = []
let guarding = false

function onPopState(): void {
  const handled = [...handlers].reverse().some((handler) => handler())
  if (handled) {
    history.pushState({ tavuGuard: true }, '')
  } else {
    stopGuarding()
    history.back()
  }
}

function startGuarding(): void {
  if (guarding) return
  guarding = true
  history.pushState({ tavuGuard: true }, '')
  window.addEventListener('popstate', onPopState)
}

function stopGuarding(): void {
  guarding = false
  window.removeEventListener('popstate', onPopState)
}

export const backButton: BackButtonPort = {
  subscribe(handler) {
    handlers.push(handler)
    startGuarding()
    return () => {
      const index = handlers.indexOf(handler)
      if (index >= 0) handlers.splice(index, 1)
    }
  },
}
