// Members: the two demo members, the one who invited the first, and a few members they invited.
import { hashPasswordNow, type Member } from '../auth'
import type { Db } from '../db'
import type { Rng } from '../rng'
import { MEMBER_INVITER, MEMBER_NOPHONE, MEMBER_PHONE, seedTime } from './common'

/** a member row as seeded: the row a member endpoint reads, with its password (hashed before it is stored) */
interface SeedMember extends Omit<Member, 'userName' | 'userSex'> {
  password: string
  userName: string
  userSex: 0 | 1 | 2
}

const FIXED: SeedMember[] = [
  {
    ...MEMBER_INVITER,
    userName: '张建国',
    userPhone: '13912345678',
    userEmail: 'zhangjianguo66@example.com',
    userSex: 1,
    userQQ: '80012345',
    userPhoto: 'Upload/users/1001.png',
    userScore: 3600,
    moneyDaijin: 500_000,
    moneyShangcheng: 88_888_000,
    tuijianId: null,
    createTime: '2023-11-02 14:20:31',
  },
  {
    userId: MEMBER_PHONE.userId,
    loginName: MEMBER_PHONE.loginName,
    password: MEMBER_PHONE.password,
    userName: '小明',
    userPhone: MEMBER_PHONE.phone,
    userEmail: 'xiaoming2024@example.com',
    userSex: 1,
    userQQ: '375218846',
    userPhoto: 'Upload/users/1002.png',
    userScore: 1280,
    moneyDaijin: 2_020_000, // 202.0000
    moneyShangcheng: 123_456_000, // 12345.6000
    tuijianId: MEMBER_INVITER.userId,
    createTime: '2024-03-15 09:21:07',
  },
  {
    ...MEMBER_NOPHONE,
    userName: '李四',
    userPhone: null,
    userEmail: 'lisi_nophone@example.com',
    userSex: 0,
    userQQ: null,
    userPhoto: null,
    userScore: 0,
    moneyDaijin: 0,
    moneyShangcheng: 0,
    tuijianId: null,
    createTime: '2024-08-20 18:05:44',
  },
]

const INVITEES: [loginStem: string, name: string, sex: 1 | 2][] = [
  ['wangfang', '王芳', 2],
  ['liuyang', '刘洋', 1],
  ['chenjing', '陈静', 2],
  ['zhaolei', '赵磊', 1],
  ['sunli', '孙丽', 2],
  ['zhouqiang', '周强', 1],
]

export function seedMembers(db: Db, rng: Rng): void {
  const members = [...FIXED]
  INVITEES.forEach(([stem, name, sex], i) => {
    const userId = 1004 + i
    members.push({
      userId,
      loginName: `${stem}${rng.int(1000, 9999)}`,
      password: 'orvane123',
      userName: name,
      userPhone: `13${rng.int(5, 9)}${String(rng.int(0, 99_999_999)).padStart(8, '0')}`,
      userEmail: null,
      userSex: sex,
      userQQ: rng.chance(0.5) ? String(rng.int(10_000_000, 999_999_999)) : null,
      userPhoto: rng.chance(0.5) ? `Upload/users/${userId}.png` : null,
      userScore: rng.int(0, 40) * 10,
      moneyDaijin: rng.int(0, 50) * 10_000,
      moneyShangcheng: rng.int(0, 3000) * 10_000,
      // the first four came through xiaoming2024's invitation, the others through zhangjianguo66's
      tuijianId: i < 4 ? MEMBER_PHONE.userId : MEMBER_INVITER.userId,
      createTime: seedTime(rng.int(5, 60), rng.int(0, 1439)),
    })
  })

  const insert = db.prepare(
    `INSERT INTO members (userId, loginName, pwdSalt, pwdHash, userName, userPhone, userEmail, userSex, userQQ,
       userPhoto, userScore, moneyDaijin, moneyShangcheng, tuijianId, createTime)
     VALUES (@userId, @loginName, @pwdSalt, @pwdHash, @userName, @userPhone, @userEmail, @userSex, @userQQ,
       @userPhoto, @userScore, @moneyDaijin, @moneyShangcheng, @tuijianId, @createTime)`,
  )
  for (const { password, ...m } of members) {
    if (m.loginName.length < 7 || m.loginName.length > 20) throw new Error(`seed: login name length ${m.loginName}`)
    // seed salts come from the seeded sequence so the data is reproducible; members who register get random ones
    insert.run({ ...m, ...hashPasswordNow(password, rng.bytes(16)) })
  }

  // past daily sign-ins of the demo member (none on the day the service runs)
  const signIn = db.prepare('INSERT INTO sign_ins (userId, signDay, score, createTime) VALUES (?, ?, ?, ?)')
  for (const daysAgo of [1, 2, 3, 5, 8]) {
    const at = seedTime(daysAgo, rng.int(0, 600))
    signIn.run(MEMBER_PHONE.userId, at.slice(0, 10), 5, at)
  }
}
