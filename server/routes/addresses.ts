// The member's address book: delivery addresses, exactly one of them the default while there are any.
import type { AddressRecord } from '../../src/account/api'
import { endpoint, PLEASE_LOG_IN, type Endpoint } from '../api'
import type { Db } from '../db'

const COLUMNS = 'addressId, userName, userPhone, userTel, address, areaId1, areaId2, areaId3, isDefault'

/** The member's addresses, the default first, then the newest first. Settlement reads its first one. */
export function memberAddresses(db: Db, userId: number): AddressRecord[] {
  return db
    .prepare(`SELECT ${COLUMNS} FROM addresses WHERE userId = ? ORDER BY isDefault DESC, addressId DESC`)
    .all(userId) as AddressRecord[]
}

/** The member's default address, or undefined when the member has none. */
export function defaultAddress(db: Db, userId: number): AddressRecord | undefined {
  return memberAddresses(db, userId)[0]
}

export const addressEndpoints: Endpoint[] = [
  endpoint('user/getUserAddress', ({ db, member }) => {
    if (!member) return PLEASE_LOG_IN
    return { status: 1, msg: '', data: memberAddresses(db, member.userId) }
  }),
]
