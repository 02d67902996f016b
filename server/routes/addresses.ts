// The member's address book: delivery addresses, exactly one of them the default while there are any.
import { readFileSync } from 'node:fs'
import {
  ADDRESS_LIMITS, ADDRESS_SAVE, ADDRESS_TEXTS, addressProblem, isKnownRegion, type AddressRecord, type RegionTable,
} from '../../src/account/api'
import { endpoint, PLEASE_LOG_IN, type ApiRequest, type Endpoint } from '../api'
import type { Db } from '../db'
import { localDateTime, positiveWhole } from '../format'

// the table the client's region picker offers: an address outside it cannot be chosen, so it is refused
let regions: RegionTable | undefined
/**
 * Parsed on the first call and then kept in `regions` for the life of the process, so a changed
 * JSON file shows only after a restart. A failed read or parse leaves `regions` undefined, and the
 * next call tries again.
 */
const regionTable = (): RegionTable =>
  (regions ??= JSON.parse(readFileSync(new URL('../../src/data/edit_adress.json', import.meta.url), 'utf8')) as RegionTable)

/**
 * Shared by both SELECTs whose rows are cast to AddressRecord. Nothing checks that cast at run
 * time, so the names here must stay equal to the fields of the type.
 */
const COLUMNS = 'addressId, userName, userPhone, userTel, address, areaId1, areaId2, areaId3, isDefault'

/** The member's addresses, the default first, then the newest first. Settlement reads its first one. */
export function memberAddresses(db: Db, userId: number): AddressRecord[] {
  return db
    .prepare(`SELECT ${COLUMNS} FROM addresses WHERE userId = ? ORDER BY isDefault DESC, addressId DESC`)
    .all(userId) as AddressRecord[]
}

/** The member's default address, or undefined when the member has none. */
export function defaultAddress(db: Db, userId: number): AddressRecord | undefined {
  // Takes the first row of the sorted list and does not test its flag: were no row flagged, the
  // newest address would be returned.
  return memberAddresses(db, userId)[0]
}

const refuse = (msg: string) => ({ status: 0, msg })
/** an address book, not a store of texts */
const MAX_ADDRESSES = 50
/**
 * A malformed id, an unknown id and another member's address all get this same reply.
 */
const NOT_FOUND = { status: -2, msg: '地址不存在' } as const

/**
 * Edit, default and delete look the address up here before they write. Their later statements
 * select the row by addressId alone, so this userId condition is what keeps them to the member's
 * own rows.
 */
function ownAddress(db: Db, userId: number, id: string | undefined): AddressRecord | undefined {
  const addressId = positiveWhole(id)
  if (addressId == null) return undefined
  return db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE addressId = ? AND userId = ?`).get(addressId, userId) as AddressRecord | undefined
}

/** The newest of the member's addresses becomes the default, unless one already is. */
function keepOneDefault(db: Db, userId: number): void {
  // Without this early return the newest address would be flagged beside the present default,
  // giving two.
  if (db.prepare('SELECT 1 FROM addresses WHERE userId = ? AND isDefault = 1').get(userId)) return
  // After default 7 is deleted from 5, 6 and 7, address 6 takes over. With no address left, MAX
  // gives NULL, which equals no id, so nothing is updated.
  db.prepare(
    'UPDATE addresses SET isDefault = 1 WHERE addressId = (SELECT MAX(addressId) FROM addresses WHERE userId = ?)',
  ).run(userId)
}

/** The saved values of an add or edit, or the message that refuses them. */
function readAddress({ arg }: ApiRequest): { values: Omit<AddressRecord, 'addressId' | 'isDefault'> } | { msg: string } {
  // A missing parameter becomes '', so the trimming and joining below work on strings.
  const value = (name: string) => arg(name) ?? ''
  const [userName, userPhone, areaId1, areaId2, areaId3] = ['userName', 'userPhone', 'areaId1', 'areaId2', 'areaId3'].map((n) => value(n).trim())
  const address = value('address').trim()
  const userTel = value('userTel').trim()
  const region = areaId1! + areaId2! + areaId3!
  // The address may arrive with or without the region in front. Cutting it off here and putting it
  // back at the end stores the same text either way; otherwise saving an already stored address
  // again would double its region.
  const street = address.startsWith(region) ? address.slice(region.length) : address
  const problem = addressProblem({ userName: userName!, userPhone: userPhone!, region, street })
  if (problem) return { msg: problem }
  if (!isKnownRegion(regionTable(), areaId1!, areaId2!, areaId3!)) return { msg: ADDRESS_TEXTS.unknownRegion }
  // Spreading counts code points, so an emoji counts as one. Control characters inside the text,
  // such as a line break, are refused; those whitespace ones at the ends were already trimmed.
  if ([...userTel].length > ADDRESS_LIMITS.userTel || /\p{Cc}/u.test(userTel)) return { msg: ADDRESS_TEXTS.badText }
  // Trimmed once more because cutting off the region can leave a space at the front of the street.
  return { values: { userName: userName!, userPhone: userPhone!, userTel, address: region + street.trim(), areaId1: areaId1!, areaId2: areaId2!, areaId3: areaId3! } }
}

export const addressEndpoints: Endpoint[] = [
  endpoint('user/getUserAddress', ({ db, member }) => {
    if (!member) return PLEASE_LOG_IN
    // A member without addresses gets status 1 with an empty array, not a refusal.
    return { status: 1, msg: '', data: memberAddresses(db, member.userId) }
  }),

  endpoint('order/addUserAddress', (req) => {
    const { db, member, arg, now } = req
    if (!member) return PLEASE_LOG_IN
    const type = positiveWhole(arg('type'))
    if (type !== ADDRESS_SAVE.add && type !== ADDRESS_SAVE.edit) return refuse('保存方式不正确')
    const read = readAddress(req)
    if ('msg' in read) return refuse(read.msg)
    const v = read.values
    if (type === ADDRESS_SAVE.edit) {
      const own = ownAddress(db, member.userId, arg('id'))
      if (!own) return NOT_FOUND
      // isDefault and createTime are not set, so an edited default stays the default.
      db.prepare(
        `UPDATE addresses SET userName = ?, userPhone = ?, userTel = ?, address = ?, areaId1 = ?, areaId2 = ?, areaId3 = ?
         WHERE addressId = ?`,
      ).run(v.userName, v.userPhone, v.userTel, v.address, v.areaId1, v.areaId2, v.areaId3, own.addressId)
      return { status: 1, msg: '修改成功' }
    }
    // Only adding is limited, since an edit has returned above: with 49 addresses one more is
    // taken, with 50 it is refused.
    const { count } = db.prepare('SELECT COUNT(*) AS count FROM addresses WHERE userId = ?').get(member.userId) as { count: number }
    if (count >= MAX_ADDRESSES) return refuse(`收货地址最多${MAX_ADDRESSES}个，请先删除不用的地址`)
    // Each address starts with isDefault 0. The first one is then raised by keepOneDefault, while
    // later ones leave the existing default alone. The transaction keeps a first address from
    // being stored without becoming the default.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO addresses (userId, userName, userPhone, userTel, address, areaId1, areaId2, areaId3, isDefault, createTime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
      ).run(member.userId, v.userName, v.userPhone, v.userTel, v.address, v.areaId1, v.areaId2, v.areaId3, localDateTime(now))
      keepOneDefault(db, member.userId)
    })()
    return { status: 1, msg: '添加成功' }
  }),

  endpoint('Order/defAddress', ({ db, member, arg }) => {
    if (!member) return PLEASE_LOG_IN
    const own = ownAddress(db, member.userId, arg('addressId'))
    if (!own) return NOT_FOUND
    // The old flag must be cleared before the new one is set, as the reverse order would clear
    // both. If the second update fails, the rollback restores the old default.
    db.transaction(() => {
      db.prepare('UPDATE addresses SET isDefault = 0 WHERE userId = ? AND isDefault = 1').run(member.userId)
      db.prepare('UPDATE addresses SET isDefault = 1 WHERE addressId = ?').run(own.addressId)
    })()
    return { status: 1, msg: '默认地址设置成功' }
  }),

  endpoint('order/delAddress', ({ db, member, arg }) => {
    if (!member) return PLEASE_LOG_IN
    const own = ownAddress(db, member.userId, arg('addressId'))
    if (!own) return NOT_FOUND
    // Deleting and choosing a successor succeed or fail together, so the remaining addresses are
    // not left without a default.
    db.transaction(() => {
      db.prepare('DELETE FROM addresses WHERE addressId = ?').run(own.addressId)
      keepOneDefault(db, member.userId)
    })()
    return { status: 1, msg: '删除成功' }
  }),
]
