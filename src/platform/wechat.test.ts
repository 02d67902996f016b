import { describe, expect, it } from 'vitest'
import { nativeWeChat, standInModeFromStorage, standInWeChat, STAND_IN_KEY, type WeChatMessage, type WeChatSharePlugin } from './wechat'

const message: WeChatMessage = {
  title: '云南普洱茶饼', description: '普洱 熟茶', thumbnail: 'http://img.test/upload/66.jpg', mediaTagName: 'TEST-TAG-001',
  messageExt: '普洱 熟茶', messageAction: '<action>dotalist</action>', webpageUrl: 'http://img.test/home/goods/getgoodsdetails/goodsId/66.html',
}

/**
 * `over` is spread last, so it replaces the default calls; a replaced `share` no longer fills
 * `shared`.
 */
function plugin(over: Partial<WeChatSharePlugin> = {}) {
  const shared: unknown[] = []
  const p: WeChatSharePlugin = {
    isInstalled: async () => ({ installed: true }),
    share: async (options) => { shared.push(options) },
    ...over,
  }
  return { p, shared }
}

describe('the device\'s WeChat plugin', () => {
  it('shares the message as a link, in the chat scene 0 or the Moments scene 1', async () => {
    const { p, shared } = plugin()
    const wechat = nativeWeChat(p)
    await wechat.share(message, 'session')
    await wechat.share({ ...message, thumbnail: '' }, 'timeline')
    // The second entry only has to lack `thumbUrl`: an empty thumbnail must drop the key, and an
    // empty string sent in its place would fail here. Its scene is therefore checked separately.
    expect(shared).toEqual([
      {
        scene: 0, type: 'link', title: '云南普洱茶饼', description: '普洱 熟茶', link: message.webpageUrl, thumbUrl: message.thumbnail,
        mediaTagName: 'TEST-TAG-001', messageExt: '普洱 熟茶', messageAction: '<action>dotalist</action>',
      },
      expect.not.objectContaining({ thumbUrl: expect.anything() }),
    ])
    expect(shared[1]).toMatchObject({ scene: 1 })
  })

  it.each([
    [{ installed: true }, true], [{ installed: false }, false], [{}, false],
  ])('reads %j as installed: %j', async (answer, installed) => {
    // The cast lets `{}` through: its `installed` is undefined, which is not strictly true, so it
    // reads as false.
    expect(await nativeWeChat(plugin({ isInstalled: async () => answer as { installed: boolean } }).p).isInstalled()).toBe(installed)
  })

  it.each([
    ['an Error', new Error('WeChat SDK not initialised'), 'WeChat SDK not initialised'],
    ['a text', 'no app id', 'no app id'],
    ['a record with a message', { message: 'denied', code: 'X' }, 'denied'],
    ['nothing', undefined, ''],
    ['a record without a message', { code: 'X' }, ''],
  ])('fails with the reason text of %s the plugin rejects with, never a made-up "undefined"', async (_, rejection, reason) => {
    const { p } = plugin({ isInstalled: () => Promise.reject(rejection), share: () => Promise.reject(rejection) })
    // The service throws the bare text, not an Error, so `toBe` compares the string itself.
    await expect(nativeWeChat(p).isInstalled()).rejects.toBe(reason)
    await expect(nativeWeChat(p).share(message, 'session')).rejects.toBe(reason)
  })

  it('a plugin whose code fails to load fails the question with the reason', async () => {
    // A loader function is passed here instead of a plugin; it is awaited inside the same `try` as
    // the call, so its rejection is also reduced to text.
    await expect(nativeWeChat(() => Promise.reject(new Error('chunk failed'))).isInstalled()).rejects.toBe('chunk failed')
  })
})

describe('the web stand-in', () => {
  it.each([
    [null, 'missing'], ['', 'missing'], ['installed', 'installed'], ['missing', 'missing'], ['failing:插件未就绪', { failing: '插件未就绪' }], ['yes', 'missing'],
  ])('reads %j as %j', (text, mode) => {
    // Answers for `STAND_IN_KEY` alone, so reading another key would give "missing" and fail the
    // "installed" row.
    expect(standInModeFromStorage({ getItem: (k) => (k === STAND_IN_KEY ? text : null) })).toEqual(mode)
  })

  it('records what it was asked to share only while installed; otherwise it says why not', async () => {
    // The service calls the closure anew on each request, so assigning `mode` changes its next
    // answer.
    let mode: Parameters<typeof standInWeChat>[0] extends () => infer M ? M : never = 'installed'
    const wechat = standInWeChat(() => mode)
    await expect(wechat.isInstalled()).resolves.toBe(true)
    await wechat.share(message, 'timeline')
    mode = 'missing'
    await expect(wechat.isInstalled()).resolves.toBe(false)
    await expect(wechat.share(message, 'session')).rejects.toBeTruthy()
    mode = { failing: 'boom' }
    await expect(wechat.isInstalled()).rejects.toBe('boom')
    // The "session" share was refused before anything was recorded, so only the first one is
    // listed.
    expect(wechat.sent).toEqual([{ message, scene: 'timeline' }])
  })
})
