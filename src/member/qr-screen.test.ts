/*
 * Checks that the member's QR picture gets a new address on each load and that a long press saves
 * it to one fixed file. Each test builds the screen on a fake context and enters it, which sends
 * the first picture request. The test then settles backend replies and file saves by hand, and
 * reads the outcome from the address, the toasts and the log of file calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../testing/fake-pictures'
import { makeScreenContext } from '../testing/screen-context'
import { erweimaCtrl, QR_FILE_PATH } from './qr-screen'

beforeEach(() => { vi.useFakeTimers({ toFake: ['Date'] }) })
afterEach(() => { vi.useRealTimers() })

function setup(platform: 'web' | 'android' | 'ios' = 'web') {
  const t = makeScreenContext({ stored: { usertoken: 'tok' }, platform })
  const logic = erweimaCtrl(t.ctx)
  // Entering comes after the controller is built, because building it registers the hook that
  // loads the picture.
  t.enter()
  return { ...t, logic, files: t.device.files }
}

const PICTURE = '/Upload/qrcode/0123456789abcdef0123456789abcdef.png'

describe('QR-code screen', () => {
  it('loads the picture on entering, and each tap a moment apart gives a new address for the same path', () => {
    const { logic, backend, app } = setup()
    // The request went out in setup, before this time was set, yet the address ends in 1000: the
    // time is read when the reply arrives.
    vi.setSystemTime(1_000)
    backend.answer('/admin/user/qrcode', PICTURE)
    const first = app.code_img_url
    vi.setSystemTime(1_250)
    logic.refreshEWM()
    backend.answer('/admin/user/qrcode', PICTURE)
    expect([first, app.code_img_url]).toEqual([`http://mall.test${PICTURE}?rand=1000`, `http://mall.test${PICTURE}?rand=1250`])
    logic.refreshEWM()
    backend.open('/admin/user/qrcode').fail()
    expect(app.code_img_url).toBe(`http://mall.test${PICTURE}?rand=1250`)
  })

  it('a long press before the first picture has nothing to save and says so', () => {
    const { logic, ui, files } = setup()
    // Passing undefined makes the default parameter read app.code_img_url, still empty because the
    // request is unanswered.
    logic.saveEWM(undefined)
    expect(ui.toasts).toEqual(['保存失败，请稍后再试!'])
    expect(files.saves).toEqual([])
  })

  it.each([
    ['a file written', { written: true }, ['二维码已保存到Orvane文件夹']],
    ['no file written', { written: false }, []],
  ])('after %s (%j) shows its toast or none; every save writes the one file', async (_label, result, toasts) => {
    const { logic, ui, files } = setup('ios')
    logic.saveEWM('http://mall.test/x.png?rand=1')
    await flush()
    expect(files.saves.map((s) => [s.url, s.path])).toEqual([['http://mall.test/x.png?rand=1', QR_FILE_PATH]])
    // a second long press while the first save runs does nothing
    logic.saveEWM('http://mall.test/x.png?rand=1')
    files.saves[0]!.resolve(result)
    await flush()
    expect(ui.toasts).toEqual(toasts)
    expect(files.log).toEqual(['save'])
  })

  it('on Android without the permission asks for it, then tries whatever the answer, and a refusal ends in the failure toast', async () => {
    const { logic, ui, files } = setup('android')
    // The answer to the request is ignored, so the save still runs and its rejection brings the
    // toast.
    files.permission = false
    files.grants = false
    logic.saveEWM('http://mall.test/x.png?rand=1')
    await flush()
    expect(files.log).toEqual(['check', 'request', 'save'])
    files.saves[0]!.reject(new Error('permission denied'))
    await flush()
    expect(ui.toasts).toEqual(['保存失败，请稍后再试!'])
  })

  it('on Android with the permission downloads at once', async () => {
    const { logic, ui, files } = setup('android')
    logic.saveEWM('http://mall.test/x.png?rand=1')
    await flush()
    expect(files.log).toEqual(['check', 'save'])
    files.saves[0]!.resolve({ written: true })
    await flush()
    expect(ui.toasts).toEqual(['二维码已保存到Orvane文件夹'])
  })
})
