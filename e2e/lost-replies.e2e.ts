// Submissions whose reply is lost after the mall acted on them: the connection drops as the reply comes back.
// The member taps again, and the mall holds the complaint or the referral application once; a payment the
// cashier took is the mall's paid order although the client's completion got no answer, and a list read
// before that cannot pay it again.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page, Route } from 'playwright-core'
import { encodePng } from '../server/media'
import { REFERRAL_HEAD_OFFICE_CODE } from '../server/seeds/common'
import { noToast, openTab, screenName, signInThroughMyTab, still, toast } from './favourites-support'
import { freshStart } from './fresh-start'
import { card, openOrders, shownIds, tabTo } from './orders-support'
import { currentScreen, launchBrowser, pressBack, screenshot, mallApi, startMall, type Mall } from './support'
import { tap } from './taps-support'

let browser: Browser
beforeAll(async () => { browser = await launchBrowser() })
afterAll(async () => { await browser?.close() })
// each journey on a new database
let mall: Mall
beforeEach(async () => { mall = await startMall() })
afterEach(async () => { await mall?.stop() })

const screen = currentScreen
const seeToast = (page: Page, text: string) => expect.poll(() => toast(page, text).count(), { timeout: 10_000 }).toBe(1)
const paySheet = (page: Page) => page.locator('.pay-sheet')
const cashier = (page: Page) => page.locator('.cashier')

/**
 * a sheet on show and done sliding up, and a moment for the member to read it: a touch right after a sheet
 * opened is taken for a stray second tap of the button that opened it
 */
async function sheetStill(page: Page, sheet: Locator): Promise<void> {
  await expect.poll(() => sheet.isVisible()).toBe(true)
  await sheet.evaluate((el) => Promise.all((el.closest('.van-popup') ?? el).getAnimations({ subtree: true }).map((a) => a.finished)))
  await page.waitForTimeout(500)
}

/** a reply of the mall's own API, for the seeded member */
async function api<T = any>(path: string, query: Record<string, string> = {}): Promise<T> {
  return mallApi<T>(mall, path, { token: await mall.token('xiaoming2024'), ...query })
}
const orderIdsOf = async (code: number) => (await api<{ orderId: number }[]>(`order/getOrderByStatus/status/${code}`)).map((o) => o.orderId)

/**
 * The page's requests to a service path (any letter case): the first reaches the mall, which answers, and the
 * connection drops before the reply is back; later ones go through.
 */
async function loseFirstReply(page: Page, path: string): Promise<URL[]> {
  const sent: URL[] = []
  const wanted = path.toLowerCase()
  await page.route((url) => url.pathname.toLowerCase() === wanted, async (route: Route) => {
    sent.push(new URL(route.request().url()))
    if (sent.length > 1) return route.continue()
    await route.fetch()
    await route.abort('connectionreset')
  })
  return sent
}

/** the same key went with every try, and it is one the mall takes */
function sameKey(sent: URL[]): void {
  const keys = sent.map((u) => u.searchParams.get('requestKey'))
  expect(keys[0]).toMatch(/^[\w-]{16,64}$/)
  expect(new Set(keys).size).toBe(1)
}

function photo(): { name: string; mimeType: string; buffer: Buffer } {
  const px = new Uint8Array(120 * 90 * 3)
  for (let i = 0; i < px.length; i += 3) px.set([60, 120, 220], i)
  return { name: 'dent.png', mimeType: 'image/png', buffer: encodePng(120, 90, px) }
}

describe('a complaint whose reply was lost', () => {
  it('is filed once when the member presses 发布 again, and 投诉订单 lists it once', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    await signInThroughMyTab(page)
    await openOrders(page, '已签收')
    const order = screen(page).locator('.order-card').filter({ has: page.getByRole('button', { name: '投诉' }) }).first()
    await expect.poll(() => order.count(), { timeout: 10_000 }).toBe(1)
    await tap(page, order.getByRole('button', { name: '投诉' }))
    await expect.poll(() => screenName(page)).toBe('tab.complainorder_input')
    await still(page)
    const form = screen(page)
    await form.getByPlaceholder('请填写投诉内容').fill('快递盒压扁，商品有凹痕')
    await tap(page, form.getByRole('button', { name: '添加图片' }))
    const chooser = page.waitForEvent('filechooser')
    await tap(page, page.locator('.van-action-sheet').getByText('相册', { exact: true }))
    await (await chooser).setFiles([photo()])
    await expect.poll(() => form.locator('.co-photo img').count()).toBe(1)
    await noToast(page)

    const sent = await loseFirstReply(page, '/admin/complains/saveComplain')
    const publish = form.getByRole('button', { name: '发布' })
    await tap(page, publish)
    await seeToast(page, '投诉提交失败，请稍后再试')
    await expect.poll(() => page.locator('.loading-mask').count()).toBe(0)
    expect(await screenName(page)).toBe('tab.complainorder_input')
    await screenshot(page, 'lost-replies-complaint-failed')
    // the mall filed it although the member was told it failed
    const filed = async () => ((await api<{ data?: { complainContent: string }[] }>('Complains/queryUserComplain')).data ?? [])
      .filter((c) => c.complainContent === '快递盒压扁，商品有凹痕').length
    expect(await filed()).toBe(1)

    await noToast(page)
    await tap(page, publish)
    await seeToast(page, '投诉成功')
    await expect.poll(() => screenName(page)).toBe('tab.noship')
    expect(sent).toHaveLength(2)
    sameKey(sent)
    // the photo went up again with the second press, under another path
    expect(sent[1]!.searchParams.get('complainAnnex')).not.toBe(sent[0]!.searchParams.get('complainAnnex'))
    expect(await filed()).toBe(1)

    await screen(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => screenName(page)).toBe('tab.my')
    await screen(page).getByText('投诉订单', { exact: true }).click()
    await expect.poll(() => screenName(page)).toBe('tab.complaintorder')
    const blocks = screen(page).locator('.cl-block').filter({ hasText: '快递盒压扁，商品有凹痕' })
    await expect.poll(() => blocks.count(), { timeout: 10_000 }).toBe(1)
    await still(page)
    await screenshot(page, 'lost-replies-complaint-listed-once')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('a referral application whose reply was lost', () => {
  it('is filed once when the member taps 确定 again, and 会员 lists the new unit once', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    await signInThroughMyTab(page)
    await screen(page).getByText('我的推荐', { exact: true }).click()
    await expect.poll(() => screenName(page)).toBe('tab.login-tuijian')
    await screen(page).locator('[data-field="randCode"]').fill(REFERRAL_HEAD_OFFICE_CODE)
    await screen(page).getByRole('button', { name: '进入' }).click()
    await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('tab.my-recommend')
    await expect.poll(() => screen(page).locator('.ref-row-name').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await screen(page).getByRole('button', { name: '申请' }).click()
    await expect.poll(() => screenName(page)).toBe('tab.enter-application-info')
    await still(page)
    const form = screen(page)
    await form.locator('[data-field="phone"]').fill('13812345678')
    await form.locator('[data-field="name"]').fill('静安新会员')
    await form.locator('[data-field="tuijian"]').fill('张建国')
    await form.locator('[data-field="upCompany"]').fill('上海分公司')
    await form.locator('[data-field="level"]').selectOption({ label: '会员' })
    const confirm = form.getByRole('button', { name: '确定' })
    await expect.poll(() => confirm.isEnabled()).toBe(true)
    await noToast(page)

    const sent = await loseFirstReply(page, '/admin/Relation/submit')
    await tap(page, confirm)
    await expect.poll(() => sent.length).toBe(1)
    // no answer came: the form stays, and 确定 can be tapped again once the request has ended
    await expect.poll(() => confirm.isEnabled(), { timeout: 10_000 }).toBe(true)
    expect(await screenName(page)).toBe('tab.enter-application-info')
    await tap(page, confirm)
    await seeToast(page, '申请已提交')
    await expect.poll(() => screenName(page)).toBe('tab.my-recommend')
    expect(sent).toHaveLength(2)
    sameKey(sent)

    await screen(page).getByRole('tab', { name: '会员', exact: true }).click()
    const names = () => screen(page).locator('.ref-row-name').allTextContents()
    await expect.poll(async () => (await names()).filter((n) => n === '静安新会员'), { timeout: 10_000 }).toEqual(['静安新会员'])
    await still(page)
    await screenshot(page, 'lost-replies-referral-listed-once')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('a payment whose completion reply was lost', () => {
  it('leaves the order paid: after 确认付款 and the cashier, the lists read again show it under 待发货 once', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    await signInThroughMyTab(page)
    const awaitingBefore = await orderIdsOf(1)
    await openTab(page, '购物车')
    const settle = screen(page).locator('.cart-footer-settle')
    await expect.poll(() => settle.isEnabled(), { timeout: 10_000 }).toBe(true)
    await tap(page, settle)
    await expect.poll(() => screenName(page)).toBe('tab.confirmorder')
    await expect.poll(() => screen(page).locator('.co-group').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await still(page)
    await tap(page, screen(page).getByRole('button', { name: '提交订单' }))
    await expect.poll(() => paySheet(page).locator('.pay-amount').textContent(), { timeout: 10_000 }).toMatch(/^\d+\.\d\d元$/)
    // one order per shop of the settlement
    const made = (await orderIdsOf(1)).filter((id) => !awaitingBefore.includes(id))
    expect(made).toHaveLength(await screen(page).locator('.co-group').count())

    const completions = await loseFirstReply(page, '/admin/Payment/complate_zhufubao')
    await page.waitForTimeout(400)
    await tap(page, paySheet(page).getByRole('button', { name: '确认付款' }))
    await sheetStill(page, cashier(page))
    await tap(page, cashier(page).getByRole('button', { name: '确认支付' }))
    await seeToast(page, '付款已提交，订单状态稍后更新，请到我的订单中查看')
    expect(completions).toHaveLength(1)
    // the money taken is not taken twice from here
    await expect.poll(() => paySheet(page).getByRole('button', { name: '确认付款' }).isDisabled()).toBe(true)
    await screenshot(page, 'lost-replies-payment-not-recorded')

    await tap(page, paySheet(page).getByRole('button', { name: '关闭' }))
    await expect.poll(() => paySheet(page).count()).toBe(0)
    // the back key, as the member leaves order confirmation
    await pressBack(page)
    await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(true)
    await noToast(page)
    await openTab(page, '我的')
    await openOrders(page, '待发货')
    for (const id of made) await expect.poll(() => card(page, id).count(), { timeout: 10_000 }).toBe(1)
    await screenshot(page, 'lost-replies-payment-paid')
    await tabTo(page, '待付款')
    expect((await shownIds(page)).filter((id) => made.includes(id))).toEqual([])
    // the mall took one payment: each order is paid once, under 待发货
    const paid = await orderIdsOf(2)
    for (const id of made) expect(paid.filter((p) => p === id)).toHaveLength(1)
    expect((await orderIdsOf(1)).filter((id) => made.includes(id))).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  it('from a list read before the payment was recorded, 付款 is refused in clear words, charges nothing and the list is read again', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    await signInThroughMyTab(page)
    const [target] = await orderIdsOf(1)
    expect(target).toBeDefined()
    await openOrders(page, '待付款')
    await tap(page, card(page, target!).getByRole('button', { name: '付款', exact: true }))
    await expect.poll(() => paySheet(page).locator('.pay-amount').textContent(), { timeout: 10_000 }).toMatch(/^\d+\.\d\d元$/)

    // the completion's reply is lost, and so are the lists read after it: the list still offers 付款
    const completions = await loseFirstReply(page, '/admin/Payment/complate_zhufubao')
    const lost: string[] = []
    await page.route((url) => /\/admin\/order\/getOrderByStatus\//i.test(url.pathname), async (route) => {
      if (completions.length === 0 || lost.length >= 5) return route.continue()
      lost.push(route.request().url())
      await route.abort('connectionreset')
    })
    await page.waitForTimeout(400)
    await tap(page, paySheet(page).getByRole('button', { name: '确认付款' }))
    await sheetStill(page, cashier(page))
    await tap(page, cashier(page).getByRole('button', { name: '确认支付' }))
    await seeToast(page, '付款已提交，订单状态稍后更新，请到我的订单中查看')
    await expect.poll(() => lost.length, { timeout: 10_000 }).toBe(5)
    await tap(page, paySheet(page).getByRole('button', { name: '关闭' }))
    await expect.poll(() => paySheet(page).count()).toBe(0)
    expect(await card(page, target!).count()).toBe(1)

    await noToast(page)
    await tap(page, card(page, target!).getByRole('button', { name: '付款', exact: true }))
    await expect.poll(() => paySheet(page).locator('.pay-notice').textContent(), { timeout: 10_000 }).toBe('该订单已付款，请勿重复付款')
    expect(await paySheet(page).getByRole('button', { name: '确认付款' }).isDisabled()).toBe(true)
    await expect.poll(() => card(page, target!).count(), { timeout: 10_000 }).toBe(0)
    await sheetStill(page, paySheet(page))
    await screenshot(page, 'lost-replies-payment-refused-again')
    expect(completions).toHaveLength(1)
    await tap(page, paySheet(page).getByRole('button', { name: '关闭' }))
    await expect.poll(() => paySheet(page).count()).toBe(0)
    await tabTo(page, '待发货')
    await expect.poll(() => card(page, target!).count(), { timeout: 10_000 }).toBe(1)
    expect(errors).toEqual([])
    await context.close()
  })
})
