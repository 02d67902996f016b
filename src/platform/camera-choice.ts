// Where a new picture comes from: the sheet that offers the camera or the album, and the album's way in
// (on Android the storage permission is asked for first; the picker opens whatever the answer).
import type { AlbumOptions, Device, Pictures, Ui } from '../core/contracts'

/** the sheet closes by itself this long after it opened when nothing was tapped */
export const SOURCE_SHEET_MS = 5000

export type PictureSource = 'camera' | 'album'

/** "选择方式": 相机 or 相册; null for 取消, the back key or the sheet closing by itself. */
export async function askPictureSource(ui: Pick<Ui, 'actionSheet'>): Promise<PictureSource | null> {
  const chosen = await ui.actionSheet({
    title: '选择方式',
    buttons: [{ text: '相机' }, { text: '相册' }],
    cancelText: '取消',
    closeAfterMs: SOURCE_SHEET_MS,
  })
  return chosen === 0 ? 'camera' : chosen === 1 ? 'album' : null
}

/** Opens the photo picker; rejects with the picker's reason when it fails. */
export async function openAlbum(pictures: Pictures, device: Pick<Device, 'platform'>, options: AlbumOptions): Promise<string[]> {
  if (device.platform === 'android' && !(await pictures.hasStoragePermission())) await pictures.requestStoragePermission()
  return pictures.pickPhotos(options)
}

/** the reason text of a failed picker */
export function pickerErrorText(error: unknown): string {
  if (typeof error === 'string') return error
  if (error instanceof Error) return error.message
  return String(error)
}
