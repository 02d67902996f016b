// Login state and the member's own record: token check, daily sign-in state.
import type { CheckTokenReply, SignInStateReply } from '../../src/member/api'
import { endpoint, type Endpoint } from '../api'
import { balance, localDay } from '../format'

export const sessionEndpoints: Endpoint[] = [
  endpoint('login/checkToken', ({ member }) => {
    if (!member) return { status: -1, msg: '登录已失效，请重新登录' } satisfies CheckTokenReply
    // The fields are named one by one, not spread from the member, so a field added to the member
    // record does not reach the client by itself.
    return {
      status: 1,
      user: {
        userId: member.userId,
        loginName: member.loginName,
        money_daijin: balance(member.moneyDaijin),
        money_shangcheng: balance(member.moneyShangcheng),
        userEmail: member.userEmail,
        userSex: member.userSex,
        userQQ: member.userQQ,
        userPhone: member.userPhone,
        userPhoto: member.userPhoto,
        userScore: member.userScore,
        createTime: member.createTime,
        tuijian_id: member.tuijianId,
      },
    } satisfies CheckTokenReply
  }),

  // -1: already signed in today, 1: not yet
  endpoint('user/checkqd', ({ db, member, now }) => {
    if (!member) return { status: 0, msg: '请先登录' }
    // Compares calendar days, not elapsed hours: a sign-in at 23:59 no longer counts at 00:00 the
    // next local day. No row for the day means the member can still sign in.
    const signed = db.prepare('SELECT 1 FROM sign_ins WHERE userId = ? AND signDay = ?').get(member.userId, localDay(now))
    return { status: signed ? -1 : 1 } satisfies SignInStateReply
  }),
]
