// 我的二维码: the member's QR code, loaded afresh on every tap and saved into the Orvane folder on a long press.
import type { ScreenContext } from '../core/contracts'
import { submitGuard } from '../core/submit-guard'

/** every save writes this one file */
export const QR_FILE_PATH = 'Orvane/OrvaneEWM.png'
export const SAVED = '二维码已保存到Orvane文件夹'
export const SAVE_FAILED = '保存失败，请稍后再试!'

export function erweimaCtrl(ctx: ScreenContext) {
  const { app, areas, device, ui, on } = ctx
  const saving = submitGuard()

  on.beforeEnter(() => areas.member.loadQrCode())

  /** a tap: the address changes with the time, so the picture is fetched anew */
  function refreshEWM(): void {
    areas.member.loadQrCode()
  }

  /** Android asks for the storage permission first, and tries whatever the answer was. */
  async function download(url: string): Promise<boolean> {
    if (device.platform === 'android' && !(await device.files.hasPermission())) await device.files.requestPermission()
    const { written } = await device.files.save(url, QR_FILE_PATH)
    return written
  }

  /** a long press; a picture not loaded yet has no address to save */
  function saveEWM(url: string | undefined = app.code_img_url): void {
    if (!url) {
      ui.toast(SAVE_FAILED)
      return
    }
    saving.run((done) => {
      download(url)
        // a download that went through but reports no file written says nothing either way
        .then((written) => { if (written) ui.toast(SAVED) }, () => ui.toast(SAVE_FAILED))
        .finally(done)
    })
  }

  return { app, saving: saving.busy, refreshEWM, saveEWM }
}
