// A new avatar from the camera or the album: uploaded to the site host, then set as the member's photo.
import { ref } from 'vue'
import type { ScreenContext } from '../core/contracts'
import { msgOf, statusIs } from '../core/reply'
import { askPictureSource, openAlbum } from '../platform/camera-choice'
import { uploadFailureText, uploadPicture } from '../platform/uploader-picture'
import { changePhoto } from './profile-api'

/** one photo, scaled to 800 × 800 at most */
export const AVATAR_ALBUM = { limit: 1, maxWidth: 800, maxHeight: 800, quality: 100 } as const

export const AVATAR_UPLOAD_FAILED = '头像上传失败，请重试'
export const AVATAR_CHANGE_FAILED = '头像修改失败，请稍后再试'

export function useAvatar(ctx: ScreenContext) {
  const { areas, backend, ui, session, pictures, device } = ctx
  const uploading = ref(false)

  function stop(toast?: string): void {
    uploading.value = false
    ui.loading.hide()
    if (toast) ui.toast(toast)
  }

  /** uploads one picture as the new avatar; one at a time */
  async function uploadImageFn(file: string): Promise<void> {
    if (uploading.value) return
    uploading.value = true
    const live = session.stamp()
    ui.loading.show('上传中0%')
    const result = await uploadPicture(ctx, file, (n) => {
      if (uploading.value) ui.loading.show('上传中' + n + '%')
    })
    if (!live()) return stop()
    if (!result.ok) return stop(uploadFailureText(result, AVATAR_UPLOAD_FAILED))
    let answered = false
    changePhoto(backend, result.path, {
      reply: (data) => {
        answered = true
        if (!live()) return
        const ok = statusIs(data, 1)
        const msg = msgOf(data)
        if (msg != null) ui.toast(msg)
        else if (!ok) ui.toast(AVATAR_CHANGE_FAILED)
        if (ok) areas.member.setPhoto(result.path)
      },
      // the indicator closes however the request ends; one that got no reply says the avatar did not change
      always: () => stop(answered || !live() ? undefined : AVATAR_CHANGE_FAILED),
    })
  }

  /** "选择方式" for the avatar: 相机 or 相册 (one photo); a cancelled or failed choice changes nothing */
  async function selCameraOrPhoto(): Promise<void> {
    const source = await askPictureSource(ui)
    if (source === 'camera') {
      const photo = await pictures.takePicture()
      if (photo) await uploadImageFn(photo)
    } else if (source === 'album') {
      await getImagePicker()
    }
  }

  async function getImagePicker(): Promise<void> {
    const chosen = await openAlbum(pictures, device, AVATAR_ALBUM).catch(() => [] as string[])
    for (const photo of chosen.slice(0, 1)) await uploadImageFn(photo)
  }

  return { uploading, selCameraOrPhoto, getImagePicker, uploadImageFn }
}
