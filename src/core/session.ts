// The member's session: the saved token, the signed-in flag, the generation that drops the replies of
// requests sent before a sign-out, and the sign-out reset that each area adds its own part to.
import type { AppState } from './app-state'
import type { LocalStore } from './contracts'

/** the local store key of the session token */
export const TOKEN_KEY = 'usertoken'

export interface SessionSlice {
  /** true exactly while a session exists */
  savedToken: boolean
}

declare module './app-state' {
  interface AppState extends SessionSlice {}
}

export interface Session {
  /** the saved token, or null when none is saved (absent or empty) */
  token(): string | null
  /**
   * Marks the session a request is sent in: the check it returns is false once the member has signed out
   * or another session has begun, so a late reply writes nothing.
   */
  stamp(): () => boolean
  /** a sign-in: saves the token; replies of requests sent before it are dropped */
  begin(token: string): void
  /** adds an area's part to the sign-out reset */
  onReset(part: () => void): void
  /** the sign-out reset: every earlier reply dropped, the whole local store emptied, each area reset */
  reset(): void
}

export function initialSessionState(store: LocalStore): SessionSlice {
  return { savedToken: savedToken(store) != null }
}

function savedToken(store: LocalStore): string | null {
  const token = store.get(TOKEN_KEY)
  return token == null || token === '' ? null : token
}

export function createSession(app: AppState, store: LocalStore): Session {
  let generation = 0
  const parts: (() => void)[] = []
  return {
    token: () => savedToken(store),
    stamp() {
      const sent = generation
      return () => sent === generation
    },
    begin(token) {
      generation += 1
      store.set(TOKEN_KEY, token)
      app.savedToken = true
    },
    onReset(part) {
      parts.push(part)
    },
    reset() {
      generation += 1
      store.clear()
      app.savedToken = false
      for (const part of parts) part()
    },
  }
}
