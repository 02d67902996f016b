// The complaint form of one order: a text and photos from the camera or the album. Publishing uploads every
// photo side by side, then files the complaint with their paths in the order the uploads finished.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../core/contracts'
import { msgOf, statusIs } from '../core/reply'
import { requestKeys } from '../core/request-key'
import { askPictureSource, openAlbum, pickerErrorText } from '../platform/camera-choice'
import { uploadFailureText, uploadPicture, type PictureUpload } from '../platform/uploader-picture'
import { saveComplain } from './complaint-api'
import { onScreen } from './on-screen'

/** the album offers up to 99 photos, scaled to 800 × 800 at most */
export const COMPLAINT_ALBUM = { limit: 99, maxWidth: 800, maxHeight: 800, quality: 100 } as const

export const UPLOAD_FAILED = '投诉图片上传失败，请重试'
export const NO_PHOTO = '请添加投诉图片'
export const COMPLAINT_FAILED = '投诉提交失败，请稍后再试'

export function complainorder_inputCtrl(ctx: ScreenContext) {
  const { backend, nav, ui, session, pictures, device, params } = ctx
  const state = reactive({ content: '', allImages: [] as string[], publishing: false })
  // a press that got no answer may have filed the complaint: the next press of the same text and photos is the same
  // complaint (its photos uploaded again), a changed one is another
  const keys = requestKeys()
  const shown = onScreen(ctx)

  /** drawn inactive while the text is empty or no photo was chosen; it stays pressable */
  const inactive = computed(() => state.content.trim() === '' || state.allImages.length === 0)

  /** removes the first photo of that path */
  function delImage(path: string): void {
    const i = state.allImages.indexOf(path)
    if (i >= 0) state.allImages.splice(i, 1)
  }

  async function touSuGetImagePicker(): Promise<void> {
    try {
      const chosen = await openAlbum(pictures, device, COMPLAINT_ALBUM)
      state.allImages.push(...chosen)
    } catch (error) {
      void ui.alert({ text: 'error' + pickerErrorText(error) })
    }
  }

  /** "选择方式": 相机 adds one picture, 相册 the photos chosen */
  async function chooseImages(): Promise<void> {
    const source = await askPictureSource(ui)
    if (source === 'camera') {
      const photo = await pictures.takePicture()
      if (photo) state.allImages.push(photo)
    } else if (source === 'album') {
      await touSuGetImagePicker()
    }
  }

  function stop(): void {
    state.publishing = false
    ui.loading.hide()
  }

  function finish(toast: string): void {
    stop()
    ui.toast(toast)
  }

  /** "发布": uploads the photos chosen at this press; a press while one is under way does nothing */
  function uploadImageFn(): void {
    if (state.publishing) return
    if (state.allImages.length === 0) return ui.toast(NO_PHOTO)
    state.publishing = true
    const files = [...state.allImages]
    const content = state.content.trim()
    const requestKey = keys.keyFor({ orderId: params.orderid, content, files })
    const live = session.stamp()
    let annex = ''
    let ended = 0
    // the first upload to fail says why the complaint was not filed
    let failure: Extract<PictureUpload, { ok: false }> | null = null
    ui.loading.show('上传中投诉图片0%')

    const send = () => {
      saveComplain(backend, { orderId: params.orderid as string | number, complainContent: content, complainAnnex: annex, requestKey }, {
        reply: (data) => {
          if (!live()) return stop()
          if (!statusIs(data, 1)) return finish(msgOf(data) ?? COMPLAINT_FAILED)
          keys.done()
          state.publishing = false
          // a filed complaint leaves an empty form, so a later press cannot file it twice
          state.content = ''
          state.allImages = []
          if (shown()) nav.back()
          ui.toast('投诉成功')
          ui.loading.hide()
        },
        always: () => {
          if (state.publishing) finish(COMPLAINT_FAILED)
        },
      })
    }

    for (const file of files) {
      void uploadPicture(ctx, file, (n) => {
        if (state.publishing) ui.loading.show('上传中投诉图片' + n + '%')
      }).then((result) => {
        if (result.ok) annex += result.path + ','
        else failure ??= result
        ended += 1
        if (ended < files.length) return
        if (!live()) return stop()
        if (failure) return finish(uploadFailureText(failure, UPLOAD_FAILED))
        send()
      })
    }
  }

  return { state, inactive, delImage, chooseImages, touSuGetImagePicker, uploadImageFn }
}
