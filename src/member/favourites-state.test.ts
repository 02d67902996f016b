/*
 * Checks that a favourites reload puts each reply into its own list in the app state, and what
 * happens to a list when its reply is malformed or never comes.
 */
import { describe, expect, it } from 'vitest'
import { setup } from '../testing/member-fixtures'

describe('favourites reload', () => {
  it('puts the goods of getShopSeed into myGuanZhuPro and the shops of getGoodSeed into myGuanZhuShop', () => {
    const { app, areas, backend } = setup()
    areas.favourites.reload()
    const goods = [{ goodsId: 1, shopId: 2, goodsName: 'g', goodsThums: 't', shopPrice: '9.00' }]
    const shops = [{ shopId: 2, shopName: 's', shopImg: 'i' }]
    // Shops are answered first although goods were requested first: each reply fills its own list,
    // whatever the order.
    backend.answer('/admin/Favorites/getGoodSeed', shops)
    backend.answer('/admin/Favorites/getShopSeed', goods)
    expect(app.myGuanZhuPro).toEqual(goods)
    expect(app.myGuanZhuShop).toEqual(shops)
  })

  it('reads a reply that is not a list as nothing followed, and keeps the lists when there is no reply', () => {
    const { app, areas, backend } = setup()
    app.myGuanZhuPro = [{ goodsId: 1 } as any]
    app.myGuanZhuShop = [{ shopId: 2 } as any]
    areas.favourites.reload()
    backend.answer('/admin/Favorites/getShopSeed', { status: -1 })
    // A failed request never runs the `reply` handler, so the shops stay, whereas the non-list
    // reply above empties the goods.
    backend.open('/admin/Favorites/getGoodSeed').fail()
    expect(app.myGuanZhuPro).toEqual([])
    expect(app.myGuanZhuShop).toEqual([{ shopId: 2 }])
  })
})
