// The account screens' part of the app state.
import type { Services } from '../core/contracts'

export interface AccountSlice {
  /** whether the login screen offers its close button (after a password change or reset) */
  controlhide: boolean
}

declare module '../core/app-state' {
  interface AppState extends AccountSlice {}
}

export function initialAccountState(): AccountSlice {
  return { controlhide: false }
}

export interface AccountArea {
  /** the login screen offers "关闭" (true) or not */
  offerLoginClose(offer: boolean): void
}

declare module '../core/contracts' {
  interface Areas { account: AccountArea }
}

export function createAccount({ app }: Services): AccountArea {
  return { offerLoginClose: (offer) => { app.controlhide = offer } }
}
