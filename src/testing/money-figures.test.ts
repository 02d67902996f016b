// The client shows the same money as the service keeps: after random sequences of orders, payments,
// transfers, withdrawals and after-sales (server/money-world.ts), 我的, 转出代金券, 提现, 财务记录, the order list
// and the order details read the service in process and must show each member's figures to the fen.
import fc from 'fast-check'
import { afterEach, describe, expect, it } from 'vitest'
import { MEMBERS, runSteps, stepArb, type World } from '../../server/money-world'
import { exchangeCashCtrl } from '../member/exchange-cash'
import { financial } from '../member/financial-record'
import { my } from '../member/my'
import { tixianCtrl } from '../member/withdrawal'
import { orderDetailsCtrl } from '../orders/order-details'
import { goodsSummary } from '../orders/order-rules'
import { makeScreenContext, type TestScreen } from './screen-context'
import { relayThrough } from './service-relay'

const RUNS = Number(process.env.MONEY_CLIENT_RUNS ?? 30)

let world: World | undefined
afterEach(async () => {
  await world?.t.close()
  world = undefined
})

/** fen with two decimals and grouped thousands, as the member's screens write money */
function grouped(fen: number): string {
  const whole = String(Math.floor(fen / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return `${whole}.${String(fen % 100).padStart(2, '0')}`
}
const fourDecimals = (units: number) => `${Math.floor(units / 10_000)}.${String(units % 10_000).padStart(4, '0')}`
const twoDecimals = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`

/** a screen over the service: built, its hooks run by `build`, and every request it sends answered */
async function screen(w: World, options: Parameters<typeof makeScreenContext>[0], build: (t: TestScreen) => void): Promise<TestScreen> {
  const t = makeScreenContext(options)
  build(t)
  await relayThrough(t.backend, async (path) => (await w.t.app.inject(path)).body)
  return t
}

async function checkClientFigures(w: World): Promise<void> {
  for (const m of MEMBERS) {
    const stored = w.t.db.prepare('SELECT moneyDaijin, moneyShangcheng FROM members WHERE userId = ?').get(m.userId) as { moneyDaijin: number; moneyShangcheng: number }
    const stores = { stored: { usertoken: w.tokens.get(m.userId)! } }
    // the balances move in whole fen: the four decimals end in 00; 我的 leaves a zero balance blank
    const onMy = (units: number) => (units === 0 ? '' : grouped(units / 100))

    let myPage!: ReturnType<typeof my>
    const home = await screen(w, stores, (t) => {
      myPage = my(t.ctx)
      t.areas.member.refresh(() => {})
      t.areas.orders.reload()
    })
    expect(myPage.balances.value, `我的 of ${m.loginName}`).toEqual({ myMoneyDaiJin: onMy(stored.moneyDaijin), myMoneyShangCheng: onMy(stored.moneyShangcheng) })

    let exchange!: ReturnType<typeof exchangeCashCtrl>
    await screen(w, stores, (t) => { exchange = exchangeCashCtrl(t.ctx); t.enter() })
    expect(String(exchange.state.balance), `转出代金券 of ${m.loginName}`).toBe(fourDecimals(stored.moneyDaijin))

    let withdrawal!: ReturnType<typeof tixianCtrl>
    await screen(w, stores, (t) => { withdrawal = tixianCtrl(t.ctx); t.enter() })
    expect(withdrawal.yueShown.value, `提现 of ${m.loginName}`).toBe(grouped(stored.moneyShangcheng / 100))

    // 财务记录: every movement with its sign, latest first
    let record!: ReturnType<typeof financial>
    await screen(w, stores, (t) => { record = financial(t.ctx); t.enter() })
    const movements = w.t.db.prepare('SELECT units FROM finance_records WHERE userId = ? ORDER BY createTime DESC, recordId DESC LIMIT 200').all(m.userId) as { units: number }[]
    expect(record.rows.value.map((r) => r.money), `财务记录 of ${m.loginName}`)
      .toEqual(movements.map(({ units }) => (units > 0 ? '+' : '-') + twoDecimals(Math.abs(units) / 100)))

    const listed = home.app.clickedAllOrder ?? []
    for (const o of w.orders.filter((x) => x.userId === m.userId)) {
      const row = w.t.db.prepare('SELECT totalMoney, needPay, daijinMoney FROM orders WHERE orderId = ?').get(o.orderId) as
        { totalMoney: number; needPay: number; daijinMoney: number | null }
      const inList = listed.filter((x) => x.orderId === o.orderId)
      if (o.state === -1) {
        expect(inList, 'a cancelled order is in no list').toEqual([])
        continue
      }
      expect(inList.length, `order ${o.orderId} listed once`).toBe(1)
      expect(goodsSummary(inList[0]!)).toBe(`共${o.lines.length}件商品  合计：${twoDecimals(row.totalMoney)}`)
      let details!: ReturnType<typeof orderDetailsCtrl>
      await screen(w, { ...stores, params: { orderid: o.orderId } }, (t) => { details = orderDetailsCtrl(t.ctx) })
      expect(details.view.value, `details of order ${o.orderId}`).toMatchObject({
        totalMoney: '￥' + twoDecimals(row.totalMoney),
        voucher: row.daijinMoney == null ? '不使用代金券' : '-￥' + twoDecimals(row.daijinMoney),
        // what was paid, delivery included: vouchers are off it, the mall balance counts as paid
        realTotalMoney: '￥' + twoDecimals(row.needPay - (row.daijinMoney ?? 0)),
      })
    }
  }
}

describe('the client\'s money figures', () => {
  it(`equal the service's own after ${RUNS} random sequences of orders, payments and after-sales`, async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(stepArb, { maxLength: 25, size: 'max' }), async (steps) => {
        await world?.t.close()
        world = undefined
        await checkClientFigures(await runSteps(steps, (w) => { world = w }))
      }),
      { numRuns: RUNS },
    )
  }, Math.max(60_000, RUNS * 200))
})
