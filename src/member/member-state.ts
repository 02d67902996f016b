// The member's part of the app state: name, avatar, balances, profile values, the daily sign-in caption
// and the QR-code picture, and the requests that fill them.
import type { Services } from '../core/contracts'
import { amountUnits, amountValue, unitsText } from '../core/money'
import { isRecord, isText, statusIs } from '../core/reply'
import { checkSignIn, checkToken, getQrCode, type UserRecord } from './api'
import { qrCodeUrl } from './qrcode'

export const DEFAULT_AVATAR = 'images/avator_pic.png'
export const SIGNED_OUT_NAME = '登录/注册'
export const NOT_SIGNED_TODAY = '签到'
export const SIGNED_TODAY = '已签到'

export interface MemberSlice {
  /** the member's `loginName`; "登录/注册" for a visitor */
  myUserName?: string
  /** caption of the daily sign-in button: "签到" (not yet) or "已签到" (done today) */
  qiandao?: string
  /** avatar address */
  myPhoto: string
  /** voucher balance (`money_daijin`) */
  myMoneyDaiJin?: string | number
  /** mall balance (`money_shangcheng`) */
  myMoneyShangCheng?: string | number
  myEmail?: string | null
  mySex?: number | string | null
  myQQ?: string | null
  myPhone?: string | null
  /** address of the member's QR-code picture on the API host, with a "?rand=" of its fetch */
  code_img_url?: string
}

declare module '../core/app-state' {
  interface AppState extends MemberSlice {}
}

/** A visitor is greeted as one; a saved session waits for the member refresh. */
export function initialMemberState(signedIn: boolean): MemberSlice {
  return signedIn
    ? { myPhoto: DEFAULT_AVATAR }
    : { myPhoto: DEFAULT_AVATAR, myUserName: SIGNED_OUT_NAME, qiandao: NOT_SIGNED_TODAY }
}

export interface MemberArea {
  /** checks the saved token and the day's sign-in at once; a valid token fills the member, then `onValid` runs */
  refresh(onValid: () => void): void
  /** whether the last token check ended without a usable reply: the member (and what follows it) is not known */
  refreshFailed(): boolean
  /** copies the member's values (member refresh and sign-in) */
  apply(user: UserRecord): void
  /** asks whether the member has signed in today and sets the caption */
  checkSignIn(): void
  /** a qianDao reply: status 1 marks the day and adds the reward to the vouchers, -1 marks the day */
  applyDailySignIn(reply: unknown): void
  /** asks for the QR-code picture; `always` runs when the request ends */
  loadQrCode(always?: () => void): void
  /** the avatar becomes the uploaded picture of that relative path on the site host */
  setPhoto(path: string): void
  /** profile values the service has taken */
  setProfile(values: Partial<Pick<MemberSlice, 'mySex' | 'myQQ' | 'myEmail' | 'myPhone'>>): void
  /** an order spent part of a balance: the voucher balance (`daijin`) or the mall balance (`shangcheng`) shows it at once */
  lowerBalance(kind: 'daijin' | 'shangcheng', spent: unknown): void
}

declare module '../core/contracts' {
  interface Areas { member: MemberArea }
}

export function createMember({ app, backend, settings, session }: Services): MemberArea {
  function apply(user: UserRecord): void {
    app.myUserName = user.loginName
    app.myMoneyDaiJin = user.money_daijin
    app.myMoneyShangCheng = user.money_shangcheng
    app.myEmail = user.userEmail
    app.mySex = user.userSex
    app.myQQ = user.userQQ
    app.myPhone = user.userPhone
    // a member without a photo shows the default avatar, never the one of whoever signed in before
    app.myPhoto = isText(user.userPhoto) ? 'http://' + settings.siteHost + '/' + user.userPhoto : DEFAULT_AVATAR
  }

  function checkSignInNow(): void {
    const live = session.stamp()
    checkSignIn(backend, {
      reply: (data) => {
        if (!live()) return
        if (statusIs(data, -1)) app.qiandao = SIGNED_TODAY
        else if (statusIs(data, 1)) app.qiandao = NOT_SIGNED_TODAY
      },
    })
  }

  // the last token check ended without a reply that could be read
  let checkFailed = false

  function refresh(onValid: () => void): void {
    const live = session.stamp()
    let answered = false
    checkToken(backend, {
      reply: (data) => {
        answered = true
        if (!live() || !isRecord(data) || !statusIs(data, 1) || !isRecord(data.user)) return
        apply(data.user)
        onValid()
      },
      always: () => { if (live()) checkFailed = !answered },
    })
    checkSignInNow()
  }

  function applyDailySignIn(reply: unknown): void {
    if (statusIs(reply, 1)) {
      app.qiandao = SIGNED_TODAY
      const balance = amountValue(app.myMoneyDaiJin)
      const reward = isRecord(reply) ? amountValue(reply.jifen) : null
      // an unknown balance stays unknown rather than becoming the reward alone
      if (balance != null && reward != null) app.myMoneyDaiJin = balance + reward
    } else if (statusIs(reply, -1)) {
      app.qiandao = SIGNED_TODAY
    }
  }

  function loadQrCode(always?: () => void): void {
    const live = session.stamp()
    getQrCode(backend, {
      reply: (data) => {
        if (!live()) return
        const url = qrCodeUrl(settings.domainName, data, Date.now())
        if (url) app.code_img_url = url
      },
      always,
    })
  }

  function setPhoto(path: string): void {
    app.myPhoto = 'http://' + settings.siteHost + '/' + path
  }

  function setProfile(values: Partial<Pick<MemberSlice, 'mySex' | 'myQQ' | 'myEmail' | 'myPhone'>>): void {
    Object.assign(app, values)
  }

  function lowerBalance(kind: 'daijin' | 'shangcheng', spent: unknown): void {
    const field = kind === 'daijin' ? 'myMoneyDaiJin' : 'myMoneyShangCheng'
    const held = amountUnits(app[field])
    const off = amountUnits(spent)
    // an unknown balance stays unknown; the next member refresh brings the service's figure
    if (held == null || off == null) return
    const left = held - off
    app[field] = unitsText(left < 0n ? 0n : left)
  }

  session.onReset(() => {
    checkFailed = false
    app.qiandao = NOT_SIGNED_TODAY
    app.myUserName = SIGNED_OUT_NAME
    app.myMoneyDaiJin = ''
    app.myMoneyShangCheng = ''
    app.myPhoto = DEFAULT_AVATAR
    // myEmail, mySex, myQQ and myPhone keep their values until the next sign-in replaces them
  })

  return { refresh, refreshFailed: () => checkFailed, apply, checkSignIn: checkSignInNow, applyDailySignIn, loadQrCode, setPhoto, setProfile, lowerBalance }
}
