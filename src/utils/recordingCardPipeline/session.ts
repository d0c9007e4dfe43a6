// A recording moves under the session it started in: once that session ends (or another begins) nothing
// more is sent for it, and a step that failed meanwhile is told apart from a real failure.
import { getToken } from '@/api/request'

export class SessionEndedError extends Error {
  constructor() {
    super('登录已失效，请重新登录')
    this.name = 'SessionEndedError'
  }
}

export function isSessionEndedError(err: unknown): err is SessionEndedError {
  return err instanceof SessionEndedError
}

export interface HeldSession {
  /** The session this work started in is still the one signed in. */
  alive(): boolean
  /** Throws a SessionEndedError once the session has ended or changed. */
  check(): void
  /** The error to pass on for a failure: a SessionEndedError when the session ended meanwhile. */
  explain(err: unknown): unknown
}

export function holdSession(): HeldSession {
  const token = getToken()
  const alive = () => token !== '' && getToken() === token
  return {
    alive,
    check() {
      if (!alive()) throw new SessionEndedError()
    },
    explain(err) {
      return alive() ? err : new SessionEndedError()
    },
  }
}
