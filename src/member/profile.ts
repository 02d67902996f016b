// The profile screens (profile, QQ, e-mail, phone): the avatar, sex, QQ number, e-mail address and the bound
// phone. Each screen built with this logic starts with an empty edit buffer.
import { computed, reactive, ref } from 'vue'
import type { ScreenContext } from '../core/contracts'
import { statusIs } from '../core/reply'
import { submitGuard } from '../core/submit-guard'
import { useAvatar } from './profile-avatar'
import { editUser, type ProfileField } from './profile-api'
import { usePhoneBinding } from './profile-phone'
import { changePhoneFilter, isEmail, isQQ, SEX_LIST, sexText, sexValue } from './profile-rules'

export function persondatactrl(ctx: ScreenContext) {
  const { app, areas, backend, nav, ui, session, params } = ctx
  const changeduserinfo = reactive({ userqq: '', email: '', phone: '', changePhoneYZM: '' })
  const status = params.status ?? null
  const known = sexValue(app.mySex)
  // Stores the sex in the form sexValue gives; a value it cannot read stays as it was.
  if (known != null) areas.member.setProfile({ mySex: known })

  const avatar = useAvatar(ctx)
  const phone = usePhoneBinding(ctx, changeduserinfo, status)
  const saving = submitGuard()

  /* ---------- sex ---------- */

  /** a choice on its way to the service shows at once; the row shows the member's sex again once it is answered */
  const choosing = ref<0 | 1 | null>(null)
  // `??` rather than `||`, because 0 is a valid sex and must not fall through to the stored one.
  const shownSex = computed(() => choosing.value ?? sexValue(app.mySex))
  const sexShown = computed(() => sexText(shownSex.value ?? app.mySex))
  let sexChange = 0

  // Each accepted choice takes the next number, and only the latest may clear the row or toast.
  // Choose 1, then 0 before the first answer: that answer finds mine = 1 against sexChange = 2 and
  // settles nothing, so the row keeps showing 0.
  function changeMySex(id: unknown): void {
    const sex = sexValue(id)
    if (sex == null) return
    const mine = ++sexChange
    const live = session.stamp()
    choosing.value = sex
    let answered = false
    const settle = (ok: boolean) => {
      if (mine !== sexChange) return
      choosing.value = null
      ui.toast(ok ? '修改性别成功' : '修改性别失败')
    }
    editUser(backend, ['userSex', sex], {
      reply: (data) => {
        answered = true
        if (!live()) return
        const ok = statusIs(data, 1)
        // The profile changes before settle clears choosing, so shownSex falls back to a value
        // that is already new.
        if (ok) areas.member.setProfile({ mySex: sex })
        settle(ok)
      },
      // Covers a request that ended without a reply; answered is set ahead of the session check,
      // so an answered one is not reported twice.
      always: () => { if (!answered && live()) settle(false) },
    })
  }

  /* ---------- QQ and e-mail ---------- */

  const qqValid = computed(() => isQQ(changeduserinfo.userqq.trim()))
  const emailValid = computed(() => isEmail(changeduserinfo.email.trim()))

  // Shared by QQ and e-mail. Status 1 toasts, updates the profile and goes back; any other reply,
  // or none, toasts the failure and stays on the screen. After a session change nothing is shown
  // or stored.
  function saveField(field: ProfileField, ok: string, failed: string, apply: () => void): void {
    const live = session.stamp()
    saving.run((done) => {
      let answered = false
      editUser(backend, field, {
        reply: (data) => {
          answered = true
          if (!live()) return
          if (!statusIs(data, 1)) return ui.toast(failed)
          ui.toast(ok)
          apply()
          nav.back()
        },
        always: () => {
          // Runs before the session test, so a request outlived by its session still frees the
          // guard.
          done()
          if (!answered && live()) ui.toast(failed)
        },
      })
    })
  }

  function changeQq(): void {
    const qq = changeduserinfo.userqq.trim()
    // Tests the same trimmed text that is sent; qqValid only informs the screen and does not stop
    // this call.
    if (!isQQ(qq)) return
    saveField(['userQQ', qq], '修改QQ成功', '修改QQ失败', () => areas.member.setProfile({ myQQ: qq }))
  }

  function changeEmail(): void {
    const email = changeduserinfo.email.trim()
    if (!isEmail(email)) return
    saveField(['userEmail', email], '修改邮箱成功', '修改邮箱失败', () => areas.member.setProfile({ myEmail: email }))
  }

  /* ---------- rows that lead on ---------- */

  function goChangePhone(): void {
    // An empty myPhone means no phone is bound yet, so the screen opens for adding one.
    nav.go('tab.changephone', { status: app.myPhone ? 'changePhone' : 'addNewPhone' })
  }

  const goChangeQq = () => nav.go('tab.changeqq')
  const goChangeEmail = () => nav.go('tab.changeemail')
  const goAddresses = () => nav.go('shippingaddress', {}, 'forward')

  return {
    app,
    changeduserinfo,
    status,
    title: changePhoneFilter(status),
    sexList: SEX_LIST,
    shownSex,
    sexShown,
    saving: saving.busy,
    qqValid,
    emailValid,
    ...avatar,
    ...phone,
    changeMySex,
    changeQq,
    changeEmail,
    goChangePhone,
    goChangeQq,
    goChangeEmail,
    goAddresses,
  }
}
