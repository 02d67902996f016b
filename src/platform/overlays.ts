// The open overlays, as state the overlay host renders. Each registers with the back key while open.
import { reactive, markRaw } from 'vue'
import type { ActionSheetOptions, OverlayHandle, PopoverItem, PopupButton, Ui } from '../core/contracts'
import { BACK_PRECEDENCE, type BackKey } from '../shell/back-key'

/**
 * `kind` tells the shapes apart, and `id` is all `dismiss` needs to close one. A pop-up is
 * answered through its buttons' `onTap`, an action sheet through `choose`, where null means
 * nothing was chosen.
 */
export type Overlay =
  | { id: number; kind: 'popup'; title: string; text?: string; content?: string; buttons: PopupButton[]; vertical: boolean }
  | { id: number; kind: 'popover'; anchor: DOMRect | null; items: PopoverItem[] }
  | { id: number; kind: 'actionSheet'; title?: string; buttons: { text: string }[]; cancelText: string; choose: (i: number | null) => void }
  | { id: number; kind: 'sheet'; name: string; props: Record<string, unknown> }

/**
 * Overlays pile up in `open` in the order they were opened; toast, tip and loading have one slot
 * each, so a new one takes the place of the old.
 */
export interface OverlayState {
  open: Overlay[]
  /** the toast on show; the host calls `drawn` once it is on screen, which starts its clock */
  toast: { id: number; text: string; drawn(): void } | null
  tip: { id: number; field: string; text: string } | null
  loading: { text: string } | null
}

const TOAST_MS = 2000
/** a toast stays on screen at least this long before a newer one takes its place */
const TOAST_MIN_MS = 800
/** toasts waiting behind the one on show; beyond this the oldest waiting one is dropped */
const TOAST_QUEUE_MAX = 3
/**
 * Counted from the call to `tip`, unlike a toast's times, which wait for `drawn`.
 */
const TIP_MS = 2000

/**
 * Returns three ends of one closure: `ui` opens things, `state` is what gets rendered, `dismiss`
 * closes by id. The counter, timers and toast queue belong to the single call.
 */
export function createOverlayUi(backKey: BackKey, timers: { setTimeout: typeof setTimeout; clearTimeout: typeof clearTimeout } = globalThis) {
  const state = reactive<OverlayState>({ open: [], toast: null, tip: null, loading: null })
  // Shared by overlays, toasts and tips, so `dismiss` can't mistake a tip's id for an overlay's.
  let seq = 0
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  let toastMinTimer: ReturnType<typeof setTimeout> | undefined
  /** the toast on show has been on screen for the minimum: a newer one may replace it at once */
  let toastMayGo = false
  // Texts only: a toast gets its id when it comes on show.
  const waitingToasts: string[] = []
  let tipTimer: ReturnType<typeof setTimeout> | undefined
  let removeLoadingKey: (() => void) | null = null
  /** what the back key (or the overlay's own mask) does to each open overlay */
  const dismissers = new Map<number, () => void>()

  // With `onBack`, the back key and `dismiss` run that instead of `close`, so a promise behind the
  // overlay gets its answer; `onBack` must then close the overlay itself.
  function openOverlay(overlay: Overlay, precedence: number, onBack?: () => void): OverlayHandle {
    let isOpen = true
    // `markRaw` keeps Vue from wrapping the overlay and what it holds, such as a `DOMRect`. The
    // list stays reactive, but changing a field of an open overlay triggers no render.
    state.open.push(markRaw(overlay))
    const close = () => {
      // A caller may still hold the handle after the back key has closed the overlay; closing
      // again does nothing.
      if (!isOpen) return
      isOpen = false
      removeKey()
      dismissers.delete(overlay.id)
      // Overlays close in any order, so the position is looked up now and not remembered from
      // opening.
      const at = state.open.findIndex((o) => o.id === overlay.id)
      if (at >= 0) state.open.splice(at, 1)
    }
    const dismiss = onBack ?? close
    dismissers.set(overlay.id, dismiss)
    // `close` uses `removeKey`, which has no value until this line has run, so nothing may close
    // the overlay earlier.
    const removeKey = backKey.register(precedence, dismiss)
    // A getter, so the handle reports the present state; a plain property would stay true.
    return { close, get open() { return isOpen } }
  }

  // Takes a selector, an element or an event. An event's `currentTarget` is set only while it is
  // being dispatched, so a popover must be opened inside the handler, or the result is null. The
  // rectangle is a snapshot and doesn't follow later scrolling.
  function anchorRect(anchor: EventTarget | string | null): DOMRect | null {
    if (typeof document === 'undefined' || !anchor) return null
    const el = typeof anchor === 'string' ? document.querySelector(anchor) : (((anchor as Partial<Event>).currentTarget as EventTarget | null | undefined) ?? anchor)
    return el instanceof Element ? el.getBoundingClientRect() : null
  }

  // Resolves true for the OK button, false for cancel or the back key; with `okOnly` the back key
  // still gives false.
  function twoButtons(options: { title: string; text: string; cancelText?: string; okText?: string }, okOnly = false) {
    return new Promise<boolean>((resolve) => {
      let handle: OverlayHandle
      // Closes first, so code awaiting the answer finds the overlay already out of the state.
      const answer = (ok: boolean) => { handle.close(); resolve(ok) }
      const buttons: PopupButton[] = okOnly
        ? [{ text: options.okText ?? '确定', primary: true, onTap: () => answer(true) }]
        : [{ text: options.cancelText ?? '取消', onTap: () => answer(false) }, { text: options.okText ?? '确定', primary: true, onTap: () => answer(true) }]
      handle = openOverlay({ id: ++seq, kind: 'popup', title: options.title, text: options.text, buttons, vertical: false }, BACK_PRECEDENCE.popup, () => answer(false))
    })
  }

  function showToast(text: string) {
    // Left running, the older toast's timers would cut the new one short.
    timers.clearTimeout(toastTimer)
    timers.clearTimeout(toastMinTimer)
    toastMayGo = false
    const id = ++seq
    let drawn = false
    state.toast = {
      id,
      text,
      drawn() {
        // Only the first call for the toast on show starts the clock; a repeat, or a call from a
        // replaced toast, is ignored.
        if (drawn || state.toast?.id !== id) return
        drawn = true
        // If a toast is waiting at 800 ms, it comes on and `showToast` cancels the 2000 ms timer
        // below. If none is, this toast stays on, open to replacement.
        toastMinTimer = timers.setTimeout(() => {
          toastMayGo = true
          nextToast()
        }, TOAST_MIN_MS)
        toastTimer = timers.setTimeout(() => {
          state.toast = null
          nextToast()
        }, TOAST_MS)
      },
    }
  }

  function nextToast() {
    const text = waitingToasts.shift()
    // Compared with undefined, so that an empty text in the queue still counts as a toast.
    if (text !== undefined) showToast(text)
  }

  const ui: Ui = {
    toast(text) {
      // Nothing is waiting in either case, since `nextToast` has already run, so showing at once
      // doesn't jump the queue.
      if (!state.toast || toastMayGo) {
        showToast(text)
        return
      }
      waitingToasts.push(text)
      // With 二, 三 and 四 waiting, adding 五 drops 二.
      if (waitingToasts.length > TOAST_QUEUE_MAX) waitingToasts.shift()
    },
    tip(field, text) {
      state.tip = { id: ++seq, field, text }
      timers.clearTimeout(tipTimer)
      tipTimer = timers.setTimeout(() => { state.tip = null }, TIP_MS)
    },
    popup(options) {
      // No `onBack` here: the back key just closes the pop-up, and no button's `onTap` runs.
      return openOverlay({ id: ++seq, kind: 'popup', title: options.title, text: options.text, content: options.content, buttons: options.buttons, vertical: !!options.vertical }, BACK_PRECEDENCE.popup)
    },
    alert(options) {
      // The answer is dropped, so the promise resolves alike for the button and the back key.
      return twoButtons({ title: options.title ?? '提示', text: options.text, okText: options.okText }, true).then(() => undefined)
    },
    confirm(options) {
      return twoButtons(options)
    },
    popover(anchor, items) {
      return openOverlay({ id: ++seq, kind: 'popover', anchor: anchorRect(anchor), items }, BACK_PRECEDENCE.popup)
    },
    actionSheet(options: ActionSheetOptions) {
      return new Promise((resolve) => {
        let handle: OverlayHandle
        let closer: ReturnType<typeof setTimeout> | undefined
        // The one way out for a button, the mask, the back key and the timer. The first call
        // settles the promise; later ones change nothing.
        const choose = (i: number | null) => { if (closer !== undefined) timers.clearTimeout(closer); handle.close(); resolve(i) }
        handle = openOverlay({ id: ++seq, kind: 'actionSheet', title: options.title, buttons: options.buttons, cancelText: options.cancelText ?? '取消', choose }, BACK_PRECEDENCE.actionSheet, () => choose(null))
        // Zero counts as a delay and closes the sheet on the next timer turn; only null or
        // undefined leaves it open.
        if (options.closeAfterMs != null) closer = timers.setTimeout(() => { if (handle.open) choose(null) }, options.closeAfterMs)
      })
    },
    sheet(name, props = {}) {
      return openOverlay({ id: ++seq, kind: 'sheet', name, props }, BACK_PRECEDENCE.sheet)
    },
    loading: {
      show(text = '') {
        state.loading = { text }
        // Registered once however often `show` is called; the empty handler takes the press and
        // does nothing with it.
        removeLoadingKey ??= backKey.register(BACK_PRECEDENCE.loading, () => {})
      },
      // One call ends the indicator whatever the number of `show` calls, and is harmless when none
      // is on.
      hide() {
        state.loading = null
        removeLoadingKey?.()
        removeLoadingKey = null
      },
    },
  }

  /** closes an overlay as the back key would: its mask, close control or cancel; a tip whose screen has gone */
  function dismiss(id: number) {
    if (state.tip?.id === id) {
      timers.clearTimeout(tipTimer)
      state.tip = null
      return
    }
    // Runs the overlay's own dismisser, so a confirmation still resolves false and an action sheet
    // null. The id of a closed overlay finds nothing.
    dismissers.get(id)?.()
  }

  return { ui, state, dismiss }
}

export type OverlayUi = ReturnType<typeof createOverlayUi>
