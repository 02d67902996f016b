// The order total as order confirmation loaded it, held for the payment-success screen.
import type { AppState } from '../core/app-state'

export interface MyFactorySlice {
  /** the `totalMoney` of the last settlement */
  myFactoryTotal?: string | number
}

declare module '../core/app-state' {
  interface AppState extends MyFactorySlice {}
}

export interface MyFactory {
  setTotal(total: string | number): void
  getTotal(): string | number
}

export function myFactory(app: AppState): MyFactory {
  return {
    setTotal(total) { app.myFactoryTotal = total },
    getTotal: () => app.myFactoryTotal ?? '',
  }
}
