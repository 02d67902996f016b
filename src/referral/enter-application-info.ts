// 申请: the own unit recommends a new one: phone, name, referrer, the company it belongs to and its level.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../core/contracts'
import { requestKeys } from '../core/request-key'
import { submitGuard } from '../core/submit-guard'
import { submitApplication, type ReferralLevel } from './api'
import { acceptedOnlyAsOne, infoOf, isReferralPhone, tuijianJiBieFilter } from './rules'

/** the choosable entries of the level list, after "请选择推荐级别" */
export const LEVEL_CHOICES: readonly { level: ReferralLevel; word: string }[] = (['5', '4', '3', '2', '1'] as const)
  .map((level) => ({ level, word: tuijianJiBieFilter(level) }))

export function enterapplicationinfoCtrl(ctx: ScreenContext) {
  const { backend, nav, ui, params } = ctx
  const rtoken = params.rtoken == null ? '' : String(params.rtoken)
  const form = reactive({ phone: '', name: '', tuijian: '', upCompany: '', level: 0 as ReferralLevel | 0 })
  const submitting = submitGuard()
  // an application that got no answer may have been filed: the same one sent again keeps its key
  const keys = requestKeys()

  const levelWord = computed(() => tuijianJiBieFilter(form.level))
  const canSubmit = computed(() =>
    [form.phone, form.name, form.tuijian, form.upCompany].every((v) => v.trim() !== '') && form.level !== 0 && !submitting.busy.value)

  function chooseLevel(level: string): void {
    const found = LEVEL_CHOICES.find((c) => c.level === level)
    if (found) form.level = found.level
  }

  function enterAppInfo(): void {
    if (!canSubmit.value || form.level === 0) return
    const phone = form.phone.trim()
    if (!isReferralPhone(phone)) {
      ui.toast('手机号格式不正确')
      return
    }
    const application = { level: form.level, name: form.name.trim(), phone, tuijian: form.tuijian.trim(), upCompany: form.upCompany.trim() }
    submitting.run((done) => submitApplication(backend, { ...application, rtoken, requestKey: keys.keyFor(application) }, {
      reply: (data) => {
        const info = infoOf(data)
        if (info != null) ui.toast(info)
        if (!acceptedOnlyAsOne(data)) return
        keys.done()
        nav.back('back')
      },
      always: done,
    }))
  }

  return { form, levelWord, canSubmit, submitting: submitting.busy, levels: LEVEL_CHOICES, chooseLevel, enterAppInfo }
}
