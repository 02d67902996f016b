// Reads the body of a mall backend reply. The backend wraps one JSON value in a call of the callback
// name the request sent. The body is only ever parsed, never run: the wrapper is matched by hand and
// the inside goes to JSON.parse, which accepts exactly one JSON value and nothing else.
//
// Two forms are recognised, each with optional white space around it and an optional trailing ';':
//   name(<json>)
//   /**/ typeof name === 'function' && name(<json>);
// The scan is a single pass over the wrapper (no regular expression over the body), so a reply of
// several megabytes costs no more than JSON.parse of it.

export type JsonpResult = { ok: true; value: unknown } | { ok: false }

const FAILED: JsonpResult = Object.freeze({ ok: false }) as JsonpResult

function isSpace(code: number): boolean {
  // JSON's white space plus the other characters a server or editor may leave around a body
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09 ||
    code === 0x0b || code === 0x0c || code === 0xa0 || code === 0xfeff || code === 0x2028 || code === 0x2029
}

function skipSpace(s: string, i: number, end: number): number {
  while (i < end && isSpace(s.charCodeAt(i))) i++
  return i
}

/** the index just after `word` when `s` has it at `i`, else -1 */
function expect(s: string, i: number, end: number, word: string): number {
  if (end - i < word.length || !s.startsWith(word, i)) return -1
  return i + word.length
}

/**
 * Where the opening "(" of the call sits in the guarded form, or -1.
 * `i` is just past the leading "/**\/".
 */
function guardedCallStart(s: string, i: number, end: number, name: string): number {
  i = skipSpace(s, i, end)
  i = expect(s, i, end, 'typeof')
  if (i < 0) return -1
  const afterTypeof = i
  i = skipSpace(s, i, end)
  if (i === afterTypeof) return -1 // "typeof" must be followed by white space
  i = expect(s, i, end, name)
  if (i < 0) return -1 // a longer name fails below: "===" must come next
  i = skipSpace(s, i, end)
  i = expect(s, i, end, '===')
  if (i < 0) return -1
  i = skipSpace(s, i, end)
  const quoted = expect(s, i, end, "'function'")
  i = quoted >= 0 ? quoted : expect(s, i, end, '"function"')
  if (i < 0) return -1
  i = skipSpace(s, i, end)
  i = expect(s, i, end, '&&')
  if (i < 0) return -1
  i = skipSpace(s, i, end)
  i = expect(s, i, end, name)
  if (i < 0 || s.charCodeAt(i) !== 0x28 /* ( */) return -1
  return i
}

/** Decodes `callbackName(<one JSON value>)`, or the guarded form of it; anything else fails. */
export function decodeJsonp(body: string, callbackName: string): JsonpResult {
  if (typeof body !== 'string' || callbackName.length === 0) return FAILED

  const start = skipSpace(body, 0, body.length)
  let end = body.length
  while (end > start && isSpace(body.charCodeAt(end - 1))) end--
  if (end > start && body.charCodeAt(end - 1) === 0x3b /* ; */) {
    end--
    while (end > start && isSpace(body.charCodeAt(end - 1))) end--
  }
  if (end - start < 2 || body.charCodeAt(end - 1) !== 0x29 /* ) */) return FAILED

  let open: number
  const guard = expect(body, start, end, '/**/')
  if (guard >= 0) {
    open = guardedCallStart(body, guard, end, callbackName)
  } else {
    const afterName = expect(body, start, end, callbackName)
    open = afterName >= 0 && body.charCodeAt(afterName) === 0x28 ? afterName : -1
  }
  if (open < 0 || open + 1 > end - 1) return FAILED

  // Everything between the call's "(" and the body's last ")" must be one JSON value. Should the
  // body carry a further statement, that text holds ")(" or similar and JSON.parse refuses it.
  try {
    return { ok: true, value: JSON.parse(body.slice(open + 1, end - 1)) }
  } catch {
    return FAILED
  }
}
