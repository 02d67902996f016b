// Delivery addresses: xiaoming2024 has two (the Shenzhen one the default), the others none.
import type { Db } from '../db'
import { MEMBER_PHONE, seedTime } from './common'

/**
 * The areaId fields hold the names of the areas, not numbers, and street is kept apart because it
 * has no column of its own.
 */
const ADDRESSES = [
  {
    userId: MEMBER_PHONE.userId, userName: '小明', userPhone: MEMBER_PHONE.phone, userTel: '',
    areaId1: '北京市', areaId2: '东城区', areaId3: '', street: '东长安街1号 东方广场W1座808',
    isDefault: 0, createTime: seedTime(200),
  },
  {
    userId: MEMBER_PHONE.userId, userName: '小明', userPhone: MEMBER_PHONE.phone, userTel: '0755-86001234',
    areaId1: '广东省', areaId2: '深圳市', areaId3: '南山区', street: '科技园南路18号 3栋1201',
    isDefault: 1, createTime: seedTime(120),
  },
]

export function seedAddresses(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO addresses (userId, userName, userPhone, userTel, address, areaId1, areaId2, areaId3, isDefault, createTime)
     VALUES (@userId, @userName, @userPhone, @userTel, @address, @areaId1, @areaId2, @areaId3, @isDefault, @createTime)`,
  )
  for (const a of ADDRESSES) {
    // Leaves in row just the values that are stored unchanged.
    const { street, ...row } = a
    // The full address is the area names and the street without separators: 广东省深圳市南山区科技园南路18号
    // 3栋1201.
    insert.run({ ...row, address: a.areaId1 + a.areaId2 + a.areaId3 + street })
  }
}
