// The member's QR-code picture: the backend answers the picture's path on the API host as bare text.
import type { ScreenContext } from '../core/contracts'
import { savedTokenOf } from '../shell/my-ctrl'

/**
 * The picture's address: plain HTTP on the API host, the path the backend gave, then "?rand=" and the
 * time of the fetch in milliseconds, so every fetch loads the picture anew. Null for a reply that is not
 * such a path (text beginning with "/" and holding no query, fragment or white space of its own).
 */
export function qrCodeUrl(domainName: string, reply: unknown, nowMs: number): string | null {
  if (typeof reply !== 'string' || !/^\/(?!\/)[^\s?#\\]*$/.test(reply)) return null
  return 'http://' + domainName + reply + '?rand=' + String(Math.trunc(nowMs))
}

/**
 * Asks for the member's QR-code picture; a reply with a path sets `code_img_url`. A reply for a member
 * who has signed out meanwhile is dropped. `always` runs when the request ends, with a reply or without.
 */
export function fetchQrCode(ctx: Pick<ScreenContext, 'app' | 'backend' | 'settings' | 'store'>, always?: () => void): void {
  const sentFor = savedTokenOf(ctx)
  ctx.backend.get('/admin/user/qrcode', ['token', 'callback'], {
    reply: (data) => {
      if (savedTokenOf(ctx) !== sentFor) return
      const url = qrCodeUrl(ctx.settings.domainName, data, Date.now())
      if (url) ctx.app.code_img_url = url
    },
    always,
  })
}
