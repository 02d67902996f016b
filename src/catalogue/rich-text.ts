// Goods descriptions are written by the shops in the back office and arrive as HTML. They are shown through
// a narrow profile: text, headings, lists, tables, pictures of the mall's own hosts and links, nothing else.
// No form, input, button, frame, style, script, base or meta survives; no attribute but the few below;
// a picture from any other host is dropped, so showing a description sends no request outside the mall.
import DOMPurify from 'dompurify'
import type { Settings } from '../core/contracts'
import { outsideAddress } from '../core/outside-address'
import { isOutsideLink } from './product-details-rules'

export type RichTextHosts = Pick<Settings, 'imageHost' | 'siteHost'>

const ALLOWED_TAGS = [
  'p', 'br', 'span', 'div', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'small', 'sub', 'sup', 'mark',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'blockquote', 'hr', 'pre', 'code',
  'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'img', 'a', 'figure', 'figcaption',
]
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan']

export { isOutsideLink }

/**
 * Where a picture of a description is loaded from: a relative path lies on the image host, as every
 * picture path of a record does; an absolute address only on the image or site host; else nowhere (null).
 */
export function pictureAddress(src: string | null, hosts: RichTextHosts): string | null {
  const s = (src ?? '').trim()
  if (s === '') return null
  if (/^[a-z][a-z0-9+.-]*:/i.test(s) || s.startsWith('//') || s.startsWith('\\')) {
    // the host as the browser will read it (it drops tabs and line breaks, so "http://img.host<LF>.x" is img.host.x)
    const address = outsideAddress(s)
    const host = address && new URL(address).host
    return host && (host === hosts.imageHost.toLowerCase() || host === hosts.siteHost.toLowerCase()) ? address : null
  }
  if (/[\\\s]/.test(s)) return null
  return 'http://' + hosts.imageHost + '/' + s.replace(/^\/+/, '')
}

type Purifier = ReturnType<typeof DOMPurify>

let purifier: Purifier | null = null
let current: RichTextHosts = { imageHost: '', siteHost: '' }

function instance(): Purifier {
  if (purifier) return purifier
  // an instance of our own, so that its hooks touch no other use of the library
  const p = DOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (el.nodeName === 'IMG') {
      const src = pictureAddress(el.getAttribute('src'), current)
      if (!src) {
        el.remove()
        return
      }
      el.setAttribute('src', src)
      el.setAttribute('loading', 'lazy')
      el.setAttribute('decoding', 'async')
      el.setAttribute('referrerpolicy', 'no-referrer')
    } else if (el.nodeName === 'A') {
      const href = outsideAddress(el.getAttribute('href'))
      if (href) el.setAttribute('href', href)
      else el.removeAttribute('href')
      el.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = p
  return p
}

/** The description as nodes to put into the page; nothing of it has run or loaded yet. */
export function sanitizeRichText(html: unknown, hosts: RichTextHosts): DocumentFragment {
  const p = instance()
  // a browser the library cannot work in shows no description rather than an unsanitised one
  if (!p.isSupported) return document.createDocumentFragment()
  current = hosts
  const nodes = p.sanitize(typeof html === 'string' ? html : '', {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.:-]|$))/i,
    RETURN_DOM_FRAGMENT: true,
  })
  return nodes instanceof DocumentFragment ? nodes : document.createDocumentFragment()
}
