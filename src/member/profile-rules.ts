// The rules of the profile fields, shared with the local mall service, and how the profile shows sex and
// the phone screen's title.
import { isPhone, isSmsCode } from '../account/field-rules'

/** A QQ number: 5 to 10 digits, nothing else. */
export function isQQ(text: string): boolean {
  return /^\d{5,10}$/.test(text)
}

/** Letters, digits or Chinese characters, "@", then a domain of at least two parts of letters, digits, "_" or "-". */
export function isEmail(text: string): boolean {
  return /^[A-Za-z0-9\u4e00-\u9fa5]+@[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)+$/.test(text)
}

/** The phone to bind: 11 digits beginning with 13, 15, 17, 18, 145 or 147. */
export const isBindPhone = isPhone

export { isSmsCode }

export const SEX_LIST = [{ text: '女', id: 0 }, { text: '男', id: 1 }] as const

/** 0 and 1, as numbers or texts, as a number; anything else null. */
export function sexValue(value: unknown): 0 | 1 | null {
  if (value === 0 || value === '0') return 0
  if (value === 1 || value === '1') return 1
  return null
}

/** "女" for 0, "男" otherwise. */
export function sexText(value: unknown): string {
  return sexValue(value) === 0 ? '女' : '男'
}

/** The phone screen's title. */
export function changePhoneFilter(status: unknown): string {
  return status === 'addNewPhone' ? '新增手机' : status === 'changePhone' ? '修改手机' : ''
}
