// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { opensKeyboard } from './device'
import { webFileSaver } from './file-saver'

/**
 * Builds a saver over a fake fetch and swaps the anchor's click for a recorder. The swap is made
 * on the shared prototype, so each caller must run restore in a finally block, or the recorder
 * would stay in place for later tests.
 */
function page(response: Response | Error) {
  const clicked: { href: string; download: string }[] = []
  // Throwing inside the async function gives a rejected promise, as fetch does when there is no
  // connection.
  const fetchFn = vi.fn(async () => { if (response instanceof Error) throw response; return response })
  document.body.innerHTML = ''
  const original = HTMLAnchorElement.prototype.click
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) { clicked.push({ href: this.href, download: this.download }) }
  return { saver: webFileSaver({ doc: document, fetch: fetchFn as unknown as typeof fetch }), fetchFn, clicked, restore: () => { HTMLAnchorElement.prototype.click = original } }
}

describe('saving a file in a browser', () => {
  it('fetches the picture and downloads it under the file\'s own name, leaving no element behind', async () => {
    // Four bytes are enough to get past the saver's check for an empty blob.
    const p = page(new Response(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })))
    try {
      // The saver keeps what follows the last slash: 'Orvane/OrvaneEWM.png' is downloaded as
      // 'OrvaneEWM.png'.
      expect(await p.saver.save('http://mall.test/Upload/qrcode/a.png?rand=1', 'Orvane/OrvaneEWM.png')).toEqual({ written: true })
      expect(p.fetchFn).toHaveBeenCalledWith('http://mall.test/Upload/qrcode/a.png?rand=1', { cache: 'no-store' })
      expect(p.clicked).toEqual([{ href: expect.stringMatching(/^blob:/), download: 'OrvaneEWM.png' }])
      expect(document.querySelectorAll('a')).toHaveLength(0)
    } finally { p.restore() }
  })

  // The two rows fail at different steps: a 404 still resolves the fetch and is turned into an
  // error by the check of response.ok, while the TypeError comes out of the fetch itself.
  it.each([
    ['an error answer', new Response('图片不存在', { status: 404 })],
    ['no connection', new TypeError('Failed to fetch')],
  ])('rejects on %s and downloads nothing', async (_label, response) => {
    const p = page(response)
    try {
      await expect(p.saver.save('http://mall.test/x.png', 'Orvane/OrvaneEWM.png')).rejects.toThrow()
      expect(p.clicked).toEqual([])
    } finally { p.restore() }
  })

  it('reports no file for an empty picture', async () => {
    // The status is 200 here, so only the blob's size of 0 leads to written: false, before an
    // anchor is made.
    const p = page(new Response(new Blob([])))
    try {
      expect(await p.saver.save('http://mall.test/x.png', 'Orvane/OrvaneEWM.png')).toEqual({ written: false })
      expect(p.clicked).toEqual([])
    } finally { p.restore() }
  })
})

describe('fields that bring up the keyboard', () => {
  // The readonly row has a typing type and is still refused; the checkbox fails on its type, and
  // the button is neither input nor textarea, so it falls through to the isContentEditable check.
  it.each([
    ['<input type="text">', true],
    ['<input type="tel">', true],
    ['<input type="password">', true],
    ['<input type="text" readonly>', false],
    ['<input type="checkbox">', false],
    ['<textarea></textarea>', true],
    ['<button>转出</button>', false],
  ])('%s: %s', (html, opens) => {
    document.body.innerHTML = html
    expect(opensKeyboard(document.body.firstElementChild)).toBe(opens)
  })
})
