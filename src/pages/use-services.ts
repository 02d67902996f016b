/*
 * Gives pages the app's services through Vue's inject, under one typed key that the app must
 * provide first.
 */
import { inject, type InjectionKey } from 'vue'
import type { Services } from '../core/contracts'
import type { SharedActions } from '../core/contracts'
import type { Navigator } from '../shell/navigator'

export interface PageServices extends Services {
  shared: SharedActions
  navigator: Navigator
}

export const servicesKey: InjectionKey<PageServices> = Symbol('services')

export function useServices(): PageServices {
  const services = inject(servicesKey)
  // Failing here spares callers a check for undefined.
  if (!services) throw new Error('pages need the services provided by the app')
  return services
}
