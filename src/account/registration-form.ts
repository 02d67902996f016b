// The registration form: each field checked when it is left, the SMS code, and the registration request.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../core/contracts'
import { isRecord } from '../core/reply'
import { submitGuard } from '../core/submit-guard'
import { REG_STATUS, sendRegistration } from './api'
import { isPhone, isUserName } from './field-rules'
import { REGISTRATION_SMS, useSmsCode } from './sms-code'

export type RegistrationField = 'username' | 'password' | 'enterpassword' | 'userphone' | 'yanzhengma' | 'yaoqingren'

/** The text shown under a field whose check failed when it was left. */
export const FIELD_ERRORS: Record<RegistrationField, string> = {
  username: '用户名格式不正确',
  password: '密码格式不正确',
  enterpassword: '两次密码不一致',
  userphone: '手机号码格式不正确',
  yanzhengma: '验证码不能为空',
  yaoqingren: '邀请人不能为空',
}

/** The toast of each registration reply status; any other status shows none. */
export const REGISTRATION_TOASTS: Record<number, string> = {
  [REG_STATUS.ok]: '注册成功',
  [REG_STATUS.nameTaken]: '该账号已经被注册',
  [REG_STATUS.noInviter]: '推荐人不存在',
  [REG_STATUS.passwordsDiffer]: '两次密码输入不一致',
  [REG_STATUS.noAgreement]: '必须同意协议',
  [REG_STATUS.incomplete]: '注册信息填写不完整',
  [REG_STATUS.codeExpired]: '验证码已过期',
  [REG_STATUS.codeWrong]: '验证码不正确',
}

const FIELDS: readonly RegistrationField[] = ['username', 'password', 'enterpassword', 'userphone', 'yanzhengma', 'yaoqingren']
const allOf = (value: boolean) => Object.fromEntries(FIELDS.map((f) => [f, value])) as Record<RegistrationField, boolean>

/** A reply status as a whole number, or null (3 and "3" are the same status). */
function statusCode(reply: unknown): number | null {
  if (!isRecord(reply) || reply.status == null || typeof reply.status === 'object' || String(reply.status).trim() === '') return null
  const n = Number(reply.status)
  return Number.isInteger(n) ? n : null
}

export function useRegistrationForm(ctx: ScreenContext) {
  const { backend, nav, ui } = ctx
  const form = reactive({ username: '', password: '', enterpssword: '', userphone: '', yanzhengma: '', yaoqingren: '' })
  const state = reactive({
    /** the agreement box */
    ischecked: true,
    /** whether each field passed its check */
    check: allOf(false),
    /** whether each field's error text is shown */
    errors: allOf(false),
    /** the service refused the code: "验证码不正确" under the code field */
    codeRejected: false,
    /** whether "注册" may be pressed */
    canRegister: false,
  })
  const sms = useSmsCode(ctx, REGISTRATION_SMS)
  const registering = submitGuard()
  const canSendSms = computed(() => state.check.userphone && !sms.state.counting)

  function settle(field: RegistrationField, passed: boolean): void {
    state.check[field] = passed
    state.errors[field] = !passed
    registerFn()
  }

  /** Leaving the user name, the password or the repeated password. */
  function testName(field: 'username' | 'password' | 'enterpassword'): void {
    if (field === 'username') settle('username', isUserName(form.username.trim()))
    else if (field === 'password') settle('password', isUserName(form.password))
    else settle('enterpassword', form.enterpssword === form.password)
  }

  /** The phone field: while it is edited a valid number passes at once; an invalid one fails only when left. */
  function testmobile(leaving: boolean): void {
    const valid = isPhone(form.userphone.trim())
    if (leaving) settle('userphone', valid)
    else if (valid) state.check.userphone = true
  }

  /** The code and the inviter must not be empty; the inviter is also checked while it is edited. */
  function testYzmAndYqr(field: 'yanzhengma' | 'yaoqingren', leaving: boolean): void {
    const filled = form[field].trim() !== ''
    if (leaving) settle(field, filled)
    else if (field === 'yaoqingren') {
      state.check.yaoqingren = filled
      registerFn()
    }
  }

  /** "注册" is enabled while every field has passed and the agreement is accepted. */
  function registerFn(): void {
    state.canRegister = state.ischecked && FIELDS.every((f) => state.check[f])
  }

  function toggleAgreement(checked: boolean): void {
    state.ischecked = checked
    registerFn()
  }

  function sendSms(): void {
    if (!canSendSms.value) return
    sms.send(form.userphone.trim())
  }

  function registerUser(): void {
    if (!state.canRegister) return
    registering.run((done) => sendRegistration(backend, {
      loginName: form.username.trim(),
      loginPwd: form.password,
      reUserPwd: form.enterpssword,
      protocol: state.ischecked ? 1 : 0,
      tuijian_id: form.yaoqingren.trim(),
      userPhone: form.userphone.trim(),
      // kept as text, so a code beginning with 0 keeps its 0
      mobileCode: form.yanzhengma.trim(),
    }, {
      reply: (data) => {
        state.codeRejected = false
        const status = statusCode(data)
        const toast = status == null ? undefined : REGISTRATION_TOASTS[status]
        if (toast) ui.toast(toast)
        if (status === REG_STATUS.ok) nav.back('back')
        else if (status === REG_STATUS.codeWrong) state.codeRejected = true
      },
      always: done,
    }))
  }

  return {
    form, registration: state, sms, canSendSms, registering: registering.busy,
    testName, testmobile, testYzmAndYqr, registerFn, toggleAgreement, sendSms, registerUser,
  }
}
