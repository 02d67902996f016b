// The member's QR-code picture: the backend answers the picture's path on the API host as bare text.

/**
 * The picture's address: plain HTTP on the API host, the path the backend gave, then "?rand=" and the
 * time of the fetch in milliseconds, so every fetch loads the picture anew. Null for a reply that is not
 * such a path (text beginning with "/" and holding no query, fragment or white space of its own).
 */
export function qrCodeUrl(domainName: string, reply: unknown, nowMs: number): string | null {
  if (typeof reply !== 'string' || !/^\/(?!\/)[^\s?#\\]*$/.test(reply)) return null
  return 'http://' + domainName + reply + '?rand=' + String(Math.trunc(nowMs))
}
