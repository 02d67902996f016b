// Saving a cart line's pieces and tick: the service takes absolute values, so two saves of one line in
// flight could land in either order. Each line has at most one save out; a newer value waits and replaces
// any older waiting one, and settling the cart waits until every save has ended.
import type { Backend, Id } from '../core/contracts'
import { saveCart } from './api'

export interface LineSave {
  goodsId: Id
  goodsAttrId: Id
  num: number | string
  ischk: 0 | 1
}

export interface CartSaves {
  /** sends the line's values now, or after the save of that line already out; `ended` runs once they have been sent and ended */
  save(line: LineSave, ended?: () => void): void
  /** runs `fn` once no save is out or waiting (at once when none is) */
  whenSaved(fn: () => void): void
  /** whether a save is out or waiting */
  pending(): boolean
  /** forgets the waiting values (a sign-out); saves already out still end */
  dropWaiting(): void
}

interface Slot {
  next: LineSave | null
  /** run when the save in flight ends */
  current: (() => void)[]
  /** run when the waiting value's save ends */
  waiting: (() => void)[]
}

const lineKey = (goodsId: Id, goodsAttrId: Id) => String(goodsId).trim() + ':' + String(goodsAttrId).trim()

export function createCartSaves(backend: Backend): CartSaves {
  const slots = new Map<string, Slot>()
  let idle: (() => void)[] = []

  function send(key: string, line: LineSave, slot: Slot): void {
    saveCart(backend, line, {
      always: () => {
        const done = slot.current
        if (slot.next) {
          const next = slot.next
          slot.next = null
          slot.current = slot.waiting
          slot.waiting = []
          send(key, next, slot)
        } else slots.delete(key)
        for (const fn of done) fn()
        if (slots.size === 0) {
          const fns = idle
          idle = []
          for (const fn of fns) fn()
        }
      },
    })
  }

  return {
    save(line, ended) {
      const key = lineKey(line.goodsId, line.goodsAttrId)
      const slot = slots.get(key)
      if (slot) {
        // the latest value wins: an older waiting value is never sent
        slot.next = line
        if (ended) slot.waiting.push(ended)
        return
      }
      const fresh: Slot = { next: null, current: ended ? [ended] : [], waiting: [] }
      slots.set(key, fresh)
      send(key, line, fresh)
    },
    whenSaved(fn) {
      if (slots.size === 0) fn()
      else idle.push(fn)
    },
    pending: () => slots.size > 0,
    dropWaiting() {
      for (const slot of slots.values()) {
        slot.next = null
        slot.current.push(...slot.waiting)
        slot.waiting = []
      }
    },
  }
}
