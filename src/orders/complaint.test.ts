/*
 * Covers a complaint from choosing photos to filing it, and the list that shows filed complaints.
 * A test fills the form's state directly or through the fake pickers, presses publish, and settles
 * the uploads one by one. The complaint request goes out after the last upload of that press has
 * ended, and only if none failed, so tests look for it after a flush. They then settle that
 * request too and check the toast, the loading indicator, the form and the navigation. Request
 * keys are compared across presses to tell a retry from a new complaint.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../testing/fake-pictures'
import { makeScreenContext } from '../testing/screen-context'
import { complainorder_inputCtrl } from './complaint-form'
import { complaintorderCtrl } from './complaint-list'
import { complainStatusFilter } from './complaint-rules'

afterEach(() => { vi.useRealTimers() })

const SAVE = '/admin/complains/saveComplain'
/**
 * The upload answers with a small script, and the stored path is the quoted text inside it.
 */
const body = (path: string) => `<script>parent.uploaded("${path}")</script>`

/**
 * Nothing has to be entered here, as the form loads nothing from the backend; orderid comes from
 * the route and goes out as orderId.
 */
function form(options: { platform?: 'web' | 'android' | 'ios' } = {}) {
  const t = makeScreenContext({ stored: { usertoken: 'tok' }, params: { orderid: '5002' }, platform: options.platform })
  return { ...t, logic: complainorder_inputCtrl(t.ctx) }
}

/** the annex the complaint was filed with */
const annexOf = (t: ReturnType<typeof form>) => t.backend.open(SAVE).query.find(([k]) => k === 'complainAnnex')?.[1]

describe('complainStatusFilter', () => {
  // Codes match as exact text, so the number 3 and " 3" give nothing. "toString" and "__proto__"
  // guard the own-property check: a plain lookup would find inherited members of the object.
  it.each([
    ['0', '新投诉'], ['1', '转给应诉人'], ['2', '应诉人回应'], ['3', '等待仲裁'], ['4', '已仲裁'],
    [3, ''], [0, ''], ['5', ''], [' 3', ''], ['', ''], [null, ''], [undefined, ''], ['toString', ''], ['__proto__', ''],
  ])('%j shows %j', (code, word) => {
    expect(complainStatusFilter(code)).toBe(word)
  })
})

describe('choosing photos', () => {
  it('offers 相机 and 相册 and closes the sheet by itself after 5000 ms', async () => {
    // The clock is faked before the sheet opens, so that its closing timer is under the test's
    // control.
    vi.useFakeTimers()
    const t = form()
    const chosen = t.logic.chooseImages()
    const sheet = t.ui.actionSheets[0]!
    expect(sheet.options).toMatchObject({ title: '选择方式', buttons: [{ text: '相机' }, { text: '相册' }], cancelText: '取消' })
    await vi.advanceTimersByTimeAsync(4999)
    expect(sheet.open).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(sheet.open).toBe(false)
    await chosen
    // A sheet that closed by itself yields neither source, so no camera and no album opens.
    expect(t.pictures.captures).toEqual([])
    expect(t.pictures.albums).toEqual([])
  })

  it('adds a camera picture; a cancelled capture changes nothing', async () => {
    const t = form()
    let chosen = t.logic.chooseImages()
    // Index 0 is the first button, 相机. The flush lets chooseImages resume after the sheet and
    // start the capture that the next line settles.
    t.ui.actionSheets[0]!.resolve(0)
    await flush()
    t.pictures.captures[0]!.resolve('blob:a')
    await chosen
    chosen = t.logic.chooseImages()
    t.ui.actionSheets[1]!.resolve(0)
    await flush()
    t.pictures.captures[1]!.resolve(null)
    await chosen
    expect(t.logic.state.allImages).toEqual(['blob:a'])
  })

  it('adds album photos in the picker\'s order, up to 99 at 800 × 800', async () => {
    const t = form()
    t.logic.state.allImages.push('blob:a')
    const chosen = t.logic.chooseImages()
    t.ui.actionSheets[0]!.resolve(1)
    await flush()
    expect(t.pictures.albums[0]!.options).toEqual({ limit: 99, maxWidth: 800, maxHeight: 800, quality: 100 })
    t.pictures.albums[0]!.resolve(['blob:c', 'blob:b', 'blob:a'])
    await chosen
    // Chosen photos are appended in the picker's order and duplicates stay, so blob:a now stands
    // twice.
    expect(t.logic.state.allImages).toEqual(['blob:a', 'blob:c', 'blob:b', 'blob:a'])
  })

  it('on Android without the permission asks for it, then opens the picker whatever the answer', async () => {
    const t = form({ platform: 'android' })
    t.pictures.permission = false
    const chosen = t.logic.touSuGetImagePicker()
    await flush()
    expect(t.pictures.permissionRequests).toHaveLength(1)
    // The album must wait for the permission request to settle; opening it earlier would put two
    // system dialogs in competition.
    expect(t.pictures.albums).toHaveLength(0)
    t.pictures.permissionRequests[0]!.resolve()
    await flush()
    expect(t.pictures.albums).toHaveLength(1)
    t.pictures.albums[0]!.resolve([])
    await chosen
    expect(t.logic.state.allImages).toEqual([])
  })

  it('with the permission, or on iOS, opens the picker at once', async () => {
    for (const t of [form({ platform: 'android' }), form({ platform: 'ios' })]) {
      // iOS is given no permission on purpose: the picker still opens without a request, so the
      // platform is what decides there.
      t.pictures.permission = t.device.platform === 'ios' ? false : true
      void t.logic.touSuGetImagePicker()
      await flush()
      expect(t.pictures.permissionRequests).toHaveLength(0)
      expect(t.pictures.albums).toHaveLength(1)
    }
  })

  it('a picker failure shows a system alert "error" with its reason', async () => {
    const t = form()
    const chosen = t.logic.touSuGetImagePicker()
    await flush()
    t.pictures.albums[0]!.reject(new Error('no album'))
    // The rejection is caught inside the picker method, so this promise resolves and the alert is
    // the only sign of failure.
    await chosen
    expect(t.ui.alerts.map((a) => a.options.text)).toEqual(['errorno album'])
    expect(t.logic.state.allImages).toEqual([])
  })

  it('removing a photo takes out only the first of equal paths', () => {
    const t = form()
    t.logic.state.allImages.push('blob:a', 'blob:b', 'blob:a')
    t.logic.delImage('blob:a')
    // An unknown path has index -1 and is skipped; without that check, splice(-1, 1) would remove
    // the last photo.
    t.logic.delImage('blob:x')
    expect(t.logic.state.allImages).toEqual(['blob:b', 'blob:a'])
  })
})

describe('publishing a complaint', () => {
  it('lists the paths in the order the uploads finished: 2, 3, 1', async () => {
    const t = form()
    t.logic.state.content = '质量问题'
    t.logic.state.allImages.push('blob:1', 'blob:2', 'blob:3')
    t.logic.uploadImageFn()
    // Uploads start side by side in the order of the list. They go to the site host, while the
    // complaint itself goes to the mall host.
    expect(t.uploader.uploads.map((u) => [u.url, u.file])).toEqual(['blob:1', 'blob:2', 'blob:3'].map((file) => [
      'http://site.test/home/Areas/getUpload?token=tok', { file, fieldName: 'filedata', fileName: 'image.png', mimeType: 'image/png' },
    ]))
    for (const i of [2, 3, 1]) {
      t.uploader.of('blob:' + i)[0]!.resolve({ status: 200, body: body(`Upload/complain/p${i}.jpg`) })
      // Flushing after each upload lets its path be appended before the next one settles, which
      // fixes the finishing order as 2, 3, 1.
      await flush()
    }
    expect(annexOf(t)).toBe('Upload/complain/p2.jpg,Upload/complain/p3.jpg,Upload/complain/p1.jpg,')
    expect(t.backend.open(SAVE).url.replace(/requestKey=[\w-]{16,64}&/, 'requestKey=KEY&')).toBe(
      'http://mall.test/admin/complains/saveComplain?token=tok&orderId=5002&complainContent=%E8%B4%A8%E9%87%8F%E9%97%AE%E9%A2%98'
      + '&complainAnnex=Upload%2Fcomplain%2Fp2.jpg%2CUpload%2Fcomplain%2Fp3.jpg%2CUpload%2Fcomplain%2Fp1.jpg%2C&complainType=1&requestKey=KEY&callback=cb1',
    )
  })

  it('shows the progress of the upload that reported last, within 0 to 100', () => {
    const t = form()
    t.logic.state.allImages.push('blob:1', 'blob:2')
    t.logic.uploadImageFn()
    expect(t.ui.loadingText).toBe('上传中投诉图片0%')
    // 50 of 200 is 25%. Further down, 999 of 1000 is cut to 99 and not rounded up, 0 of 0 gives 0,
    // and 300 of 200 is capped at 100.
    t.uploader.uploads[0]!.progress(50, 200)
    expect(t.ui.loadingText).toBe('上传中投诉图片25%')
    t.uploader.uploads[1]!.progress(999, 1000)
    expect(t.ui.loadingText).toBe('上传中投诉图片99%')
    t.uploader.uploads[1]!.progress(0, 0)
    expect(t.ui.loadingText).toBe('上传中投诉图片0%')
    t.uploader.uploads[0]!.progress(300, 200)
    expect(t.ui.loadingText).toBe('上传中投诉图片100%')
  })

  /** a complaint of one photo published, its photo uploaded; the complaint itself is out */
  async function publishedOnePhoto() {
    const t = form()
    t.logic.state.content = 'x'
    t.logic.state.allImages.push('blob:1')
    t.logic.uploadImageFn()
    t.uploader.uploads[0]!.resolve({ status: 200, body: body('Upload/complain/p1.jpg') })
    await flush()
    return t
  }

  it('on success goes back, says 投诉成功, closes the indicator and leaves an empty form', async () => {
    const t = await publishedOnePhoto()
    // The status comes as the text "1" and still counts as success.
    t.backend.answer(SAVE, { status: '1' })
    expect(t.nav.calls.map((c) => c.kind)).toEqual(['back'])
    expect(t.ui.toasts).toEqual(['投诉成功'])
    expect(t.ui.loadingShown).toBe(false)
    expect(t.logic.state).toMatchObject({ content: '', allImages: [] })
    // a press on the form left behind files nothing more
    t.logic.uploadImageFn()
    expect(t.uploader.uploads).toHaveLength(1)
  })

  it('filed after the member went back, it says 投诉成功 and takes them back no second time', async () => {
    const t = await publishedOnePhoto()
    // The member leaves while the complaint is out. The reply is still handled, but the screen is
    // no longer shown, so nav.back is skipped; the one back call counted below is the test's own.
    t.leave()
    t.nav.back('back')
    t.dispose()
    t.backend.answer(SAVE, { status: '1' })
    expect(t.ui.toasts).toEqual(['投诉成功'])
    expect(t.ui.loadingShown).toBe(false)
    expect(t.nav.calls.filter((c) => c.kind === 'back')).toHaveLength(1)
  })

  it('sends a retry after an answer that never came with the same key, photos uploaded again, and a changed or later complaint with a new one', async () => {
    const t = form()
    const keys = () => t.backend.find(SAVE).map((r) => new URL(r.url).searchParams.get('requestKey'))
    // Presses publish, settles just the uploads this press started, then ends the complaint
    // request as the caller wishes. Upload numbers keep rising, so a retry carries new paths (p0
    // and p1, then p2 and p3) and its key cannot depend on them.
    const press = async (settle: (r: ReturnType<typeof t.backend.open>) => void) => {
      const before = t.uploader.uploads.length
      t.logic.uploadImageFn()
      for (const u of t.uploader.uploads.slice(before)) u.resolve({ status: 200, body: body(`Upload/complain/p${t.uploader.uploads.indexOf(u)}.jpg`) })
      await flush()
      settle(t.backend.open(SAVE))
    }
    t.logic.state.content = '质量问题'
    t.logic.state.allImages.push('blob:1', 'blob:2')
    await press((r) => r.fail())
    await press((r) => r.reply('garbled'))
    await press((r) => r.reply({ status: -3, msg: '投诉图片不存在，请重新上传' }))
    expect(t.uploader.uploads).toHaveLength(6)
    // A lost answer, an unreadable one and a refusal all leave the complaint unfiled as far as the
    // form knows, so three presses with two photos each share one key.
    expect(new Set(keys()).size).toBe(1)

    t.logic.delImage('blob:2')
    await press((r) => r.fail())
    t.logic.state.content = '质量问题，包装破损'
    await press((r) => r.reply({ status: 1 }))
    // Filing emptied the form, and the same text and photo are entered again. Only the success in
    // between can explain a new key.
    t.logic.state.content = '质量问题，包装破损'
    t.logic.state.allImages.push('blob:1')
    await press((r) => r.fail())
    // The second and third keys are skipped, being equal to the first.
    const [first, , , fewerPhotos, otherText, afterFiled] = keys()
    expect(fewerPhotos).not.toBe(first)
    expect(otherText).not.toBe(fewerPhotos)
    expect(afterFiled).not.toBe(otherText)
    expect(keys().every((k) => k != null && /^[\w-]{16,64}$/.test(k))).toBe(true)
  })

  it('with text but no photo sends nothing; with photos but no text files an empty text', async () => {
    const t = form()
    t.logic.state.content = '有问题'
    expect(t.logic.inactive.value).toBe(true)
    t.logic.uploadImageFn()
    expect(t.uploader.uploads).toEqual([])
    expect(t.backend.requests).toEqual([])
    expect(t.ui.loadingShown).toBe(false)
    expect(t.ui.toasts).toEqual(['请添加投诉图片'])

    // Blanks are trimmed to an empty text. The button is drawn inactive, but a photo is enough for
    // the press to go through.
    t.logic.state.content = '  '
    t.logic.state.allImages.push('blob:1')
    expect(t.logic.inactive.value).toBe(true)
    t.logic.uploadImageFn()
    t.uploader.uploads[0]!.resolve({ status: 200, body: body('Upload/complain/p1.jpg') })
    await flush()
    expect(t.backend.open(SAVE).query.find(([k]) => k === 'complainContent')).toEqual(['complainContent', ''])
  })

  it('leaves out a photo removed before publishing', async () => {
    const t = form()
    t.logic.state.allImages.push('blob:1', 'blob:2')
    t.logic.delImage('blob:1')
    t.logic.uploadImageFn()
    expect(t.uploader.uploads.map((u) => u.file.file)).toEqual(['blob:2'])
    t.uploader.uploads[0]!.resolve({ status: 200, body: body('Upload/complain/p2.jpg') })
    await flush()
    expect(annexOf(t)).toBe('Upload/complain/p2.jpg,')
  })

  it('a second press while uploads run starts nothing, and the complaint holds each photo once', async () => {
    const t = form()
    t.logic.state.allImages.push('blob:1', 'blob:2')
    t.logic.uploadImageFn()
    t.logic.uploadImageFn()
    expect(t.uploader.uploads).toHaveLength(2)
    // slice(5) drops the "blob:" prefix, so blob:1 is stored as 1.jpg.
    for (const u of t.uploader.uploads) u.resolve({ status: 200, body: body('Upload/complain/' + u.file.file.slice(5) + '.jpg') })
    await flush()
    expect(t.backend.find(SAVE)).toHaveLength(1)
    expect(annexOf(t)).toBe('Upload/complain/1.jpg,Upload/complain/2.jpg,')
  })

  it('counts against the uploads of its press: photos added or removed meanwhile neither hold it back nor send it early', async () => {
    const t = form()
    t.logic.state.allImages.push('blob:1', 'blob:2')
    t.logic.uploadImageFn()
    // The press works on a copy of the list, so blob:3 is not uploaded and two uploads remain the
    // number to wait for.
    t.logic.state.allImages.push('blob:3')
    t.uploader.uploads[0]!.resolve({ status: 200, body: body('Upload/complain/1.jpg') })
    t.logic.delImage('blob:1')
    t.logic.delImage('blob:2')
    await flush()
    // One of two uploads has ended. The live list holds just blob:3 by now, so counting against it
    // would have filed the complaint here with one path.
    expect(t.backend.find(SAVE)).toHaveLength(0)
    t.uploader.uploads[1]!.resolve({ status: 200, body: body('Upload/complain/2.jpg') })
    await flush()
    expect(annexOf(t)).toBe('Upload/complain/1.jpg,Upload/complain/2.jpg,')
  })

  it.each([
    ['an upload without a response', (u: any) => u.reject(new Error('offline')), '上传中断，请重试'],
    ['an upload refused as too large', (u: any) => u.resolve({ status: 413, body: '图片太大' }), '图片太大，请选择 10MB 以内的图片'],
    ['an upload refused as no picture', (u: any) => u.resolve({ status: 415, body: '' }), '只能上传 JPG、PNG、GIF 或 WebP 图片'],
    ['an upload refused as damaged', (u: any) => u.resolve({ status: 422, body: '' }), '图片文件已损坏'],
    ['an upload refused for a day\'s allowance spent', (u: any) => u.resolve({ status: 429, body: '' }), '今天上传的图片太多，请明天再试'],
    ['an upload answered 500', (u: any) => u.resolve({ status: 500, body: body('Upload/complain/x.jpg') }), '投诉图片上传失败，请重试'],
    ['an upload whose body holds no path', (u: any) => u.resolve({ status: 200, body: '<html>error</html>' }), '投诉图片上传失败，请重试'],
  ])('%s files no complaint, says why and closes the indicator once all uploads ended', async (_name, settle, toast) => {
    const t = form()
    t.logic.state.allImages.push('blob:1', 'blob:2')
    t.logic.uploadImageFn()
    settle(t.uploader.uploads[0])
    await flush()
    // A failed upload does not end the press: the indicator stays until the other upload has ended
    // as well.
    expect(t.ui.loadingShown).toBe(true)
    t.uploader.uploads[1]!.resolve({ status: 200, body: body('Upload/complain/2.jpg') })
    await flush()
    expect(t.backend.requests).toEqual([])
    expect(t.ui.loadingShown).toBe(false)
    expect(t.ui.toasts).toEqual([toast])
    expect(t.logic.state.allImages).toEqual(['blob:1', 'blob:2'])
    // and another press tries again
    t.logic.uploadImageFn()
    // Two uploads from the failed press and two from this one: the failure cleared the publishing
    // flag and kept the photos.
    expect(t.uploader.uploads).toHaveLength(4)
  })

  it('says why by the first upload to fail, when several do', async () => {
    const t = form()
    t.logic.state.allImages.push('blob:1', 'blob:2', 'blob:3')
    t.logic.uploadImageFn()
    // The third photo fails first in time, so its reason is kept and the later network error of
    // the first photo does not replace it.
    t.uploader.uploads[2]!.resolve({ status: 422, body: '' })
    t.uploader.uploads[0]!.reject(new Error('offline'))
    t.uploader.uploads[1]!.resolve({ status: 200, body: body('Upload/complain/2.jpg') })
    await flush()
    expect(t.ui.toasts).toEqual(['图片文件已损坏'])
    expect(t.backend.requests).toEqual([])
  })

  it.each([
    ['a refusal with a msg', (r: any) => r.reply({ status: -1, msg: '该订单不能投诉' }), '该订单不能投诉'],
    ['a refusal without one', (r: any) => r.reply({ status: 0 }), '投诉提交失败，请稍后再试'],
    ['no reply', (r: any) => r.fail(), '投诉提交失败，请稍后再试'],
  ])('%s keeps the form, says why and closes the indicator', async (_name, settle, toast) => {
    const t = form()
    t.logic.state.content = 'x'
    t.logic.state.allImages.push('blob:1')
    t.logic.uploadImageFn()
    t.uploader.uploads[0]!.resolve({ status: 200, body: body('Upload/complain/1.jpg') })
    await flush()
    settle(t.backend.open(SAVE))
    expect(t.ui.toasts).toEqual([toast])
    expect(t.ui.loadingShown).toBe(false)
    expect(t.nav.calls).toEqual([])
    expect(t.logic.state).toMatchObject({ content: 'x', allImages: ['blob:1'], publishing: false })
  })
})

describe('the complaint list', () => {
  function list() {
    const t = makeScreenContext({ stored: { usertoken: 'tok' } })
    return { ...t, logic: complaintorderCtrl(t.ctx) }
  }

  it('asks with the token at the capitalised path and shows each complaint with its state word', () => {
    const t = list()
    // The request is sent as the controller is built, before anything enters the screen.
    expect(t.backend.requests.map((r) => r.url)).toEqual(['http://mall.test/admin/Complains/queryUserComplain?token=tok&callback=cb1'])
    t.backend.answer('/admin/Complains/queryUserComplain', { status: 1, data: [
      { orderNo: '1', shopName: 's', complainContent: 'c', complainStatus: '3', complainTime: 't' },
      { orderNo: '2', shopName: 's', complainContent: 'c', complainStatus: 3, complainTime: 't' },
    ] })
    expect(t.logic.state.list.map((r) => r.state)).toEqual(['等待仲裁', ''])
    expect(t.logic.state.none).toBe(false)
  })

  it.each([[-1], ['-1']])('status %j shows the note', (status) => {
    const t = list()
    t.backend.answer('/admin/Complains/queryUserComplain', { status })
    expect(t.logic.state.none).toBe(true)
  })

  it('without a reply shows neither rows nor the note', () => {
    const t = list()
    t.backend.open('/admin/Complains/queryUserComplain').fail()
    // A failed request says nothing about how many complaints there are, so the note for an empty
    // list stays hidden.
    expect(t.logic.state).toEqual({ none: false, list: [] })
  })
})
