// The login screen (in the 我的 tab or over the whole window) and the registration screen share one logic.
import type { ScreenContext } from '../core/contracts'
import { useLoginForm } from './login-form'
import { useRegistrationForm } from './registration-form'

export function remlayout(ctx: ScreenContext) {
  return { ...useLoginForm(ctx), ...useRegistrationForm(ctx) }
}
