// The rules a member's account fields follow. The mall service checks the same rules with these functions.

/** A registration user name: an ASCII letter, then 6 to 19 letters or digits (7 to 20 characters). */
export function isUserName(text: string): boolean {
  return /^[A-Za-z][A-Za-z0-9]{6,19}$/.test(text)
}

/** A password follows the user-name rule: an ASCII letter, then 6 to 19 letters or digits. */
export function isPassword(text: string): boolean {
  return isUserName(text)
}

/** The name asked for when a password is recovered: an ASCII letter, then 5 to 19 letters or digits (6 to 20). */
export function isRecoveryUserName(text: string): boolean {
  return /^[A-Za-z][A-Za-z0-9]{5,19}$/.test(text)
}

/** A mainland mobile number: 11 digits beginning with 130–139, 145, 147, 150–159, 170–179 or 180–189. */
export function isPhone(text: string): boolean {
  return /^(?:1[3578]\d|14[57])\d{8}$/.test(text)
}

/** An SMS code as the mall sends it: exactly six digits. */
export function isSmsCode(text: string): boolean {
  return /^\d{6}$/.test(text)
}
