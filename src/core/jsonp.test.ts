/*
 * Holds decodeJsonp to both reply forms, first with bodies built here by `plain` and `guarded`,
 * then with bodies from the jsonp-body library. Generated JSON values go in as text and must come
 * out equal to their own JSON round trip. Fixed lists add the wrappers, cuts and trailing code
 * that must give exactly `{ ok: false }`. The cases share only constants and generators, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { jsonp } from 'jsonp-body'
import { decodeJsonp } from './jsonp'

const NAME = 'orv_12_a9z0k3'

/** what the value becomes after a trip through JSON text */
const normalised = (v: unknown) => JSON.parse(JSON.stringify(v))

/**
 * Up to three pieces, where "\r\n" counts as one, so a run holds zero to six characters.
 */
const space = fc.array(fc.constantFrom(' ', '\t', '\n', '\r\n'), { maxLength: 3 }).map((a) => a.join(''))
/**
 * One to sixteen characters, never empty, so a failure for another name cannot come from the
 * empty-name check.
 */
const identifier = fc.stringMatching(/^[A-Za-z_][A-Za-z0-9_]{0,15}$/)

const plain = (json: string) => `${NAME}(${json})`
const guarded = (json: string) => `/**/ typeof ${NAME} === 'function' && ${NAME}(${json});`

describe('decodeJsonp: well-formed replies', () => {
  it('gives back any JSON value in either form, with white space around it and an optional ";"', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.boolean(), space, space, fc.boolean(), (value, isGuarded, before, after, semi) => {
        const json = JSON.stringify(value)
        // Only the plain form gets the optional ";", because `guarded` already ends in one and the
        // decoder strips just one.
        const body = before + (isGuarded ? guarded(json) : plain(json) + (semi ? ';' : '')) + after
        // The comparison is with the round-tripped value because JSON text loses some details: -0
        // is written as 0, for example.
        expect(decodeJsonp(body, NAME)).toEqual({ ok: true, value: normalised(value) })
      }),
    )
  })

  it('accepts white space inside the call and between the tokens of the guarded form', () => {
    const cases = [
      `${NAME}( {"a": [1, 2]} )`,
      `${NAME}(\n{"a":[1,2]}\n);\n`,
      `/**/typeof ${NAME}==='function'&&${NAME}({"a":[1,2]})`,
      `  /**/  typeof   ${NAME}\n=== "function"\n&& ${NAME}({"a":[1,2]}) ;  `,
    ]
    for (const body of cases) expect(decodeJsonp(body, NAME), body).toEqual({ ok: true, value: { a: [1, 2] } })
  })

  it('decodes a reply of several megabytes', () => {
    const list = Array.from({ length: 60_000 }, (_, i) => ({ id: i, name: `商品 ${i}`, price: i / 100, tags: ['a', 'b'], note: 'x'.repeat(20) }))
    const body = plain(JSON.stringify(list))
    // Each entry takes roughly 90 characters, so 60,000 of them pass five million; this check
    // keeps the test large if the entry's shape changes.
    expect(body.length).toBeGreaterThan(5_000_000)
    const result = decodeJsonp(body, NAME)
    expect(result.ok).toBe(true)
    expect(result.ok && (result.value as unknown[]).length).toBe(60_000)
    expect(result.ok && (result.value as { name: string }[])[59_999].name).toBe('商品 59999')
  })
})

describe('decodeJsonp: everything else fails', () => {
  it('fails a reply wrapped in any other callback name, in either form', () => {
    fc.assert(
      fc.property(identifier, fc.jsonValue(), fc.boolean(), (other, value, isGuarded) => {
        // NAME has 13 characters and fits the identifier pattern, so the generator could produce
        // it; such a run is skipped.
        fc.pre(other !== NAME)
        const json = JSON.stringify(value)
        const body = isGuarded ? `/**/ typeof ${other} === 'function' && ${other}(${json});` : `${other}(${json})`
        expect(decodeJsonp(body, NAME)).toEqual({ ok: false })
      }),
    )
  })

  it('fails a reply cut short anywhere, unless only the trailing white space or ";" was cut', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.boolean(), space, fc.nat(), (value, isGuarded, after, cutSeed) => {
        const json = JSON.stringify(value)
        const body = (isGuarded ? guarded(json) : plain(json) + ';') + after
        // The remainder runs from 0 to length - 1, so at least one character is always cut and a
        // whole body is never tested here.
        const cut = cutSeed % body.length
        const result = decodeJsonp(body.slice(0, cut), NAME)
        // With `NAME(1);`, losing ";" still decodes to 1, while losing ");" fails. A ")" inside a
        // string does not help: `NAME("a)b")` cut after that ")" leaves `"a`, which JSON.parse
        // refuses.
        if (/^[\s;]*$/.test(body.slice(cut))) expect(result).toEqual({ ok: true, value: normalised(value) })
        else expect(result).toEqual({ ok: false })
      }),
    )
  })

  // Rows fail at different steps: `(1)(2)` ends in ")" but hands `1)(2` to JSON.parse, whereas
  // `(1);;` still ends in ";" after one is stripped.
  it.each([
    ['an empty body', ''],
    ['white space only', '  \n '],
    ['a bare JSON value', '{"a":1}'],
    ['the name alone', NAME],
    ['an empty call', `${NAME}()`],
    ['an unclosed call', `${NAME}({"a":1}`],
    ['a call of two values', `${NAME}(1,2)`],
    ['a call that is not JSON', `${NAME}({a:1})`],
    ['a single-quoted string', `${NAME}('x')`],
    ['undefined', `${NAME}(undefined)`],
    ['code in the call', `${NAME}(eval("1"))`],
    ['a statement after the call', `${NAME}({"a":1});alert(1)`],
    ['a call after the call', `${NAME}(1)(2)`],
    ['a second call', `${NAME}(1);${NAME}(2)`],
    ['an expression after the call', `${NAME}(1) + steal()`],
    ['a statement before the call', `alert(1);${NAME}(1)`],
    ['two semicolons', `${NAME}(1);;`],
    ['a comment after the call', `${NAME}(1)//x`],
    ['a longer name that starts with the sent one', `${NAME}0(1)`],
    ['the sent name as a property', `window.${NAME}(1)`],
    ['a guard without its opening comment', `typeof ${NAME} === 'function' && ${NAME}(1);`],
    ['a guard naming another function', `/**/ typeof other === 'function' && ${NAME}(1);`],
    ['a guard calling another function', `/**/ typeof ${NAME} === 'function' && other(1);`],
    ['a guard on a longer name', `/**/ typeof ${NAME}0 === 'function' && ${NAME}(1);`],
    ['a guard with another test', `/**/ typeof ${NAME} !== 'function' && ${NAME}(1);`],
    ['a guard with a statement after it', `/**/ typeof ${NAME} === 'function' && ${NAME}(1); alert(1);`],
    ['an HTML error page', '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>'],
    ['an HTML page holding a well-formed reply', `<html><body><script>${NAME}({"a":1})</script></body></html>`],
    ['a server error text', 'Internal Server Error'],
  ])('fails %s', (_, body) => {
    expect(decodeJsonp(body, NAME)).toEqual({ ok: false })
  })

  it('fails every body when no callback name is given', () => {
    // Without the check for an empty name, `(1)` would match as a call of nothing and decode to 1.
    expect(decodeJsonp('(1)', '')).toEqual({ ok: false })
  })

  it('fails a large body with no end in linear time', () => {
    const start = Date.now()
    // The first body stops at its missing ")", the second hands only spaces to JSON.parse, and the
    // third skips its spaces and then finds no `typeof`.
    for (const body of [`${NAME}(` + '('.repeat(5_000_000), `${NAME}(` + ' '.repeat(5_000_000) + ')', '/**/' + ' '.repeat(5_000_000) + `${NAME}(1)`]) {
      expect(decodeJsonp(body, NAME)).toEqual({ ok: false })
    }
    expect(Date.now() - start).toBeLessThan(5_000)
  })
})

describe('decodeJsonp on bodies made by a server JSONP library', () => {
  it('decodes the guarded bodies it produces to the value that went in', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expect(decodeJsonp(jsonp(value, NAME), NAME)).toEqual({ ok: true, value: normalised(value) })
      }),
    )
  })

  // These values survive JSON unchanged, so they are compared directly, without `normalised`.
  // U+2028 counts as white space to the decoder, but only around the tokens, so inside the string
  // it must stay.
  it.each([
    ['line and paragraph separators', { text: 'a\u2028b\u2029c' }],
    ['quotes and backslashes', { text: `"quoted" 'single' \\ back\\slash` }],
    ['a closing script tag', { html: '</script><script>alert(1)</script>' }],
    ['brackets and a callback-like text', { text: `${NAME}(1); ) ( ;` }],
    ['Chinese text and an emoji', { name: '订单 😀', list: ['一', '二'] }],
    ['a bare string', '\u2028'],
    ['null', null],
  ])('keeps %s', (_, value) => {
    const body = jsonp(value, NAME)
    expect(decodeJsonp(body, NAME)).toEqual({ ok: true, value })
  })

  it('decodes its pretty-printed bodies too', () => {
    const value = { list: [{ id: 1, name: 'x' }], total: 1 }
    // Indenting puts line breaks inside the call, where JSON.parse accepts them as white space.
    expect(decodeJsonp(jsonp(value, NAME, { space: 2 }), NAME)).toEqual({ ok: true, value })
  })

  it('fails its body for another callback name', () => {
    // The two names have equal length and differ in one digit, so the comparison itself must
    // reject the body.
    expect(decodeJsonp(jsonp({ a: 1 }, 'orv_13_a9z0k3'), NAME)).toEqual({ ok: false })
  })
})
