// The home tab's start, pulls to refresh and zone taps overlapping, with their replies arriving in any order
// and some failing: the newest reply of each kind stays, the zone tapped last stays chosen, and every
// indicator closes.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { makeScreenContext } from '../testing/screen-context'
import { arrivalPlans, play } from '../testing/arrivals'
import type { FakeRequest } from '../testing/fake-backend'
import { homeCtrl } from './home'
import type { FloorZone } from './home-rules'

const REXIAO = '/admin/goods/getGoodsRexiao'
const HUANGOU = '/admin/goods/getGoodshuangou'
const ADS1 = '/admin/Ads/getShouYeAds'
const ADS2 = '/admin/Ads/getSecondAds'
const HOT = '/admin/goods/getHotGoods'

type Home = ReturnType<typeof homeCtrl>
/** after the start: a pull, or a tap on the zone 全国精选 (0), Orvane代金券 (2) or the local features (3) */
const ACTIONS = ['pull', 0, 2, 3] as const

/** every reply names the request it answers by its place among all requests */
function replyOf(req: FakeRequest, n: number): unknown {
  if (req.path === ADS1 || req.path === ADS2) return { status: 1, data: [{ adFile: `${n}.png`, adURL: '' }] }
  if (req.path === HOT) return [{ goodsId: n, goodsName: `g${n}`, goodsThums: 't.png', shopPrice: '1.00' }]
  if (req.path === REXIAO || req.path === HUANGOU) return [{ catId: n, catName: `${n}`, jpgoods: [], goods_two: [] }]
  return { status: 1, data: 'http://search.test/' }
}
const tagOf = (list: unknown): number | null => {
  const first = Array.isArray(list) ? list[0] : null
  return first ? Number(first.adFile?.replace('.png', '') ?? first.goodsId ?? first.catId) : null
}
const shownTags = (home: Home) => ({
  ads: tagOf(home.state.homeLBdata), secondAds: tagOf(home.state.homeSecondLbData), hot: tagOf(home.state.recommenddata),
  jingxuan: tagOf(home.state.homeAllFdata.jingxuan), daijin: tagOf(home.state.homeAllFdata.daijin),
})
const PATHS = { ads: ADS1, secondAds: ADS2, hot: HOT, jingxuan: REXIAO, daijin: HUANGOU } as const

describe('the home tab under replies in any order', () => {
  it('keeps the newest reply of each kind and the zone tapped last, and closes every indicator', () => {
    fc.assert(fc.property(arrivalPlans({ min: 2, max: 6 }), fc.array(fc.nat({ max: ACTIONS.length - 1 }), { minLength: 5, maxLength: 5 }), (plan, picks) => {
      const t = makeScreenContext()
      let home!: Home
      const number = (req: FakeRequest) => t.backend.requests.indexOf(req)
      let lastTap: (typeof ACTIONS)[number] | null = null
      let lastFloorsTap: FloorZone | null = null
      let firstFloorsChoseZone = false
      let before = { ads: null, secondAds: null, hot: null, jingxuan: null, daijin: null } as Record<keyof typeof PATHS, number | null>
      const arrivals = play(
        t.backend, plan,
        (n) => {
          if (n === 0) { home = homeCtrl(t.ctx); return }
          const action = ACTIONS[picks[n - 1]!]!
          if (action === 'pull') return home.doRefresh()
          home.showclassfication(action)
          lastTap = action
          if (action !== 3) lastFloorsTap = action === 0 ? 'jingxuan' : 'daijin'
        },
        (req) => replyOf(req, number(req)),
        (arrival) => {
          if (arrival.req.path === REXIAO && arrival.index === 1 && !arrival.failed) firstFloorsChoseZone = lastTap === null
          const now = shownTags(home)
          // a reply older than the one shown never takes its place
          for (const kind of Object.keys(PATHS) as (keyof typeof PATHS)[]) {
            if (before[kind] != null) expect(now[kind]).toBeGreaterThanOrEqual(before[kind]!)
          }
          before = now
        },
      )
      const newestReplied = (path: string) => {
        const replied = arrivals.filter((a) => a.req.path === path && !a.failed).map((a) => a.index)
        return replied.length ? Math.max(...replied) : null
      }
      expect(shownTags(home)).toEqual({
        ads: newestReplied(ADS1), secondAds: newestReplied(ADS2), hot: newestReplied(HOT),
        jingxuan: newestReplied(REXIAO), daijin: newestReplied(HUANGOU),
      })
      expect(home.state.clicked_i).toBe(lastTap ?? (firstFloorsChoseZone ? 0 : null))
      const zone = lastFloorsTap ?? (firstFloorsChoseZone ? 'jingxuan' : null)
      expect(home.state.homeFdata).toBe(zone ? home.state.homeAllFdata[zone] : null)
      expect([home.state.refreshing, home.state.voucherLoading, t.ui.loadingShown, home.state.homeLbReady]).toEqual([false, false, false, true])
    }), { numRuns: 200 })
  })
})
