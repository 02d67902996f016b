// The page menu (messages, my page, share) and the share sheet that sends the goods on show to WeChat.
import type { Id, OverlayHandle, Services } from '../core/contracts'
import type { WeChatMessage, WeChatScene, WeChatService } from '../platform/wechat'
import { reasonText } from '../platform/wechat'

/** the goods to share: the `goodsDetails` part of a details reply */
export interface ShareGoods {
  goodsId: Id
  goodsName?: string
  goodsKeywords?: string
  goodsThums?: string
}

export const SHARE_SHEET = 'share'
export const MENU_ENTRIES = ['打开消息', '我的资料', '分享'] as const
export type MenuEntry = (typeof MENU_ENTRIES)[number]
export const SHARE_TARGETS = ['微信', '朋友圈', 'QQ', '微博'] as const
export type ShareTarget = (typeof SHARE_TARGETS)[number]

export const NO_GOODS_TO_SHARE = '没有可分享的商品'
const SHEET_DELAY_MS = 100
const SCENES: Partial<Record<ShareTarget, WeChatScene>> = { 微信: 'session', 朋友圈: 'timeline' }

/** The browser's own share sheet; `share` must be called within the tap that asked for it. */
export interface SystemShare {
  share(data: { title: string; text?: string; url: string }): Promise<'shared' | 'cancelled'>
}

/** the browser's share sheet where it has one (Web Share API), else null */
export function browserShare(nav: Partial<Navigator> | undefined = typeof navigator === 'undefined' ? undefined : navigator): SystemShare | null {
  if (!nav || typeof nav.share !== 'function') return null
  return {
    share: (data) => nav.share!(data).then(
      () => 'shared' as const,
      (error: unknown) => {
        if (error && typeof error === 'object' && 'name' in error && error.name === 'AbortError') return 'cancelled' as const
        throw error
      },
    ),
  }
}

/** the goods record of a details reply, or null where it has none to share */
export function shareGoodsOf(detailsReply: unknown): ShareGoods | null {
  if (!detailsReply || typeof detailsReply !== 'object') return null
  const goods = (detailsReply as { goodsDetails?: unknown }).goodsDetails
  if (!goods || typeof goods !== 'object') return null
  const { goodsId } = goods as { goodsId?: unknown }
  if (!(typeof goodsId === 'number' || (typeof goodsId === 'string' && goodsId !== ''))) return null
  return goods as ShareGoods
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** the address of the goods' own web page on the picture host */
export function sharedPageUrl(imageHost: string, goodsId: Id): string {
  return 'http://' + imageHost + '/home/goods/getgoodsdetails/goodsId/' + encodeURIComponent(String(goodsId)) + '.html'
}

/** the message WeChat shows; a field the record lacks is left empty, never the text "undefined" */
export function shareMessage(imageHost: string, goods: ShareGoods): WeChatMessage {
  const keywords = text(goods.goodsKeywords)
  const thums = text(goods.goodsThums)
  return {
    title: text(goods.goodsName),
    description: keywords,
    thumbnail: thums ? 'http://' + imageHost + '/' + thums : '',
    mediaTagName: 'TEST-TAG-001',
    messageExt: keywords,
    messageAction: '<action>dotalist</action>',
    webpageUrl: sharedPageUrl(imageHost, goods.goodsId),
  }
}

export interface Sharing {
  showSharePopover(anchor: EventTarget | string | null, detailsReply: unknown): void
  sharePopoverFn(entry: MenuEntry): void
  shareFn(target: ShareTarget): void
  closeShareModal(): void
}

export interface SharingOptions {
  wechat: WeChatService
  /** the browser's share sheet, used instead of the WeChat service where it exists */
  system?: SystemShare | null
  schedule?: (fn: () => void, ms: number) => void
}

export function createSharing({ app, nav, ui, settings }: Pick<Services, 'app' | 'nav' | 'ui' | 'settings'>, options: SharingOptions): Sharing {
  const { wechat, system = null } = options
  const schedule = options.schedule ?? ((fn, ms) => { setTimeout(fn, ms) })
  let menu: OverlayHandle | null = null
  let sheet: OverlayHandle | null = null

  function closeMenu(): void {
    menu?.close()
    menu = null
  }

  function closeShareModal(): void {
    sheet?.close()
    sheet = null
  }

  function openSheet(): void {
    closeShareModal()
    sheet = ui.sheet(SHARE_SHEET, { choose: shareFn })
  }

  function sharePopoverFn(entry: MenuEntry): void {
    closeMenu()
    if (entry === '打开消息') nav.go('mallNews', undefined, 'forward')
    else if (entry === '我的资料') nav.go('tab.my')
    else schedule(openSheet, SHEET_DELAY_MS)
  }

  function toWeChat(message: WeChatMessage, scene: WeChatScene): void {
    wechat.isInstalled().then(
      (installed) => {
        if (!installed) {
          ui.toast('请安装微信')
          return
        }
        wechat.share(message, scene).then(() => ui.toast('分享成功'), () => ui.toast('分享失败'))
      },
      (reason: unknown) => ui.toast('错误: ' + reasonText(reason)),
    )
  }

  function shareFn(target: ShareTarget): void {
    closeShareModal()
    if (target === 'QQ') return ui.toast('QQ还没做呢')
    if (target === '微博') return ui.toast('微博还没做呢')
    const scene = SCENES[target]
    if (!scene) return
    const goods = app.shareGoodsDetails
    if (!goods) return ui.toast(NO_GOODS_TO_SHARE)
    const message = shareMessage(settings.imageHost, goods)
    if (system) {
      // the browser opens its sheet only within the tap: no await comes before this call
      system.share({ title: message.title, text: message.description || undefined, url: message.webpageUrl }).then(
        (outcome) => { if (outcome === 'shared') ui.toast('分享成功') },
        () => ui.toast('分享失败'),
      )
      return
    }
    toWeChat(message, scene)
  }

  function showSharePopover(anchor: EventTarget | string | null, detailsReply: unknown): void {
    app.shareGoodsDetails = shareGoodsOf(detailsReply)
    closeMenu()
    menu = ui.popover(anchor, MENU_ENTRIES.map((entry) => ({ text: entry, onTap: () => sharePopoverFn(entry) })))
  }

  return { showSharePopover, sharePopoverFn, shareFn, closeShareModal }
}
