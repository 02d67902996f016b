// The picture upload to the site host that the avatar and the complaint photos go through: one picture per
// request as the form field `filedata`, named "image.png"; the stored picture's path is read from the body.
// The member's token rides in the address, which leaves the form as the site expects it.
import type { Services, UploadResult } from '../core/contracts'

export const PICTURE_UPLOAD_PATH = '/home/Areas/getUpload'

/**
 * The relative path of the stored picture in an upload's body: from the first "Upload" up to the first `")`
 * after it. Null when either is missing or what lies between is no path.
 */
export function uploadedPath(body: unknown): string | null {
  if (typeof body !== 'string') return null
  const start = body.indexOf('Upload')
  if (start < 0) return null
  const end = body.indexOf('")', start)
  if (end < 0) return null
  const path = body.slice(start, end)
  // "Upload" alone, or a path broken by quotes, white space or control characters, is no stored picture
  return path.length > 'Upload'.length && !/["\s\u0000-\u001f]/.test(path) ? path : null
}

/** The whole percent of bytes sent, within 0 to 100 whatever the uploader reports. */
export function uploadPercent(sent: number, total: number): number {
  if (!(total > 0) || !Number.isFinite(total) || !Number.isFinite(sent)) return 0
  return Math.floor(Math.min(1, Math.max(0, sent / total)) * 100)
}

export type PictureUpload =
  | { ok: true; path: string }
  /** `failed`: no response; `refused`: a code other than 200; `unreadable`: 200 without a path in the body */
  | { ok: false; reason: 'failed' | 'refused' | 'unreadable'; status?: number }

export function readUpload(result: UploadResult): PictureUpload {
  if (result.status !== 200) return { ok: false, reason: 'refused', status: result.status }
  const path = uploadedPath(result.body)
  return path ? { ok: true, path } : { ok: false, reason: 'unreadable', status: 200 }
}

/** What a member is told of a refused code: what to do about it. */
const REFUSAL_TEXTS: Record<number, string> = {
  400: '没有收到图片，请重新选择',
  401: '登录已失效，请重新登录',
  413: '图片太大，请选择 10MB 以内的图片',
  415: '只能上传 JPG、PNG、GIF 或 WebP 图片',
  422: '图片文件已损坏',
  429: '今天上传的图片太多，请明天再试',
}
export const UPLOAD_BROKEN_OFF = '上传中断，请重试'

/** The toast for a failed upload: why, when the code says; else the screen's own `fallback`. */
export function uploadFailureText(failure: Extract<PictureUpload, { ok: false }>, fallback: string): string {
  if (failure.reason === 'failed') return UPLOAD_BROKEN_OFF
  if (failure.reason === 'refused') return REFUSAL_TEXTS[failure.status!] ?? fallback
  return fallback
}

/** Uploads one local picture; `percent` hears every progress report as a whole percent. Never rejects. */
export async function uploadPicture(
  { uploader, settings, session }: Pick<Services, 'uploader' | 'settings' | 'session'>, file: string, percent: (n: number) => void,
): Promise<PictureUpload> {
  try {
    const result = await uploader.upload(
      'http://' + settings.siteHost + PICTURE_UPLOAD_PATH + '?token=' + encodeURIComponent(session.token() ?? 'undefined'),
      { file, fieldName: 'filedata', fileName: 'image.png', mimeType: 'image/png' },
      (sent, total) => percent(uploadPercent(sent, total)),
    )
    return readUpload(result)
  } catch {
    return { ok: false, reason: 'failed' }
  }
}
