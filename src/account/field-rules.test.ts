/*
 * Pins down the account field rules at their edges: the shortest and longest text that passes
 * stands beside one that is a character too short or too long. Each table row holds a text and the
 * expected verdict, and some rows add a third value that serves the test title alone.
 */
import { describe, expect, it } from 'vitest'
import { isPassword, isPhone, isRecoveryUserName, isSmsCode, isUserName } from './field-rules'

describe('user name and password rule', () => {
  // The upper edge is built with repeat: 'Zhang' and 15 more make 20 characters and pass, 'a' and
  // 20 more make 21 and fail.
  it.each([
    ['a123456', true, 'a letter and 6 digits: 7 characters'],
    ['a12345', false, 'a letter and 5 digits: 6 characters'],
    ['1abcdefg', false, 'begins with a digit'],
    ['Zhang' + 'x'.repeat(15), true, '20 characters'],
    ['a' + '1'.repeat(19), true, 'a letter and 19 more'],
    ['a' + '1'.repeat(20), false, 'a letter and 20 more: 21 characters'],
    ['xiaoming2024', true, 'the demo member'],
    ['lisi_nophone', false, 'an underscore'],
    ['abc 12345', false, 'a blank inside'],
    ['用户名abcdefg', false, 'Chinese letters'],
    ['ａbcdefgh', false, 'a full-width letter'],
    ['', false, 'empty'],
  ])('%s → %s (%s)', (text, ok) => {
    expect(isUserName(text)).toBe(ok)
    // One table serves both functions because isPassword delegates to isUserName; giving passwords
    // a rule of their own means splitting it.
    expect(isPassword(text)).toBe(ok)
  })
})

// One character more lenient than registration: "abc123" passes here with six characters, while
// "a12345", just as long, is refused above.
describe('recovery user name rule', () => {
  it.each([
    ['abc123', true, 'a letter and 5 more: 6 characters'],
    ['abc12', false, '5 characters'],
    ['1bc123', false, 'begins with a digit'],
    ['a' + 'b'.repeat(19), true, '20 characters'],
    ['a' + 'b'.repeat(20), false, '21 characters'],
  ])('%s → %s (%s)', (text, ok) => {
    expect(isRecoveryUserName(text)).toBe(ok)
  })
})

// After 14 only 5 and 7 are accepted, so 146 and 140 fail. The leading blank fails too, as the
// rule does not trim.
describe('phone rule', () => {
  it.each([
    ['13800138000', true],
    ['13012345678', true],
    ['13912345678', true],
    ['14512345678', true],
    ['14712345678', true],
    ['15012345678', true],
    ['15912345678', true],
    ['17012345678', true],
    ['17912345678', true],
    ['18012345678', true],
    ['18912345678', true],
    ['14612345678', false],
    ['14012345678', false],
    ['12012345678', false],
    ['16012345678', false],
    ['19912345678', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['', false],
  ])('%s → %s', (text, ok) => {
    expect(isPhone(text)).toBe(ok)
  })
})

// A code is text, not a number: "012345" must keep its leading zero to count six digits.
describe('SMS code', () => {
  it.each([
    ['012345', true],
    ['12345', false],
    ['1234567', false],
    ['12345a', false],
  ])('%s → %s', (text, ok) => {
    expect(isSmsCode(text)).toBe(ok)
  })
})
