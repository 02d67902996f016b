// Runs in the page: the cart recount as the app does it. getShopCartFn asks for the cart; its reply of
// 1,000 lines in 50 shop groups is applied to the reactive app state, where the cart screen and the tab
// badge watch it. Bundled by cart-recount.ts.
import { watchEffect } from 'vue'
import { isRecord } from '../src/core/reply'
import { makeServices } from '../src/testing/screen-context'

export const GROUPS = 50
export const LINES_PER_GROUP = 20

/** a cart reply as the mall sends it: texts for prices and pieces, some lines ticked, some groups all ticked */
export function cartReply(round: number) {
  return Array.from({ length: GROUPS }, (_, g) => ({
    shopid: 100 + g,
    shopname: `店铺${g + 1}`,
    shopproinfo: Array.from({ length: LINES_PER_GROUP }, (_, i) => ({
      goodsId: g * LINES_PER_GROUP + i + 1,
      goodsAttrId: i % 3,
      name: `商品 ${g}-${i}`,
      pic: `Upload/goods/${(g * 7 + i) % 400}.png`,
      type: i % 2 ? '红色' : '蓝色',
      goodsStock: 99,
      price: ((g * 131 + i * 17 + round) % 9000 / 100 + 1).toFixed(2),
      pro_num: String(1 + ((g + i + round) % 5)),
      checked: g % 3 === 0 || (i + round) % 4 === 0 ? 1 : 0,
    })),
  }))
}

export function run(rounds: number) {
  const t = makeServices({ stored: { usertoken: 'bench-token' } })
  const { app, shared, backend } = t
  // what the screens read of the cart: the badge, the totals, each group's tick
  let seen = 0
  watchEffect(() => {
    seen = (app.allShopCartNum?.num ?? 0) + app.total.num + app.allpronumber.num + app.checkAllCount.num + Number(app.shopcartcheckall.status)
    const cart = app.shopItems
    if (Array.isArray(cart)) for (const group of cart) if (isRecord(group)) seen += Number(group.shopchecked) + Number(group.shopcount)
  })
  const times: number[] = []
  let last = { total: 0, pieces: 0, badge: 0, fullGroups: 0 }
  for (let round = 0; round < rounds; round++) {
    const reply = cartReply(round)
    shared.getShopCartFn()
    const request = backend.open('/admin/cart/getCartInfo')
    const start = performance.now()
    request.reply(reply)
    times.push(performance.now() - start)
    last = { total: app.total.num, pieces: app.allpronumber.num, badge: app.allShopCartNum?.num ?? 0, fullGroups: app.checkAllCount.num }
  }
  return { times, last, seen }
}
