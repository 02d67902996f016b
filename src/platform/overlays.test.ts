/*
 * Drives `createOverlayUi` together with a real `BackKey` and renders nothing: the tests act
 * through `ui`, `dismiss` and `backKey.press()`, then read the outcome from `state`, the handles
 * and the returned promises. With no host to draw a toast, they call `drawn()` themselves, which
 * is what starts its timers. Time stands still until a test advances the fake timers, so the
 * limits can be checked to the millisecond. The toast group plays the host through `drawnAtOnce`,
 * which draws and logs toasts as time moves in small steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BACK_PRECEDENCE, BackKey } from '../shell/back-key'
import { createOverlayUi } from './overlays'

// The overlay code looks up `setTimeout` on `globalThis` at each call, so faking the global timers
// is enough and none need to be passed in.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/**
 * The handler registered at the `rule` precedence plays the screen: it logs a 1 for a press that
 * gets past the overlays, so an empty `screenBacks` means an overlay took the key.
 */
function setup() {
  const backKey = new BackKey()
  const screenBacks: number[] = []
  backKey.register(BACK_PRECEDENCE.rule, () => screenBacks.push(1))
  return { ...createOverlayUi(backKey), backKey, screenBacks }
}

describe('overlays and the back key', () => {
  it('closes open overlays, a pop-up before a sheet, before the screen gets the key again', () => {
    const { ui, state, backKey, screenBacks } = setup()
    const popup = ui.popup({ title: '请绑定手机号', buttons: [] })
    // Opened after the pop-up on purpose: if the latest overlay won the key, this one would close
    // first.
    const sheet = ui.sheet('share')
    backKey.press()
    expect(popup.open).toBe(false) // a pop-up outranks a sheet
    expect(sheet.open).toBe(true)
    backKey.press()
    expect(sheet.open).toBe(false)
    expect(state.open).toEqual([])
    expect(screenBacks).toEqual([])
    backKey.press()
    expect(screenBacks).toEqual([1])
  })

  it('answers a confirmation with its buttons, and as cancelled on the back key', async () => {
    const { ui, state, backKey } = setup()
    const first = ui.confirm({ title: '提示', text: '确定吗？' })
    // `confirm` opens its pop-up before it returns, so the state can be read without awaiting
    // anything.
    const popup = state.open[0]
    if (popup.kind !== 'popup') throw new Error('expected a popup')
    expect(popup.buttons.map((b) => b.text)).toEqual(['取消', '确定'])
    popup.buttons[1].onTap!()
    await expect(first).resolves.toBe(true)
    const second = ui.confirm({ title: '提示', text: '确定吗？', okText: '确认' })
    backKey.press()
    await expect(second).resolves.toBe(false)
    expect(state.open).toEqual([])
  })

  it('resolves an action sheet with the chosen index, or null when dismissed', async () => {
    const { ui, state, dismiss, backKey } = setup()
    const chosen = ui.actionSheet({ title: '选择', buttons: [{ text: '拍照' }, { text: '从相册选择' }] })
    const sheet = state.open[0]
    if (sheet.kind !== 'actionSheet') throw new Error('expected an action sheet')
    sheet.choose(1)
    await expect(chosen).resolves.toBe(1)
    const dismissedByMask = ui.actionSheet({ buttons: [{ text: '拍照' }] })
    // Choosing closed the first sheet, so index 0 is now the second one.
    dismiss(state.open[0].id)
    await expect(dismissedByMask).resolves.toBeNull()
    const dismissedByKey = ui.actionSheet({ buttons: [{ text: '拍照' }] })
    backKey.press()
    await expect(dismissedByKey).resolves.toBeNull()
  })

  it('lets the loading indicator swallow the key while it shows', () => {
    const { ui, backKey, screenBacks } = setup()
    const popup = ui.popup({ title: 't', buttons: [] })
    ui.loading.show('加载中...')
    ui.loading.show('加载中...') // shown twice, hidden once: no handler left behind
    backKey.press()
    expect(popup.open).toBe(true)
    ui.loading.hide()
    backKey.press()
    expect(popup.open).toBe(false)
    // Of the three presses the first was swallowed and the second closed the pop-up, so the screen
    // logs just this one.
    backKey.press()
    expect(screenBacks).toEqual([1])
  })

  it('shows a toast and a tip for two seconds; a newer one replaces the older', () => {
    const { ui, state } = setup()
    ui.toast('添加成功')
    state.toast!.drawn()
    vi.advanceTimersByTime(1500)
    ui.toast('库存不足')
    expect(state.toast?.text).toBe('库存不足')
    state.toast!.drawn()
    // The first toast's two seconds would run out 500 ms into this wait; the newer text surviving
    // shows that the old timer was cleared.
    vi.advanceTimersByTime(1500)
    expect(state.toast?.text).toBe('库存不足')
    vi.advanceTimersByTime(500)
    expect(state.toast).toBeNull()
    ui.tip('loginName', '用户名不能为空')
    expect(state.tip).toMatchObject({ field: 'loginName', text: '用户名不能为空' })
    // A tip needs no `drawn()`: its two seconds run from the call.
    vi.advanceTimersByTime(2000)
    expect(state.tip).toBeNull()
  })

  it('closes a tip whose screen has gone, and only that tip', () => {
    const { ui, state, dismiss } = setup()
    ui.tip('homeSearchInput', '请输入关键词')
    const first = state.tip!.id
    // Same field and text, but a new id, and the id is what `dismiss` goes by.
    ui.tip('homeSearchInput', '请输入关键词')
    dismiss(first) // an older tip's report changes nothing
    expect(state.tip).not.toBeNull()
    dismiss(state.tip!.id)
    expect(state.tip).toBeNull()
    ui.tip('loginName', '用户名不能为空')
    vi.advanceTimersByTime(1999) // the closed tip's timer no longer runs
    expect(state.tip?.text).toBe('用户名不能为空')
  })
})

describe('toasts in turn', () => {
  /** what is on show at each step, with the host drawing every toast the moment it appears */
  function drawnAtOnce() {
    const t = setup()
    const seen: string[] = []
    const toast = (text: string) => { t.ui.toast(text); draw() }
    // A toast counts as new when its text differs from the last one logged, so tests using this
    // helper need different texts in a row.
    const draw = () => {
      const on = t.state.toast
      if (on && seen.at(-1) !== on.text) { seen.push(on.text); on.drawn() }
    }
    // Small steps let a toast brought on by a timer be drawn within 10 ms; one long jump would
    // leave it undrawn, its clock not started, until the end.
    const wait = (ms: number) => { for (let i = 0; i < ms; i += 10) { vi.advanceTimersByTime(10); draw() } }
    return { ...t, seen, toast, wait }
  }

  it('keeps a toast on screen 800 ms before the next one replaces it', () => {
    const { state, toast, wait } = drawnAtOnce()
    toast('登录失败！账号或密码不能为空')
    wait(20)
    toast('账号或密码错误')
    expect(state.toast?.text).toBe('登录失败！账号或密码不能为空')
    // 790 ms after the first toast was drawn, 10 short of the minimum. The next wait passes 800,
    // where the second takes over.
    wait(770)
    expect(state.toast?.text).toBe('登录失败！账号或密码不能为空')
    wait(20)
    expect(state.toast?.text).toBe('账号或密码错误')
    // The second toast was drawn at 800 and so ends at 2800: this wait reaches 2790, the next one
    // 2820.
    wait(1980)
    expect(state.toast?.text).toBe('账号或密码错误')
    wait(30)
    expect(state.toast).toBeNull()
  })

  it('replaces a toast at once once it has had its 800 ms', () => {
    const { state, toast, wait } = drawnAtOnce()
    toast('添加成功')
    wait(900)
    toast('库存不足')
    expect(state.toast?.text).toBe('库存不足')
  })

  it('counts the minimum from the frame that draws the toast', () => {
    const { ui, state } = setup()
    ui.toast('登录失败！账号或密码不能为空')
    ui.toast('账号或密码错误')
    vi.advanceTimersByTime(3000) // not drawn yet: the overlay host is still loading
    expect(state.toast?.text).toBe('登录失败！账号或密码不能为空')
    state.toast!.drawn()
    vi.advanceTimersByTime(799)
    expect(state.toast?.text).toBe('登录失败！账号或密码不能为空')
    vi.advanceTimersByTime(1)
    expect(state.toast?.text).toBe('账号或密码错误')
  })

  it('shows waiting toasts in order and keeps only the three newest waiting', () => {
    const { seen, toast, wait } = drawnAtOnce()
    for (const text of ['一', '二', '三', '四', '五']) toast(text)
    // The waiting toasts come on at 800, 1600 and 2400 ms, and the last leaves at 4400, so 5000
    // covers them all.
    wait(5000)
    expect(seen).toEqual(['一', '三', '四', '五'])
  })
})
