// The payment sheet and the browser's cashier stand-in, registered by the pages that pay.
import { PAYMENT_SHEET } from '../../checkout/payment'
import { registerSheet } from '../../platform/overlay/sheets'
import { CASHIER_SHEET } from '../../platform/payment'

export function registerPaymentSheets(): void {
  registerSheet(PAYMENT_SHEET, () => import('./PaymentSheet.vue'), '支付方式')
  registerSheet(CASHIER_SHEET, () => import('./PaymentCashier.vue'), '收银台')
}
