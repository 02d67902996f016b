// 宝贝 and 店铺: the followed goods and shops of the app state, each entry opened or taken off.
import { computed, ref } from 'vue'
import type { ScreenContext } from '../core/contracts'
import { imageUrl } from '../core/pictures'
import { submitGuard, type SubmitGuard } from '../core/submit-guard'
import type { FollowedGoods, FollowedShop } from './api'

export const NO_GOODS_NOTE = '没有关注任何商品，不如先去随便逛逛'
export const NO_SHOPS_NOTE = '没有关注任何店铺，不如先去逛逛'

export function guanZhuProAndShopCtrl(ctx: ScreenContext) {
  const { app, areas, nav, shared, settings } = ctx
  /** the goods screen's delete mode; each entry builds the screen anew, so it starts off */
  const deleteMode = ref(false)
  // absent before the first reload: nothing followed yet
  const goods = computed<FollowedGoods[]>(() => app.myGuanZhuPro ?? [])
  const shops = computed<FollowedShop[]>(() => app.myGuanZhuShop ?? [])
  const editDisabled = computed(() => goods.value.length === 0)
  // one guard per entry: a second tap on the same entry while its request is out sends nothing
  const guards = new Map<string, SubmitGuard>()
  const guardOf = (key: string) => {
    let g = guards.get(key)
    if (!g) guards.set(key, (g = submitGuard()))
    return g
  }

  return {
    deleteMode,
    goods,
    shops,
    editDisabled,
    editCaption: computed(() => (deleteMode.value ? '完成' : '编辑')),
    goodsBar: computed(() => '全部宝贝（' + goods.value.length + '）'),
    editGuanZhu(): void {
      if (!editDisabled.value) deleteMode.value = !deleteMode.value
    },
    delGuanZhu(entry: FollowedGoods): void {
      guardOf('goods:' + entry.goodsId).run((done) => areas.favourites.removeGoods(entry.goodsId, done))
    },
    delShop(entry: FollowedShop): void {
      guardOf('shop:' + entry.shopId).run((done) => areas.favourites.removeShop(entry.shopId, done))
    },
    goProductdetails: shared.goProductdetails,
    goShop: (entry: FollowedShop) => nav.go('shopinfo', { shopid: entry.shopId }, 'forward'),
    goBaby: () => nav.go('baby', undefined, 'forward'),
    goStore: () => nav.go('store', undefined, 'forward'),
    // opened afresh (a reload on it), the full-window list has nothing behind it and no tab bar: my page is the way out
    back: () => (nav.hasPrevious() ? shared.myBack() : nav.selectTab('我的')),
    picture: (path: string | null | undefined) => imageUrl(settings, path),
  }
}
