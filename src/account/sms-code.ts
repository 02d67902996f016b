// The SMS code request and the countdown on its button, shared by every screen that asks for a code:
// registration, password recovery, phone binding and the money screens (voucher transfer, withdrawal).
import { computed, reactive, ref } from 'vue'
import type { QueryEntry, ScreenContext } from '../core/contracts'
import { showMsg, statusIs } from '../core/reply'

export const SMS_CODE_PATH = '/admin/login/sendPhone'
export const SMS_BUTTON_TEXT = '获取验证码'

export interface SmsCodePreset {
  /** the key this screen adds to the request (always 1), before or after `phone` */
  extra: { key: string; before: boolean } | null
  /** the number the countdown starts from, in seconds */
  seconds: number
  /** `send`: counting starts with the request; `success`: only on a reply with `status` 1 */
  starts: 'send' | 'success'
  /** a request sent while counting: `full` counts again from `seconds`, `keep` goes on from the number shown */
  restart: 'full' | 'keep'
  /** the request carries the member's token first: the service sends such a code only to the member's own phone */
  signedIn?: boolean
}

/** Registration: 120 s, counting at once. */
export const REGISTRATION_SMS: SmsCodePreset = { extra: null, seconds: 120, starts: 'send', restart: 'full' }
/** Password recovery: `find` = 1 after `phone`, 10 s, counting at once; a new request goes on from the number shown. */
export const RECOVERY_SMS: SmsCodePreset = { extra: { key: 'find', before: false }, seconds: 10, starts: 'send', restart: 'keep' }
/** Phone binding: `bangding` = 1 after `phone`, 60 s, counting only once the service has sent the code. */
export const PHONE_BINDING_SMS: SmsCodePreset = { extra: { key: 'bangding', before: false }, seconds: 60, starts: 'success', restart: 'full' }
/** Voucher transfer and withdrawal: the token, `daijin` = 1 before `phone`, 60 s, counting only once the code was sent. */
export const MONEY_SMS: SmsCodePreset = { extra: { key: 'daijin', before: true }, seconds: 60, starts: 'success', restart: 'full', signedIn: true }

/** The query of the SMS request for this preset, in the order the service expects. */
export function smsCodeQuery(preset: SmsCodePreset, phone: string): QueryEntry[] {
  const phoneEntry: QueryEntry = ['phone', phone]
  const token: QueryEntry[] = preset.signedIn ? ['token'] : []
  if (!preset.extra) return [...token, phoneEntry, 'callback']
  const extra: QueryEntry = [preset.extra.key, 1]
  return [...token, ...(preset.extra.before ? [extra, phoneEntry] : [phoneEntry, extra]), 'callback']
}

/** The countdown as shown: "120" … "10", then "09" down to "01". */
export function countdownText(n: number): string {
  return n < 10 ? String(n).padStart(2, '0') : String(n)
}

export interface SmsCodeOptions {
  /** counting has begun (the screen disables its button) */
  onStart?: () => void
  /** counting reached 0 (the screen decides whether its button is available again) */
  onEnd?: () => void
}

export type SmsCode = ReturnType<typeof useSmsCode>

/**
 * The code request and its countdown for one screen. The countdown stops when it reaches 0, when a new
 * request is sent and when the screen is discarded. Whether the button may be pressed is the screen's rule.
 */
export function useSmsCode(ctx: Pick<ScreenContext, 'backend' | 'ui' | 'on'>, preset: SmsCodePreset, options: SmsCodeOptions = {}) {
  const state = reactive({ counting: false, number: preset.seconds })
  /** a request whose reply starts the countdown is out: a second tap would only be refused as too frequent */
  const waiting = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined
  let disposed = false

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    state.counting = false
  }

  function tick(): void {
    state.number -= 1
    if (state.number > 0) return
    stop()
    state.number = preset.seconds
    options.onEnd?.()
  }

  function start(from: number): void {
    if (disposed) return
    stop()
    state.number = from
    state.counting = true
    timer = setInterval(tick, 1000)
    options.onStart?.()
  }

  /** Sends the request for `phone`; `onReply` sees the reply after its `msg` has been shown. */
  function send(phone: string, onReply?: (data: unknown) => void): void {
    if (preset.starts === 'success' && waiting.value) return
    const from = preset.restart === 'keep' && state.counting ? state.number : preset.seconds
    stop()
    if (preset.starts === 'success') waiting.value = true
    ctx.backend.get(SMS_CODE_PATH, smsCodeQuery(preset, phone), {
      always: () => { waiting.value = false },
      reply: (data) => {
        showMsg(ctx.ui, data)
        if (preset.starts === 'success' && statusIs(data, 1)) start(preset.seconds)
        onReply?.(data)
      },
    })
    if (preset.starts === 'send') start(from)
  }

  ctx.on.dispose(() => {
    disposed = true
    stop()
  })

  return {
    state,
    waiting,
    /** the number as shown beside the caption */
    shown: computed(() => countdownText(state.number)),
    /** "获取验证码", with the number in brackets while counting */
    caption: computed(() => (state.counting ? `${SMS_BUTTON_TEXT}(${countdownText(state.number)})` : SMS_BUTTON_TEXT)),
    send,
    stop,
  }
}
