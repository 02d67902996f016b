/*
 * Checks the SMS code request and its countdown for the four presets. They differ in the extra
 * keys they send, in the starting number, in whether counting begins with the request or with a
 * successful reply, and in what a restart does. `setup` runs one preset in a fresh context and
 * logs the start and end callbacks, while `captionsFor` and `countdownCaptions` give the seen and
 * the expected captions for comparison.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeScreenContext } from '../testing/screen-context'
import { MONEY_SMS, PHONE_BINDING_SMS, RECOVERY_SMS, REGISTRATION_SMS, countdownText, useSmsCode, type SmsCodePreset } from './sms-code'

// A countdown of up to 120 seconds is stepped through by hand, so no test waits in real time.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

function setup(preset: SmsCodePreset) {
  // A token is stored because the money preset sends it along; the other presets leave it out of
  // the URL.
  const t = makeScreenContext({ stored: { usertoken: 'tok' } })
  // Both callbacks write to one list, so their order and number can be compared together.
  const events: string[] = []
  const sms = useSmsCode(t.ctx, preset, { onStart: () => events.push('start'), onEnd: () => events.push('end') })
  return { ...t, sms, events }
}

/** the captions seen once a second, from now until `seconds` have passed */
async function captionsFor(sms: ReturnType<typeof useSmsCode>, seconds: number): Promise<string[]> {
  // The caption is read once before time moves, so the result has one entry more than `seconds`.
  const seen = [sms.caption.value]
  for (let i = 0; i < seconds; i++) {
    // Advancing one second at a time lets each step be read; a single long jump would show just
    // the last caption.
    await vi.advanceTimersByTimeAsync(1000)
    seen.push(sms.caption.value)
  }
  return seen
}

/**
 * Gives `from` numbered captions and the plain one: for 10 that is (10), (09) down to (01) and
 * then 获取验证码, 11 entries, as many as `captionsFor` returns for 10 seconds.
 */
const countdownCaptions = (from: number) => [
  ...Array.from({ length: from }, (_, i) => `获取验证码(${countdownText(from - i)})`),
  '获取验证码',
]

describe('SMS code request', () => {
  // The whole URL is compared, so the place of a key counts too: `find` and `bangding` follow the
  // phone, while `token` and `daijin` precede it.
  it.each([
    ['registration', REGISTRATION_SMS, 'http://mall.test/admin/login/sendPhone?phone=13800138000&callback=cb1'],
    ['password recovery', RECOVERY_SMS, 'http://mall.test/admin/login/sendPhone?phone=13800138000&find=1&callback=cb1'],
    ['phone binding', PHONE_BINDING_SMS, 'http://mall.test/admin/login/sendPhone?phone=13800138000&bangding=1&callback=cb1'],
    ['money screens', MONEY_SMS, 'http://mall.test/admin/login/sendPhone?token=tok&daijin=1&phone=13800138000&callback=cb1'],
  ])('%s sends its key where the service expects it', (_user, preset, url) => {
    const { sms, backend } = setup(preset)
    sms.send('13800138000')
    expect(backend.requests.map((r) => r.url)).toEqual([url])
  })

  it('shows the reply\'s msg, whatever the status', () => {
    const { sms, backend, ui } = setup(REGISTRATION_SMS)
    sms.send('13800138000')
    backend.open('/admin/login/sendPhone').reply({ status: -3, msg: '发送过于频繁，请稍后再试' })
    // The second request goes out although the first countdown is running; its reply has no msg
    // and so adds no toast.
    sms.send('13800138000')
    backend.open('/admin/login/sendPhone').reply({ status: 1 })
    expect(ui.toasts).toEqual(['发送过于频繁，请稍后再试'])
  })
})

describe('countdown that starts with the request', () => {
  it('registration counts 120 … 10, 09 … 01, then shows the plain caption and is back at 120', async () => {
    const { sms, events, backend } = setup(REGISTRATION_SMS)
    sms.send('13800138000')
    expect(events).toEqual(['start'])
    expect(sms.state.counting).toBe(true)
    // the reply does not matter: none comes at all here
    expect(await captionsFor(sms, 120)).toEqual(countdownCaptions(120))
    expect(sms.state).toEqual({ counting: false, number: 120 })
    expect(events).toEqual(['start', 'end'])
    // The request is still unanswered after the full countdown, which shows that counting did not
    // depend on it.
    expect(backend.pending()).toHaveLength(1)
    // Five more seconds change nothing, so the timer has really stopped instead of counting on
    // below zero.
    await vi.advanceTimersByTimeAsync(5000)
    expect(sms.caption.value).toBe('获取验证码')
  })

  it('registration runs on after a failed request', async () => {
    const { sms, backend, ui } = setup(REGISTRATION_SMS)
    sms.send('13800138000')
    await vi.advanceTimersByTimeAsync(1000)
    backend.open('/admin/login/sendPhone').fail()
    await vi.advanceTimersByTimeAsync(1000)
    // One second before the failure and one after it: 120 - 2 = 118, without a break.
    expect(sms.caption.value).toBe('获取验证码(118)')
    expect(ui.toasts).toEqual([])
  })

  it('recovery counts 10, 09 … 01, then the plain caption', async () => {
    const { sms } = setup(RECOVERY_SMS)
    sms.send('13800138000')
    expect(await captionsFor(sms, 10)).toEqual(countdownCaptions(10))
    expect(sms.state).toEqual({ counting: false, number: 10 })
  })

  it('a restart while counting stops the running countdown: registration counts from 120 again', async () => {
    const { sms } = setup(REGISTRATION_SMS)
    sms.send('13800138000')
    await vi.advanceTimersByTimeAsync(30_000)
    // 30 of the 120 seconds are gone, which leaves 90 for the restart to interrupt.
    expect(sms.shown.value).toBe('90')
    sms.send('13800138000')
    expect(sms.shown.value).toBe('120')
    await vi.advanceTimersByTimeAsync(1000)
    // one countdown only: one step per second
    expect(sms.shown.value).toBe('119')
  })

  it('a restart while counting goes on from the number shown on the recovery screen', async () => {
    const { sms, events } = setup(RECOVERY_SMS)
    sms.send('13800138000')
    await vi.advanceTimersByTimeAsync(3000)
    sms.send('13800138000')
    // 10 - 3 = 7, and the restart keeps that number, where registration would jump back to its
    // full count.
    expect(sms.caption.value).toBe('获取验证码(07)')
    expect(await captionsFor(sms, 7)).toEqual(countdownCaptions(7))
    // The interrupted countdown reports no end of its own: two starts are followed by a single
    // end.
    expect(events).toEqual(['start', 'start', 'end'])
    // after it ended, the next request counts from 10 again
    sms.send('13800138000')
    expect(sms.shown.value).toBe('10')
  })
})

describe('countdown that starts only once the code was sent', () => {
  it.each([
    ['phone binding', PHONE_BINDING_SMS],
    ['money screens', MONEY_SMS],
  ])('%s: 60 on a reply with status 1, then 59 … 01 and the plain caption', async (_user, preset) => {
    const { sms, backend, events } = setup(preset)
    sms.send('13800138000')
    expect(sms.state.counting).toBe(false)
    // Without a reply the caption stays plain, however long the request is out.
    await vi.advanceTimersByTimeAsync(2000)
    expect(sms.caption.value).toBe('获取验证码')
    // The status is text here, and '1' has to start the countdown just as 1 does.
    backend.open('/admin/login/sendPhone').reply({ status: '1', msg: '验证码已发送' })
    expect(events).toEqual(['start'])
    expect(await captionsFor(sms, 60)).toEqual(countdownCaptions(60))
    expect(events).toEqual(['start', 'end'])
  })

  it.each([
    ['a refusal', { status: -2, msg: '该手机号已被绑定' }],
    ['a reply without status', { msg: '?' }],
  ])('starts nothing on %s', async (_what, reply) => {
    // Phone binding stands for the presets that wait for the reply: without status 1 there is
    // neither a countdown nor a start callback.
    const { sms, backend, events } = setup(PHONE_BINDING_SMS)
    sms.send('13800138000')
    backend.open('/admin/login/sendPhone').reply(reply)
    await vi.advanceTimersByTimeAsync(3000)
    expect(sms.caption.value).toBe('获取验证码')
    expect(events).toEqual([])
  })

  it.each([
    ['phone binding', PHONE_BINDING_SMS],
    ['money screens', MONEY_SMS],
  ])('%s sends one request while its reply is out, and another once it has failed', (_user, preset) => {
    const { sms, backend, ui } = setup(preset)
    sms.send('13800138000')
    expect(sms.waiting.value).toBe(true)
    // Here the second press is dropped while the reply is out; the countdown cannot block it, as
    // it has not begun.
    sms.send('13800138000')
    expect(backend.find('/admin/login/sendPhone')).toHaveLength(1)
    backend.open('/admin/login/sendPhone').reply({ status: 1, msg: '验证码已发送，请注意查收' })
    expect(ui.toasts).toEqual(['验证码已发送，请注意查收'])
    expect(sms.waiting.value).toBe(false)
    // A fresh context is used for the failure, because the first one is now counting after its
    // successful reply.
    const again = setup(preset)
    again.sms.send('13800138000')
    again.backend.open('/admin/login/sendPhone').fail()
    again.sms.send('13800138000')
    // The failure has released the guard, so the user can try again at once.
    expect(again.backend.find('/admin/login/sendPhone')).toHaveLength(2)
  })

  it('starts nothing when the request fails', async () => {
    const { sms, backend } = setup(MONEY_SMS)
    sms.send('13800138000')
    backend.open('/admin/login/sendPhone').fail()
    expect(sms.state.counting).toBe(false)
  })
})

describe('countdown and the screen', () => {
  it('stops when its screen is discarded, and a late reply does not start it', async () => {
    const t = setup(PHONE_BINDING_SMS)
    t.sms.send('13800138000')
    // The screen goes away while its request is still out, so the reply on the next line arrives
    // for a screen that no longer exists.
    t.dispose()
    t.backend.open('/admin/login/sendPhone').reply({ status: 1, msg: '验证码已发送' })
    expect(t.sms.state.counting).toBe(false)
    // The state alone would not reveal a timer that was started and left running, so the timers
    // themselves are counted.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a discarded registration screen leaves no timer behind', async () => {
    const t = setup(REGISTRATION_SMS)
    t.sms.send('13800138000')
    await vi.advanceTimersByTimeAsync(5000)
    // Here the countdown is already running, at 120 - 5 = 115, and discarding the screen has to
    // stop it.
    t.dispose()
    expect(vi.getTimerCount()).toBe(0)
  })
})
