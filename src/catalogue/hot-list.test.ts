/*
 * Checks the hot goods screen on the same kind of test context: one request when built, its reply
 * held in state.items, and taps passed on to product details. items is null until a reply arrives,
 * so null means unanswered, while an empty list means a reply without goods.
 */
import { describe, expect, it } from 'vitest'
import { makeScreenContext } from '../testing/screen-context'
import { hot_listCtrl } from './hot-list'

const hot = (n: number) => Array.from({ length: n }, (_, i) => ({ goodsId: i + 1, goodsName: `g${i + 1}`, goodsSn: `SN${i}`, goodsThums: 't.png', shopPrice: '9.90', totalnum: i }))

describe('hot recommendations', () => {
  it('asks for the hot goods once when built, with the callback only, and shows every item of the reply', () => {
    const t = makeScreenContext({ stored: { usertoken: 'tok' } })
    const list = hot_listCtrl(t.ctx)
    expect(t.backend.requests.map((r) => r.url)).toEqual(['http://mall.test/admin/goods/getHotGoods?callback=cb1'])
    expect(list.state.items).toBeNull()
    // Eleven goods, well above the three of the home row, show that this list is not cut.
    t.backend.answer('/admin/goods/getHotGoods', hot(11))
    expect(list.state.items?.map((g) => g.goodsId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
    // Entering the screen sends no second request; the goods stay those of the first reply.
    t.enter()
    expect(t.backend.requests).toHaveLength(1)
  })

  it('shows an empty grid for a reply that is not a list, and nothing changes on failure', () => {
    const odd = makeScreenContext()
    const a = hot_listCtrl(odd.ctx)
    odd.backend.answer('/admin/goods/getHotGoods', { status: -1 })
    expect(a.state.items).toEqual([])
    const failed = makeScreenContext()
    const b = hot_listCtrl(failed.ctx)
    failed.backend.open('/admin/goods/getHotGoods').fail()
    expect(b.state.items).toBeNull()
  })

  it('opens product details of a tapped goods', () => {
    const t = makeScreenContext()
    const list = hot_listCtrl(t.ctx)
    list.goProductdetails(5)
    expect(t.nav.gos()).toEqual([{ kind: 'go', screen: 'productdetails', params: { goodsId: 5 }, direction: 'forward' }])
  })
})
