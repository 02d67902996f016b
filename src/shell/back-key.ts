// The device back key (and the browser's back): the handler of the highest precedence wins.
import type { Device, Nav, Ui } from '../core/contracts'

export const BACK_PRECEDENCE = {
  /** going back by one screen */
  view: 100,
  /** the client's own rule */
  rule: 101,
  sheet: 200,
  actionSheet: 300,
  popup: 400,
  /** the loading indicator swallows the key */
  loading: 500,
} as const

export class BackKey {
  private handlers: { precedence: number; seq: number; fn: () => void }[] = []
  private seq = 0

  /** Registers a handler; of equal precedences the latest wins. Returns its removal. */
  register(precedence: number, fn: () => void): () => void {
    const entry = { precedence, seq: this.seq++, fn }
    this.handlers.push(entry)
    return () => {
      this.handlers = this.handlers.filter((h) => h !== entry)
    }
  }

  press(): void {
    let best: (typeof this.handlers)[number] | undefined
    for (const h of this.handlers) {
      if (!best || h.precedence > best.precedence || (h.precedence === best.precedence && h.seq > best.seq)) best = h
    }
    best?.fn()
  }
}

export const EXIT_CONFIRM = { title: '提示', text: '你确定要退出Orvane吗？', cancelText: '取消', okText: '确认' }

/** The client's back-key rule: exit from home, back from the messages to a rebuilt screen, else back or exit. */
export function installBackKeyRule(backKey: BackKey, { nav, ui, device }: { nav: Nav; ui: Ui; device: Pick<Device, 'platform' | 'exitApp' | 'openBrowser'> }): () => void {
  const confirmExit = () => {
    ui.confirm(EXIT_CONFIRM).then((ok) => {
      if (ok) device.exitApp()
    })
  }
  const removeDefault = backKey.register(BACK_PRECEDENCE.view, () => nav.back('back'))
  const removeRule = backKey.register(BACK_PRECEDENCE.rule, () => {
    const address = nav.currentAddress()
    if (address === '/tab/home') confirmExit()
    // opened afresh (a reload on the messages), the list has nothing behind it: then as any first screen
    else if (address === '/mallNews' && nav.hasPrevious()) nav.back('back', { rebuild: true })
    else if (nav.hasPrevious()) nav.back('back')
    else confirmExit()
  })
  return () => {
    removeDefault()
    removeRule()
  }
}
