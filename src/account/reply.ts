// Reading the parts of a backend reply that account screens show.
import type { Ui } from '../core/contracts'
import { isRecord } from '../shell/cart-recount'

/** Shows a reply's `msg` as a toast, when it has one. */
export function showMsg(ui: Pick<Ui, 'toast'>, reply: unknown): void {
  const msg = isRecord(reply) ? reply.msg : undefined
  if ((typeof msg === 'string' && msg !== '') || typeof msg === 'number') ui.toast(String(msg))
}
