// The hardware back button: an open sheet closes first, else one page closes, else a tab page quits;
// a page with nothing below (left alone by a reload) goes home.
import { quitApp } from '../native'
import { reportRuntimeError } from './errors'
import { navigateBack, navigateHome } from './navigation'
import { rt } from './state'

const backHandlers: Array<() => boolean> = []

/** Registers a closer for an open sheet; the back button asks the newest one first. */
export function pushBackHandler(fn: () => boolean): () => void {
  backHandlers.push(fn)
  return () => {
    const at = backHandlers.lastIndexOf(fn)
    if (at >= 0) backHandlers.splice(at, 1)
  }
}

export async function pressBack(): Promise<'handler' | 'back' | 'home' | 'quit' | 'none'> {
  for (let i = backHandlers.length - 1; i >= 0; i -= 1) {
    try {
      if (backHandlers[i]()) return 'handler'
    } catch (err) {
      reportRuntimeError('back handler', err)
    }
  }
  if (rt.phase !== 'running') return 'none'
  if (rt.stack.length > 1) {
    await navigateBack({ delta: 1 }).catch(() => undefined)
    return 'back'
  }
  const only = rt.stack[0]
  if (only?.def.quitOnBack) {
    quitApp()
    return 'quit'
  }
  // A page the app relaunched at (the login page) stays: the home tab would only send the user back.
  if (only?.pushed) {
    await navigateHome().catch(() => undefined)
    return 'home'
  }
  return 'none'
}

export function resetBackHandlersForTests(): void {
  backHandlers.length = 0
}
