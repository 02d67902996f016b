// The seven path values of the address form's route. Each value travels as "~" followed by the text, so
// an empty or absent value still makes a segment of its own and any text (slashes, per cent signs, emoji)
// comes back as it went: the navigator percent-encodes the segment, `segmentValue` takes the "~" off.
import type { AddressRecord } from './api'

/** A path value of the address form, made by `addressSegment` only. */
export type AddressSegment = string & { readonly addressSegment: unique symbol }

const MARK = '~'

// half of a surrogate pair cannot be percent-encoded, so it becomes the replacement character
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

export function addressSegment(value: unknown): AddressSegment {
  const text = value == null || typeof value === 'object' ? '' : String(value)
  return (MARK + text.replace(LONE_SURROGATE, '\uFFFD')) as AddressSegment
}

/** The text a path value carries; a value without the mark (an address typed by hand) is taken as it is. */
export function segmentValue(value: unknown): string {
  if (value == null || typeof value === 'object') return ''
  const text = String(value)
  return text.startsWith(MARK) ? text.slice(MARK.length) : text
}

export type AddressRouteParams = {
  userName: AddressSegment
  userPhone: AddressSegment
  areaId1: AddressSegment
  areaId2: AddressSegment
  areaId3: AddressSegment
  userTel: AddressSegment
  addressId: AddressSegment
}

/** The route to edit a listed address. */
export function editAddressParams(record: Partial<AddressRecord>): AddressRouteParams {
  return {
    userName: addressSegment(record.userName),
    userPhone: addressSegment(record.userPhone),
    areaId1: addressSegment(record.areaId1),
    areaId2: addressSegment(record.areaId2),
    areaId3: addressSegment(record.areaId3),
    userTel: addressSegment(record.userTel),
    addressId: addressSegment(record.addressId),
  }
}

/** The route to add an address (`type` 1, every value empty): `nav.go('tab.modifyadress', newAddressParams())`. */
export function newAddressParams(): AddressRouteParams & { type: 1 } {
  return { ...editAddressParams({}), type: 1 }
}
