// 商家信息: one shop's head, the member's follow button and every goods of the shop.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/contracts'
import { imageUrl } from '../core/pictures'
import { isRecord, msgOf, sameId, showMsg, statusIs } from '../core/reply'
import { submitGuard } from '../core/submit-guard'
import { cancelSeed, getShop, seeShop, type ShopRecord } from './api'

export type FollowState = 0 | 1

/** 自营 for a shop the mall runs itself, 非自营 for any other, no label for a value that is neither */
export function ziyingLabel(isSelf: unknown): '自营' | '非自营' | '' {
  const code = typeof isSelf === 'number' || typeof isSelf === 'string' ? String(isSelf).trim() : ''
  return code === '1' ? '自营' : code === '0' ? '非自营' : ''
}

/** the follow state the shop record carries: 0 or 1, else none */
export function followStateOf(record: unknown): FollowState | null {
  const seed = isRecord(record) ? record.shopSeed : undefined
  if (statusIs(seed, 1)) return 1
  if (statusIs(seed, 0)) return 0
  return null
}

export const SHOP_UNUSABLE = '店铺信息不完整，暂时无法显示'
export const SHOP_FAILED = '网络不给力，店铺信息没有加载出来'

export const followCaption = (state: FollowState | null): '已关注' | '未关注' | '' => (state === 1 ? '已关注' : state === 0 ? '未关注' : '')

export function shopinfoCtrl(ctx: ScreenContext) {
  const { backend, events, nav, ui, session, shared, settings, params } = ctx
  const shopid = params.shopid as string | number
  const state = reactive({
    /** 'loading' until the reply, 'ready' with a shop, 'failed' without a reply, 'unusable' for a reply without one */
    load: 'loading' as 'loading' | 'ready' | 'failed' | 'unusable',
    loadMessage: '',
    /** the getShop reply once a shop record arrived; null while loading and after a failure */
    shopMessage: null as ShopRecord | null,
    ziying: '' as ReturnType<typeof ziyingLabel>,
    shopSeed: null as FollowState | null,
    guanzhu: '' as ReturnType<typeof followCaption>,
  })
  const follow = submitGuard()

  function setFollow(seed: FollowState | null): void {
    state.shopSeed = seed
    state.guanzhu = followCaption(seed)
  }

  function load(): void {
    state.load = 'loading'
    state.loadMessage = ''
    let replied = false
    getShop(backend, shopid, {
      reply: (reply) => {
        replied = true
        if (!isRecord(reply) || typeof reply.shopName !== 'string') {
          state.load = 'unusable'
          state.loadMessage = msgOf(reply) ?? SHOP_UNUSABLE
          return
        }
        const record = reply as ShopRecord
        state.shopMessage = { ...record, shopsgoods: Array.isArray(record.shopsgoods) ? record.shopsgoods : [] }
        state.ziying = ziyingLabel(record.isSelf)
        setFollow(followStateOf(record))
        state.load = 'ready'
      },
      always: () => {
        if (replied) return
        state.load = 'failed'
        state.loadMessage = SHOP_FAILED
      },
    })
  }

  // a follow set or taken off elsewhere (one of its goods' details, the followed shops) shows here as well
  const off = events.on('shopFollowChanged', ({ shopId, followed }) => {
    if (!sameId(shopId, shopid) || state.shopSeed == null || follow.busy.value) return
    setFollow(followed ? 1 : 0)
  })
  ctx.on.dispose(off)

  load()

  function careShop(): void {
    if (session.token() == null) {
      ui.toast('请登录')
      nav.go('user', undefined, 'forward')
      return
    }
    // an unknown follow state shows no caption, and the button then does nothing
    const from = state.shopSeed
    if (from == null) return
    follow.run((done) => {
      const handlers = {
        reply: (reply: unknown) => {
          showMsg(ui, reply)
          if (statusIs(reply, 1)) {
            setFollow(from === 0 ? 1 : 0)
            events.emit('shopFollowChanged', { shopId: shopid, followed: from === 0 })
          }
          shared.getGuanZhuFn()
        },
        always: done,
      }
      if (from === 0) seeShop(backend, shopid, handlers)
      else cancelSeed(backend, shopid, 1, handlers)
    })
  }

  return {
    state,
    following: follow.busy,
    load,
    careShop,
    goProductdetails: shared.goProductdetails,
    picture: (path: string | null | undefined) => imageUrl(settings, path),
  }
}
