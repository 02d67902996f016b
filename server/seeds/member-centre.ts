// The member centre's seed: the financial records of the members' registrations and past sign-ins, mall
// messages, and the referral tree below the programme's head office.
import type { Db } from '../db'
import type { Rng } from '../rng'
import { hashEntryCode } from '../routes/referral'
import { MEMBER_INVITER, MEMBER_PHONE, REFERRAL_HEAD_OFFICE_CODE, REFERRAL_SUBSIDIARY_CODE, seedTime } from './common'

/**
 * Amounts are stored as whole ten-thousandths, so 5 * UNITS writes 50,000 for 5.0000.
 */
const UNITS = 10_000

const MESSAGES = [
  '您的订单已发货，请注意查收。如有疑问请联系客服。',
  '618年中大促开始啦！全场满199减30，代金券专区商品可叠加使用代金券。',
  '您的账户于今日在新设备登录，如非本人操作请及时修改密码。',
  '恭喜您获得新人礼包：5代金券已存入您的账户。',
  '您关注的店铺“优品生活馆”上新了，快去看看吧。',
]

const CODE_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ'

/**
 * Reads members and sign_ins back from the database, so both must be filled first; empty tables
 * simply give no records. It adds records without touching the members' stored balances.
 */
function seedFinance(db: Db): void {
  const insert = db.prepare('INSERT INTO finance_records (userId, financeType, units, content, createTime) VALUES (?, ?, ?, ?, ?)')
  const members = db.prepare('SELECT userId, createTime FROM members ORDER BY userId').all() as { userId: number; createTime: string }[]
  for (const m of members) insert.run(m.userId, '1', 5 * UNITS, '新用户注册奖励', m.createTime)
  const signIns = db.prepare('SELECT userId, score, createTime FROM sign_ins ORDER BY createTime').all() as { userId: number; score: number; createTime: string }[]
  for (const s of signIns) insert.run(s.userId, '2', s.score * UNITS, '每日签到', s.createTime)
  // The record goes to the inviter but is dated by the invited member's registration.
  const invited = db.prepare('SELECT tuijianId, loginName, createTime FROM members WHERE tuijianId IS NOT NULL ORDER BY userId').all() as { tuijianId: number; loginName: string; createTime: string }[]
  for (const i of invited) insert.run(i.tuijianId, '6', 10 * UNITS, `推荐${i.loginName}注册`, i.createTime)
}

function seedMessages(db: Db, rng: Rng): void {
  const insert = db.prepare('INSERT INTO messages (userId, msgContent, createTime) VALUES (?, ?, ?)')
  // Counts down the days so that the list runs from oldest to newest: the first text is 5 days
  // old, the last 1 day.
  MESSAGES.forEach((text, i) => insert.run(MEMBER_PHONE.userId, text, seedTime(MESSAGES.length - i, rng.int(0, 600))))
  insert.run(MEMBER_INVITER.userId, MESSAGES[1]!, seedTime(3))
}

/** Head office → 2 子公司 → 2 分公司 each → 股权人 → 会员 → 商家, with a few units of each level. */
function seedReferral(db: Db, rng: Rng): void {
  const insert = db.prepare(
    `INSERT INTO referral_units (parentId, level, name, phone, tuijian, upCompany, randCode, entryHash, createTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const code = () => Array.from({ length: 16 }, () => CODE_ALPHABET[rng.int(0, 31)]).join('')
  // The padding keeps the number at 11 digits: a draw of 42 ends in 00000042.
  const phone = () => `13${rng.int(0, 9)}${String(rng.int(0, 99_999_999)).padStart(8, '0')}`
  // Returns the new row's id, which the next level down passes as its parentId. An entry code is
  // stored only as its hash, and units without one get null.
  const add = (parentId: number | null, level: number, name: string, upCompany: string, entry: string | null = null) =>
    Number(insert.run(parentId, level, name, phone(), '张建国', upCompany, code(), entry && hashEntryCode(entry), seedTime(rng.int(30, 400))).lastInsertRowid)

  const hq = add(null, 6, 'Orvane商城总部', '', REFERRAL_HEAD_OFFICE_CODE)
  const regions = [['华东', '上海'], ['华南', '广州']] as const
  regions.forEach(([region, city], r) => {
    const sub = add(hq, 5, `${region}子公司`, 'Orvane商城总部', r === 0 ? REFERRAL_SUBSIDIARY_CODE : null)
    for (const branchCity of r === 0 ? [city, '杭州'] : [city, '深圳']) {
      const branch = add(sub, 4, `${branchCity}分公司`, `${region}子公司`)
      // From here down upCompany names the branch, while parentId still points to the direct
      // parent.
      const holder = add(branch, 3, `${branchCity}股权人${rng.pick(['王', '李', '陈', '刘'])}先生`, `${branchCity}分公司`)
      const member = add(holder, 2, `${branchCity}会员${rng.pick(['芳', '静', '磊', '强'])}`, `${branchCity}分公司`)
      for (const shop of ['优品生活馆', '鲜果时光']) add(member, 1, `${branchCity}${shop}`, `${branchCity}分公司`)
    }
  })
}

/**
 * Messages and referral units draw from the same rng, so swapping these calls changes the seeded
 * values.
 */
export function seedMemberCentre(db: Db, rng: Rng): void {
  seedFinance(db)
  seedMessages(db, rng)
  seedReferral(db, rng)
}
