// Addresses of pictures named by a relative path in a record.
import type { Settings } from './contracts'

const join = (host: string, path: string) => 'http://' + host + '/' + path.replace(/^\/+/, '')

/** goods, shops and advertisements: on the image host */
export function imageUrl(settings: Pick<Settings, 'imageHost'>, path: string | null | undefined): string {
  return path ? (/^https?:\/\//.test(path) ? path : join(settings.imageHost, path)) : ''
}

/** avatars and uploaded pictures: on the site host */
export function siteUrl(settings: Pick<Settings, 'siteHost'>, path: string | null | undefined): string {
  return path ? (/^https?:\/\//.test(path) ? path : join(settings.siteHost, path)) : ''
}
