// Outside pages (a description's links, the customer-service chat, a courier's tracking page) open in the
// in-app browser, which must only ever be handed a web page: never a script, a local file, an app intent or
// an address that a browser reads differently from the way it was checked.

// C0 controls (tab and line breaks among them, which a URL parser drops silently), DEL, C1 controls, and the
// backslash, which browsers read as a slash in web addresses
const UNREADABLE = /[\u0000-\u001f\u007f-\u009f\\]/

/**
 * The address to open for an outside page, or null when it is none: an absolute http or https address
 * written out in full (`https://host…`, not `//host`, `https:host` or `https:/host`), with a host and no
 * user name or password before it. The answer is the parsed address as the browser will read it.
 */
export function outsideAddress(raw: unknown): string | null {
  if (typeof raw !== 'string') return null
  const text = raw.trim()
  if (!/^https?:\/\/[^/?#]/i.test(text) || UNREADABLE.test(text)) return null
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return null
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return null
  // "https://shop.example@other.example/" shows one host and opens another
  if (url.username !== '' || url.password !== '') return null
  return url.href
}
