// The home tab's start, pulls to refresh and zone taps overlapping, with their replies arriving in any order
// and some failing: each reply is applied when it arrives, so the last to arrive of each kind is shown; the
// start's national floors make the national selection current whenever they come; every indicator closes.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { makeScreenContext } from '../testing/screen-context'
import { arrivalPlans, play } from '../testing/arrivals'
import type { FakeRequest } from '../testing/fake-backend'
import { homeCtrl } from './home'
import type { FloorZone, ZoneIndex } from './home-rules'

const REXIAO = '/admin/goods/getGoodsRexiao'
const HUANGOU = '/admin/goods/getGoodshuangou'
const ADS1 = '/admin/Ads/getShouYeAds'
const ADS2 = '/admin/Ads/getSecondAds'
const HOT = '/admin/goods/getHotGoods'

type Home = ReturnType<typeof homeCtrl>
type Kind = 'ads' | 'secondAds' | 'hot' | FloorZone
const KIND_OF: Record<string, Kind> = { [ADS1]: 'ads', [ADS2]: 'secondAds', [HOT]: 'hot', [REXIAO]: 'jingxuan', [HUANGOU]: 'daijin' }

/** after the start: a pull, or a tap on the zone 全国精选 (0), Velmora精品 (-1), Orvane代金券 (2) or Zorrin专区 (3) */
const ACTIONS = ['pull', 0, -1, 2, 3] as const

/** the list each kind of reply carries, naming the request it answers by its place among all requests; two
 * items each, so a list made of two replies shows */
const listOf = (kind: Kind, n: number): unknown[] => {
  if (kind === 'ads' || kind === 'secondAds') return [{ adFile: `${n}a.png`, adURL: '' }, { adFile: `${n}b.png`, adURL: '' }]
  if (kind === 'hot') return [{ goodsId: n * 10 + 1, goodsName: `g${n}`, goodsThums: 't.png', shopPrice: '1.00' }, { goodsId: n * 10 + 2, goodsName: `h${n}`, goodsThums: 't.png', shopPrice: '2.00' }]
  return [0, 1].map((i) => ({ catId: n * 10 + i, catName: `${kind}${n}-${i}`, jpgoods: [{ goodsId: n * 10 + i }], goods_two: [] }))
}
function replyOf(req: FakeRequest, n: number): unknown {
  const kind = KIND_OF[req.path]
  if (!kind) return { status: 1, data: 'http://search.test/' }
  return kind === 'ads' || kind === 'secondAds' ? { status: 1, data: listOf(kind, n) } : listOf(kind, n)
}

const shown = (home: Home) => ({
  ads: home.state.homeLBdata, secondAds: home.state.homeSecondLbData, hot: home.state.recommenddata,
  jingxuan: home.state.homeAllFdata.jingxuan, daijin: home.state.homeAllFdata.daijin,
  floors: home.state.homeFdata, zone: home.state.clicked_i,
})

describe('the home tab under replies in any order', () => {
  it('shows the reply of each kind that arrived last, whole; a failure changes nothing; the current zone follows the start\'s floors and the taps; every indicator closes', () => {
    fc.assert(fc.property(arrivalPlans({ min: 2, max: 7 }), fc.array(fc.nat({ max: ACTIONS.length - 1 }), { minLength: 6, maxLength: 6 }), (plan, picks) => {
      const t = makeScreenContext()
      let home!: Home
      const number = (req: FakeRequest) => t.backend.requests.indexOf(req)
      const startFloors = () => t.backend.requests.find((r) => r.path === REXIAO)
      // what the visitor should see: the last reply of each kind to arrive, the zone chosen and the floors on show
      const last: Record<Kind, number | null> = { ads: null, secondAds: null, hot: null, jingxuan: null, daijin: null }
      let zone: ZoneIndex | null = null
      let onShow: FloorZone | null = null
      const expected = () => {
        const list = (kind: Kind, none: unknown) => (last[kind] === null ? none : listOf(kind, last[kind]!))
        return {
          ads: list('ads', null), secondAds: list('secondAds', null), hot: list('hot', null),
          jingxuan: list('jingxuan', ''), daijin: list('daijin', ''),
          floors: onShow === null ? null : list(onShow, ''), zone,
        }
      }
      play(
        t.backend, plan,
        (n) => {
          if (n === 0) { home = homeCtrl(t.ctx); return }
          const action = ACTIONS[picks[n - 1]!]!
          if (action === 'pull') return home.doRefresh()
          home.showclassfication(action)
          zone = action
          // the boutique shop opens over the national floors, which stay on show
          if (action === 0 || action === -1) onShow = 'jingxuan'
          if (action === 2) onShow = 'daijin'
        },
        (req) => replyOf(req, number(req)),
        (arrival) => {
          const kind = KIND_OF[arrival.req.path]
          if (kind && !arrival.failed) {
            last[kind] = arrival.index
            // the start's national floors, and a pull's standing in for them before any zone is chosen, make
            // the national selection current with them on show
            if (arrival.req === startFloors() || (kind === 'jingxuan' && zone === null)) { zone = 0; onShow = 'jingxuan' }
          }
          expect(shown(home)).toEqual(expected())
        },
      )
      expect([home.state.refreshing, home.state.voucherLoading, t.ui.loadingShown], 'pull, voucher shade, loading indicator').toEqual([false, false, false])
      expect(home.state.homeLbReady).toBe(true)
    }), { numRuns: 200 })
  })
})
