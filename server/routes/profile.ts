// The member's profile: the avatar (a picture the site's upload stored), sex, QQ number, e-mail address,
// and binding a phone with an SMS code; a phone is bound to one member at most.
import { isPhone, isSmsCode } from '../../src/account/api'
import { isEmail, isQQ, type ProfileReply } from '../../src/member/api'
import { endpoint, PLEASE_LOG_IN, type Endpoint } from '../api'
import { takeSmsCode } from './sms-codes'
import { isStoredUpload } from './upload'

/**
 * Counted after trimming and inclusive: 64 characters pass, 65 are refused.
 */
export const EMAIL_MAX = 64

const refused = (status: number, msg: string): ProfileReply => ({ status, msg })

export const profileEndpoints: Endpoint[] = [
  endpoint('User/changePhoto', ({ db, member, arg }): ProfileReply => {
    if (!member) return PLEASE_LOG_IN
    const image = (arg('image') ?? '').trim()
    // The lookup takes the member's id along with the image, and an empty value is refused before
    // it is made.
    if (!image || !isStoredUpload(db, image, member.userId)) return refused(-2, '头像图片不存在，请重新上传')
    db.prepare('UPDATE members SET userPhoto = ? WHERE userId = ?').run(image, member.userId)
    return { status: 1, msg: '头像修改成功' }
  }),

  endpoint('user/editUser', ({ db, member, query }): ProfileReply => {
    if (!member) return PLEASE_LOG_IN
    // A field counts as given even when it is empty, so `userSex=1&userQQ=` holds two and is
    // refused as a whole, with nothing written.
    const given = (['userSex', 'userQQ', 'userEmail'] as const).filter((k) => query[k] !== undefined)
    if (given.length !== 1) return refused(-2, '每次只能修改一项资料')
    const key = given[0]!
    const value = query[key]!.trim()
    if (key === 'userSex') {
      // Compared as text before the conversion below, since `Number('')` is 0 and an empty value
      // would otherwise be stored as a valid choice.
      if (value !== '0' && value !== '1') return refused(-3, '性别不正确')
      db.prepare('UPDATE members SET userSex = ? WHERE userId = ?').run(Number(value), member.userId)
    } else if (key === 'userQQ') {
      if (!isQQ(value)) return refused(-3, 'QQ号码应为5到10位数字')
      db.prepare('UPDATE members SET userQQ = ? WHERE userId = ?').run(value, member.userId)
    } else {
      if (value.length > EMAIL_MAX || !isEmail(value)) return refused(-3, '邮箱格式不正确')
      db.prepare('UPDATE members SET userEmail = ? WHERE userId = ?').run(value, member.userId)
    }
    return { status: 1, msg: '修改成功' }
  }),

  endpoint('User/telBinding', ({ db, member, arg, now }): ProfileReply => {
    if (!member) return PLEASE_LOG_IN
    const phone = (arg('userPhone') ?? '').trim()
    const code = (arg('code') ?? '').trim()
    if (!isPhone(phone)) return refused(-2, '手机号码格式不正确')
    if (!isSmsCode(code)) return refused(-3, '验证码不正确')
    // Must come before the owner lookup, which would find the member's own row and report the
    // phone as taken.
    if (phone === member.userPhone) return refused(-4, '已绑定该手机号')
    const owner = db.prepare('SELECT userId FROM members WHERE userPhone = ?').get(phone) as { userId: number } | undefined
    if (owner) return refused(-4, '该手机号已被绑定')
    // Asked for only after the checks that need no code, so a phone that is malformed or already
    // bound is refused without trying the code. 'bind' names the purpose the code is taken for.
    const check = takeSmsCode(db, phone, 'bind', code, now)
    if (check === 'expired') return refused(-3, '验证码已过期，请重新获取')
    if (check === 'wrong') return refused(-3, '验证码不正确')
    try {
      db.prepare('UPDATE members SET userPhone = ? WHERE userId = ?').run(phone, member.userId)
    } catch (error) {
      // bound by another member meanwhile: the column is unique
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return refused(-4, '该手机号已被绑定')
      // Other database errors are passed on, so a failed write is never answered as a phone
      // already taken.
      throw error
    }
    return { status: 1, msg: '绑定成功' }
  }),
]
