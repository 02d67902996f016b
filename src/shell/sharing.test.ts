/*
 * Takes the page menu and the share sheet through whole taps: open the menu on a details reply,
 * choose 分享, let the delay pass, choose a target, then compare toasts and sent messages. The goods
 * travel from the reply through app.shareGoodsDetails into the message, so each opening of the
 * menu decides what the next share sends. Timers are queued and fired by hand, and promise results
 * are awaited with flush. The last group passes in a browser share sheet, which takes the place of
 * the WeChat service.
 */
import { describe, expect, it } from 'vitest'
import { standInWeChat, type StandInMode, type WeChatService } from '../platform/wechat'
import { makeServices } from '../testing/screen-context'
import { createSharing, type ShareTarget, type SystemShare } from './sharing'

const reply = (goodsDetails: Record<string, unknown> | undefined) => ({ goodsDetails, goodsAttr: [] })
const goods = { goodsId: 66, goodsName: '云南普洱茶饼', goodsKeywords: '普洱 熟茶', goodsThums: 'upload/goods/66.jpg' }

/**
 * Without a system option createSharing falls back to null, so shares go to the WeChat service
 * unless a test passes its own sheet.
 */
function setup(options: { mode?: StandInMode; wechat?: WeChatService; system?: SystemShare | null } = {}) {
  const t = makeServices()
  let mode = options.mode ?? 'installed'
  const standIn = standInWeChat(() => mode)
  const timers: { fn: () => void; ms: number }[] = []
  const sharing = createSharing(t.services, {
    wechat: options.wechat ?? standIn,
    system: options.system,
    // Collects the callback instead of starting a timer, so a test can check the delay and decide
    // when it ends.
    schedule: (fn, ms) => timers.push({ fn, ms }),
  })
  // A zero timeout fires after the promise callbacks already queued, which lets the chain from
  // isInstalled through share reach its toast.
  const flush = () => new Promise((r) => setTimeout(r, 0))
  /** opens the menu on a reply, taps 分享, runs the 100 ms timer, then taps a target */
  const shareVia = async (target: ShareTarget, detailsReply: unknown = reply(goods)) => {
    sharing.showSharePopover('#menu', detailsReply)
    t.ui.popovers.at(-1)!.options.find((i) => i.text === '分享')!.onTap()
    // Taking the timer out of the queue lets a second shareVia in the same test fire its own timer
    // and not the old one.
    timers.shift()!.fn()
    const sheet = t.ui.sheets.at(-1)!
    ;(sheet.options.props!.choose as (x: ShareTarget) => void)(target)
    await flush()
    return sheet
  }
  return { ...t, sharing, standIn, timers, shareVia, flush, setMode: (m: StandInMode) => { mode = m } }
}

describe('page menu', () => {
  it('offers the three entries; each closes the menu first, and 分享 opens the sheet 100 ms later', () => {
    const { sharing, ui, nav, timers } = setup()
    const tap = (text: string) => {
      sharing.showSharePopover('#menu', reply(goods))
      const menu = ui.popovers.at(-1)!
      expect(menu.options.map((i) => i.text)).toEqual(['打开消息', '我的资料', '分享'])
      menu.options.find((i) => i.text === text)!.onTap()
      expect(menu.open).toBe(false)
    }
    tap('打开消息')
    tap('我的资料')
    expect(nav.gos()).toEqual([
      { kind: 'go', screen: 'mallNews', params: undefined, direction: 'forward' },
      { kind: 'go', screen: 'tab.my', params: undefined, direction: undefined },
    ])
    tap('分享')
    // Choosing 分享 only schedules the sheet; nothing is open until the queued callback runs.
    expect(ui.sheets).toEqual([])
    expect(timers.map((x) => x.ms)).toEqual([100])
    timers[0].fn()
    expect(ui.sheets.map((s) => [s.options.name, s.open])).toEqual([['share', true]])
  })

  it('a second product replaces the goods to share', async () => {
    const { standIn, shareVia } = setup()
    await shareVia('微信', reply(goods))
    // Opening the menu overwrites app.shareGoodsDetails, so the second message carries id 67 and
    // nothing of the first product.
    await shareVia('微信', reply({ ...goods, goodsId: 67, goodsName: '龙井' }))
    expect(standIn.sent.map((s) => [s.message.title, s.message.webpageUrl])).toEqual([
      ['云南普洱茶饼', 'http://img.test/home/goods/getgoodsdetails/goodsId/66.html'],
      ['龙井', 'http://img.test/home/goods/getgoodsdetails/goodsId/67.html'],
    ])
  })
})

describe('share sheet', () => {
  it('sends the whole message with the entry\'s scene and says 分享成功', async () => {
    const { standIn, ui, shareVia } = setup()
    const sheet = await shareVia('微信')
    await shareVia('朋友圈')
    // shareFn closes the sheet before it looks at the target, so it is shut whatever the outcome.
    expect(sheet.open).toBe(false)
    expect(standIn.sent).toEqual([
      {
        scene: 'session',
        message: {
          title: '云南普洱茶饼', description: '普洱 熟茶', thumbnail: 'http://img.test/upload/goods/66.jpg',
          mediaTagName: 'TEST-TAG-001', messageExt: '普洱 熟茶', messageAction: '<action>dotalist</action>',
          webpageUrl: 'http://img.test/home/goods/getgoodsdetails/goodsId/66.html',
        },
      },
      expect.objectContaining({ scene: 'timeline' }),
    ])
    expect(ui.toasts).toEqual(['分享成功', '分享成功'])
  })

  it('leaves a field the goods record lacks empty, never "undefined"', async () => {
    const { standIn, shareVia } = setup()
    // The record has no keywords and no picture. The thumbnail must then be empty as a whole, not
    // the host address with nothing behind it.
    await shareVia('微信', reply({ goodsId: 66, goodsName: '云南普洱茶饼' }))
    const { message } = standIn.sent[0]
    expect(JSON.stringify(message)).not.toContain('undefined')
    expect([message.description, message.messageExt, message.thumbnail]).toEqual(['', '', ''])
  })

  // The rows follow the order in which toWeChat can stop: not installed, the check itself
  // rejecting, the share rejecting. Only the rejected check shows its reason; a rejected share
  // gives the fixed text.
  it.each<[string, StandInMode | WeChatService, string]>([
    ['WeChat missing', 'missing', '请安装微信'],
    ['the installed check failing', { failing: 'plugin not ready' }, '错误: plugin not ready'],
    ['the share failing', { isInstalled: async () => true, share: async () => { throw 'user cancelled' } }, '分享失败'],
  ])('with %s says so and sends nothing more', async (_, how, toast) => {
    const t = typeof how === 'object' && 'share' in how ? setup({ wechat: how }) : setup({ mode: how as StandInMode })
    await t.shareVia('微信')
    // The second try must give the same toast again: a failure leaves the menu and sheet usable.
    await t.shareVia('朋友圈')
    expect(t.standIn.sent).toEqual([])
    expect(t.ui.toasts).toEqual([toast, toast])
  })

  // These two targets are answered before the goods are read, so neither service is asked.
  it('QQ and 微博 only say they are not there yet', async () => {
    const { standIn, ui, shareVia } = setup()
    await shareVia('QQ')
    await shareVia('微博')
    expect(ui.toasts).toEqual(['QQ还没做呢', '微博还没做呢'])
    expect(standIn.sent).toEqual([])
  })

  // shareGoodsOf turns all three replies into null: no object, no goodsDetails, no goodsId.
  it.each([['a failed details request', null], ['a reply without goods', { status: -1 }], ['goods without an id', reply({ goodsName: 'x' })]])(
    'after %s 分享 sends nothing and says there are no goods', async (_, detailsReply) => {
      const { standIn, ui, shareVia, app } = setup()
      // Shares real goods first, so the test shows that a reply without goods clears them.
      // Otherwise the second tap would send the tea again.
      await shareVia('微信', reply(goods))
      await shareVia('微信', detailsReply)
      expect(app.shareGoodsDetails).toBeNull()
      // The one message is from the first, successful share.
      expect(standIn.sent).toHaveLength(1)
      expect(ui.toasts).toEqual(['分享成功', '没有可分享的商品'])
    })
})

describe('the browser\'s own share sheet', () => {
  // Cancelling resolves and only a real failure rejects, the same split browserShare makes when it
  // turns an AbortError into 'cancelled'.
  function systemShare(outcome: 'shared' | 'cancelled' | 'fails') {
    const calls: unknown[] = []
    const system: SystemShare = {
      share: (data) => {
        calls.push(data)
        return outcome === 'fails' ? Promise.reject(new Error('no')) : Promise.resolve(outcome)
      },
    }
    return { system, calls }
  }

  it('is asked within the tap, with the title, keywords and page address, instead of the WeChat service', () => {
    const { system, calls } = systemShare('shared')
    // Does the steps by hand because shareVia awaits flush, which would hide a share call made too
    // late. Browsers accept that call only while the tap is being handled.
    const { sharing, ui, timers, standIn } = setup({ system })
    sharing.showSharePopover(null, reply(goods))
    ui.popovers[0].options[2].onTap()
    timers[0].fn()
    ;(ui.sheets[0].options.props!.choose as (x: ShareTarget) => void)('朋友圈')
    // no promise has settled yet: the call came synchronously from the tap
    expect(calls).toEqual([{ title: '云南普洱茶饼', text: '普洱 熟茶', url: 'http://img.test/home/goods/getgoodsdetails/goodsId/66.html' }])
    expect(standIn.sent).toEqual([])
  })

  // A cancelled share stays silent: shareFn toasts on 'shared' and on a rejection, nothing else.
  it.each([['shared', ['分享成功']], ['cancelled', []], ['fails', ['分享失败']]] as const)('%s: toasts %j', async (outcome, toasts) => {
    const { system } = systemShare(outcome)
    const { ui, shareVia } = setup({ system })
    await shareVia('微信')
    expect(ui.toasts).toEqual(toasts)
  })
})
