// Buying from a first start: a searched goods, 立即购买, the cart's 结算, order confirmation with the seeded
// default address and the voucher deducted, 提交订单 tapped twice, 确认付款 in the browser's cashier,
// 支付成功, and 查看订单; the service then lists the orders as paid. Then a member without an address, WeChat
// Pay, and the timing faults: a slow line save before 结算, a prepay without an answer, an unrecorded payment.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { freshStart } from './fresh-start'
import { noToast, openTab, screenName, signInThroughMyTab, still, toast } from './favourites-support'
import { currentScreen, pressBack, screenshot, mallApi, settled, type Mall, useMallAndBrowser } from './support'

let mall: Mall
let browser: Browser

useMallAndBrowser((m, b) => { mall = m; browser = b })

/**
 * Asks the service directly, beside the page, so that what a screen shows can be compared with
 * what the service holds.
 */
const api = <T = any>(path: string, query: Record<string, string | number> = {}) => mallApi<T>(mall, path, query)
/**
 * Null until a member is signed in, so signInThroughMyTab has to come first. The token lets the
 * test ask the service as that same member.
 */
const sessionToken = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.usertoken')!)
const screen = (page: Page) => currentScreen(page)
/**
 * The sheet and the cashier are looked up on the whole page, because they are not part of the
 * current screen.
 */
const sheet = (page: Page) => page.locator('.pay-sheet')
const cashier = (page: Page) => page.locator('.cashier')

/** ten-thousandths of a decimal text */
const units = (text: string) => {
  const [whole, fraction = ''] = text.replace(/[￥,\s元]/g, '').split('.')
  // Padding to four digits gives the fraction its weight: '5' becomes '5000' and '05' becomes
  // '0500'.
  return Number(whole) * 10000 + Number((fraction + '0000').slice(0, 4))
}

const PEN = 'Orvane 限量版钢笔'

/**
 * Goes from home through the search to the goods and leaves the page on the cart tab. The callers
 * sign in beforehand. The word has to lead to exactly one tile with the goods' name, or the wait
 * for it fails.
 */
async function buyNow(page: Page, word: string, goodsName: string): Promise<void> {
  await openTab(page, '主页')
  const box = screen(page).locator('input[data-field="homeSearchInput"]')
  await box.fill(word)
  await box.press('Enter')
  await expect.poll(() => screenName(page)).toBe('productlist')
  const tile = screen(page).locator('.pl-tile').filter({ hasText: goodsName })
  await expect.poll(() => tile.count(), { timeout: 10_000 }).toBe(1)
  await tile.click()
  await expect.poll(() => screenName(page)).toBe('productdetails')
  // The details screen opens before its data is in; pressing 立即购买 waits until the right name is
  // shown and the layout is at rest.
  await expect.poll(() => screen(page).locator('.pd-name').innerText(), { timeout: 10_000 }).toBe(goodsName)
  await settled(page)
  await screen(page).getByRole('button', { name: '立即购买' }).click()
  await expect.poll(() => screenName(page)).toBe('tab.shopcart')
}

describe('checkout', () => {
  it('buys a searched goods with the voucher deducted and pays it in the cashier; a double tap makes one order', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    await signInThroughMyTab(page)
    const token = await sessionToken(page)
    // The member may have paid orders already, so the check at the end compares the difference and
    // not the total.
    const ordersBefore = (await api<unknown[]>('order/getOrderByStatus/status/2', { token })).length

    await buyNow(page, '钢笔', PEN)
    const penLine = screen(page).locator('.cart-line').filter({ hasText: PEN })
    await expect.poll(() => penLine.count(), { timeout: 10_000 }).toBe(1)
    const settle = screen(page).locator('.cart-footer-settle')
    await expect.poll(() => settle.isEnabled()).toBe(true)
    // Collects from before the settlement to the end of the test, so a later length of one speaks
    // for the whole purchase.
    const submissions: string[] = []
    page.on('request', (r) => { if (/\/admin\/order\/submitOrder/i.test(r.url())) submissions.push(r.url()) })
    await settle.click()

    // order confirmation: what the service settles, the seeded default address, the voucher
    await expect.poll(() => screenName(page)).toBe('tab.confirmorder')
    // The service's own settlement is the source of the expected groups and amounts below. The
    // underscore keeps the name apart from the imported helper settled.
    const settled_ = await api('order/jiesuan', { token })
    expect(settled_.goods.cartgoods.some((g: { shopgoods: { goodsName: string }[] }) => g.shopgoods.some((l) => l.goodsName === PEN))).toBe(true)
    // One group for each shop in the settlement.
    await expect.poll(() => screen(page).locator('.co-group').count(), { timeout: 10_000 }).toBe(settled_.goods.cartgoods.length)
    await expect.poll(() => screen(page).locator('.co-address').innerText()).toContain('科技园南路18号')
    expect(await screen(page).locator('.co-address').innerText()).toContain('收件人：小明')
    const total = () => screen(page).locator('.co-total strong').innerText()
    expect(units(await total())).toBe(units(settled_.goods.totalMoney))
    await noToast(page)
    await still(page)
    await screenshot(page, 'checkout-confirm-order')
    await screen(page).getByText('代金券', { exact: true }).click()
    // The voucher cannot take off more than the goods cost: one of 50 against goods of 30 takes 30
    // and leaves nothing due.
    const voucher = Math.min(units(settled_.DaijinMoney), units(settled_.goods.totalMoney))
    await expect.poll(async () => units(await total())).toBe(units(settled_.goods.totalMoney) - voucher)
    // The note holds an emoji and markup, and the submission below has to go through with both in
    // it.
    await screen(page).locator('.co-note input').fill('工作日送货 😀 <script>alert(1)</script>')
    await screen(page).locator('.co-content').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await screenshot(page, 'checkout-confirm-order-deductions')

    // 提交订单 twice in a row: one submission, the sheet at once, then the amount due
    await screen(page).getByRole('button', { name: '提交订单' }).dblclick()
    await expect.poll(() => sheet(page).isVisible()).toBe(true)
    await expect.poll(() => toast(page, '订单提交成功').count(), { timeout: 10_000 }).toBe(1)
    const amount = sheet(page).locator('.pay-amount')
    // The sheet opens without an amount, which appears only after the order is submitted, so its
    // presence is waited for separately.
    await expect.poll(() => amount.count(), { timeout: 10_000 }).toBe(1)
    expect(units(await amount.innerText())).toBe(units(settled_.goods.totalMoney) - voucher)
    expect(submissions).toHaveLength(1)
    // the row says the mode chosen when the screen was made, and nothing else
    expect(await sheet(page).locator('.pay-mode').innerText()).toBe('支付宝')
    await page.waitForTimeout(350)
    await screenshot(page, 'checkout-payment-sheet')
    // closed by mistake: 提交订单 shows the same trade's sheet again and orders nothing more
    await sheet(page).getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => sheet(page).count()).toBe(0)
    await screen(page).getByRole('button', { name: '提交订单' }).click()
    await expect.poll(() => amount.count(), { timeout: 10_000 }).toBe(1)
    expect(units(await amount.innerText())).toBe(units(settled_.goods.totalMoney) - voucher)
    // Still the single request from the double tap: opening the sheet again sent no second order.
    expect(submissions).toHaveLength(1)

    // 确认付款 with Alipay: the cashier stand-in, then 确认支付
    await sheet(page).getByRole('button', { name: '确认付款' }).click()
    await expect.poll(() => cashier(page).isVisible()).toBe(true)
    expect(units(await cashier(page).locator('.cashier-amount').innerText())).toBe(units(settled_.goods.totalMoney) - voucher)
    await page.waitForTimeout(350)
    await screenshot(page, 'checkout-cashier')
    await cashier(page).getByRole('button', { name: '确认支付' }).click()

    await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('paymentsuccessful')
    await expect.poll(() => toast(page, '支付成功').count()).toBe(1)
    expect(await sheet(page).count()).toBe(0)
    const success = await screen(page).innerText()
    expect(success).toContain('买家已付款')
    // the name and the phone two plain spaces apart
    expect(success).toContain('收件人：小明  13800138000')
    expect(success).toContain('科技园南路18号')
    // Compared in units, so that trailing zeros in the text make no difference.
    expect(units(success.match(/总价：\s*￥([\d.]+)/)![1]!)).toBe(units(settled_.goods.totalMoney) - voucher)
    await still(page)
    await screenshot(page, 'checkout-payment-successful')

    // the service lists the new orders as paid, one per shop, none of them twice
    const paid = await api<{ orderId: number; orderNo: string; goodsList?: { goodsName: string }[]; goodslist?: { goodsName: string }[] }[]>('order/getOrderByStatus/status/2', { token })
    // A trade is split into one order per shop: with three paid orders before and two shops in the
    // cart, five are expected now.
    expect(paid.length - ordersBefore).toBe(settled_.goods.cartgoods.length)
    // The goods may come under either spelling of the field, so both are tried.
    const penOrder = paid.find((o) => (o.goodsList ?? o.goodslist ?? []).some((g) => g.goodsName === PEN))
    expect(penOrder).toBeDefined()
    const awaiting = await api<{ goodsList?: { goodsName: string }[]; goodslist?: { goodsName: string }[] }[]>('order/getOrderByStatus/status/1', { token })
    // The order must also have left the unpaid list; being in the paid one alone would not show
    // that.
    expect(awaiting.some((o) => (o.goodsList ?? o.goodslist ?? []).some((g) => g.goodsName === PEN))).toBe(false)

    // 查看订单 opens the details of the trade's first order
    await screen(page).getByRole('button', { name: '查看订单' }).click()
    await expect.poll(() => screenName(page)).toBe('orderDetails2')
    await expect.poll(() => screen(page).locator('.details-block').first().innerText(), { timeout: 10_000 }).toMatch(/订单编号：\s*\d{20}01/)

    expect(errors).toEqual([])
    await context.close()
  })

  it('refuses an order without an address, shows one added meanwhile, and pays by WeChat after a failed try, a cancelled one and the Zorrin币 notice', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    // A member without an address, whose cart already holds a ticked line, so 结算 is enabled
    // without buying anything first.
    await signInThroughMyTab(page, 'zhangjianguo66')
    const token = await sessionToken(page)
    await openTab(page, '购物车')
    await expect.poll(() => screenName(page)).toBe('tab.shopcart')
    const settle = screen(page).locator('.cart-footer-settle')
    await expect.poll(() => settle.isEnabled(), { timeout: 10_000 }).toBe(true)
    const submissions: string[] = []
    page.on('request', (r) => { if (/\/admin\/order\/submitOrder/i.test(r.url())) submissions.push(r.url()) })
    // the first settlement gets no answer: the screen says so and loads again on request
    await page.route('**/admin/order/jiesuan*', (route) => route.abort())
    await settle.click()

    await expect.poll(() => screenName(page)).toBe('tab.confirmorder')
    // The long limit gives the client time to give up on the request before it shows the failure.
    await expect.poll(() => screen(page).getByText('订单信息获取失败').isVisible(), { timeout: 25_000 }).toBe(true)
    await screen(page).getByRole('button', { name: '提交订单' }).click()
    await expect.poll(() => toast(page, '没有可结算的商品').count()).toBe(1)
    // The block has to go before 重新加载, or the second try would fail like the first.
    await page.unroute('**/admin/order/jiesuan*')
    await screen(page).getByRole('button', { name: '重新加载' }).click()
    const row = screen(page).getByText('请填写收货地址', { exact: true })
    await expect.poll(() => row.isVisible(), { timeout: 10_000 }).toBe(true)
    await expect.poll(() => screen(page).locator('.co-group').count()).toBe(1)
    await noToast(page)
    await still(page)
    await screenshot(page, 'checkout-confirm-order-no-address')
    await screen(page).getByRole('button', { name: '提交订单' }).click()
    await expect.poll(() => toast(page, '请填写收货地址').count()).toBe(1)
    // The refusal happens in the client: no request leaves and no sheet opens.
    expect(submissions).toEqual([])
    expect(await sheet(page).count()).toBe(0)

    // the row leads to the add form; an address saved meanwhile shows when the member comes back
    await row.click()
    await expect.poll(() => screenName(page)).toBe('tab.modifyadress')
    // The address is saved straight with the service and not through the form, so order
    // confirmation can learn of it only by asking again on return.
    const saved = await api('order/addUserAddress', {
      token, userName: '张建国', userTel: '', address: '北京市东城区王府井大街1号', userPhone: '13912345678', areaId1: '北京市', areaId2: '东城区', areaId3: '', type: 1, id: '',
    })
    expect(saved.status).toBe(1)
    await page.goBack()
    await expect.poll(() => screenName(page)).toBe('tab.confirmorder')
    await expect.poll(() => screen(page).locator('.co-address').innerText(), { timeout: 10_000 }).toContain('王府井大街1号')

    await screen(page).getByRole('button', { name: '提交订单' }).click()
    const amount = sheet(page).locator('.pay-amount')
    await expect.poll(() => amount.count(), { timeout: 10_000 }).toBe(1)
    const due = await amount.innerText()
    // The toast of the submission has to be gone first, otherwise the count of zero after
    // cancelling would find that one.
    await noToast(page)

    // Alipay cancelled: nothing is shown and the sheet stays
    await sheet(page).getByRole('button', { name: '确认付款' }).click()
    await cashier(page).getByRole('button', { name: '取消' }).click()
    await expect.poll(() => cashier(page).count()).toBe(0)
    // Leaves time for an unwanted toast to appear before its absence is checked.
    await page.waitForTimeout(300)
    expect(await page.locator('.van-toast').count()).toBe(0)
    expect(await sheet(page).isVisible()).toBe(true)

    // Switches the way of paying and returns once the row shows it, so the next 确认付款 acts on the
    // new mode. The mode is matched exactly within the list of choices.
    const choose = async (mode: string) => {
      await sheet(page).getByRole('button', { name: /付款方式/ }).click()
      await page.locator('.van-action-sheet').getByText(mode, { exact: true }).click()
      await expect.poll(() => sheet(page).locator('.pay-mode').innerText()).toBe(mode)
    }
    await choose('Zorrin币')
    await sheet(page).getByRole('button', { name: '确认付款' }).click()
    await expect.poll(() => page.getByText('Zorrin币支付请期待...').isVisible()).toBe(true)
    await page.getByRole('button', { name: '确定' }).click()

    // WeChat Pay: the loading text while the prepay comes, then the cashier; a failure is told with its reason
    await choose('微信')
    await sheet(page).getByRole('button', { name: '确认付款' }).click()
    await expect.poll(() => cashier(page).isVisible(), { timeout: 10_000 }).toBe(true)
    expect(await cashier(page).innerText()).toContain('微信支付')
    await cashier(page).getByRole('button', { name: '模拟支付失败' }).click()
    await expect.poll(() => toast(page, '支付失败: 支付未完成').count()).toBe(1)
    // The sheet survives the failure, so the member can try again on the same order.
    expect(await sheet(page).isVisible()).toBe(true)

    await sheet(page).getByRole('button', { name: '确认付款' }).click()
    await expect.poll(() => cashier(page).isVisible(), { timeout: 10_000 }).toBe(true)
    await cashier(page).getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('paymentsuccessful')
    expect(await screen(page).innerText()).toContain('王府井大街1号')
    // The sheet writes the currency after the amount and the success screen before it: '12.5元' is
    // looked for as '￥12.5'.
    expect(await screen(page).innerText()).toContain('￥' + due.replace('元', ''))
    // Cancelling, switching modes and failing all stayed with the one submitted order.
    expect(submissions).toHaveLength(1)

    const paid = await api<{ payType: number | string; userAddress: string }[]>('order/getOrderByStatus/status/2', { token })
    // Exactly one order went to the new address, and it carries the WeChat mode. Number evens out
    // a payType sent as text.
    expect(paid.filter((o) => o.userAddress.includes('王府井大街1号')).map((o) => Number(o.payType))).toEqual([2])

    // 返回首页
    await screen(page).getByRole('button', { name: '返回首页' }).click()
    await expect.poll(() => screenName(page)).toBe('tab.home')
    expect(errors).toEqual([])
    await context.close()
  })

  it('settles a line ticked just before 结算 once its slow save ends; a prepay without an answer frees the back key; a payment taken but not recorded is told', async () => {
    const { page, context } = await freshStart(browser, mall.url)
    await signInThroughMyTab(page)
    const token = await sessionToken(page)
    const penOrders = async () => (await api<{ goodsList?: { goodsName: string }[]; goodslist?: { goodsName: string }[] }[]>('order/getOrderByStatus/status/2', { token }))
      .filter((o) => (o.goodsList ?? o.goodslist ?? []).some((g) => g.goodsName === PEN)).length
    // Taken before buying, as the member may already hold paid orders with this goods.
    const penOrdersBefore = await penOrders()
    await buyNow(page, '钢笔', PEN)
    const settle = screen(page).locator('.cart-footer-settle')
    await expect.poll(() => screen(page).locator('.cart-line').filter({ hasText: PEN }).count(), { timeout: 10_000 }).toBe(1)
    await expect.poll(() => settle.isEnabled()).toBe(true)

    // a line ticked just before 结算, its save slow to end: the settlement waits for it and holds the line
    const cartNow = await api<{ shopid: number; shopproinfo: { goodsId: number; goodsAttrId: number; name: string; type: string; checked: number }[] }[]>('cart/getCartInfo', { token })
    // Finds the shop that sells the pen, then a line of that shop not yet ticked. The cart must
    // hold such a line, or the test stops here.
    const unticked = cartNow.find((g) => g.shopid === cartNow.find((h) => h.shopproinfo.some((l) => l.name === PEN))!.shopid)!
      .shopproinfo.find((l) => !l.checked)!
    // Holds each cart save back for 1.2 seconds. It has to be set before the tick, whose save is
    // the one to delay.
    await page.route('**/admin/Cart/saveCart*', async (route) => { await new Promise((r) => setTimeout(r, 1200)); await route.continue() })
    await screen(page).locator(`.cart-line[data-line="${unticked.goodsId}:${unticked.goodsAttrId}"] [role="checkbox"]`).first().click()
    // Pressed without waiting, while the save is still held back. A settlement that did not wait
    // for it would come without the line just ticked.
    await settle.click()
    await expect.poll(() => screenName(page)).toBe('tab.confirmorder')
    // The type is a name and a value joined by a colon, and the part after the colon is searched
    // for: of 'a:b' it looks for b. This separates variants of goods with the same name.
    const line = screen(page).locator('.co-line').filter({ hasText: unticked.name }).filter({ hasText: unticked.type.split(':')[1]! })
    await expect.poll(() => line.count(), { timeout: 10_000 }).toBe(1)
    await page.unroute('**/admin/Cart/saveCart*')
    const lines = (await api('order/jiesuan', { token })).goods.cartgoods.flatMap((g: { shopgoods: unknown[] }) => g.shopgoods).length
    // The count is compared as well, so a line too many or too few is noticed, not just the
    // absence of the ticked one.
    expect(await screen(page).locator('.co-line').count()).toBe(lines)
    await screen(page).getByRole('button', { name: '提交订单' }).click()
    await expect.poll(() => sheet(page).locator('.pay-amount').count(), { timeout: 10_000 }).toBe(1)
    await noToast(page)

    // the prepay request fails: the indicator goes, a toast says so, the sheet is still there to close
    await page.route('**/admin/wxpay/ceshi*', (route) => route.abort())
    await sheet(page).getByRole('button', { name: /付款方式/ }).click()
    await page.locator('.van-action-sheet').getByText('微信', { exact: true }).click()
    await sheet(page).getByRole('button', { name: '确认付款' }).click()
    await expect.poll(() => toast(page, '网络不给力，请稍后重试').count(), { timeout: 25_000 }).toBe(1)
    // A mask left behind would cover the sheet and block the steps that follow.
    expect(await page.locator('.loading-mask').count()).toBe(0)
    await page.unroute('**/admin/wxpay/ceshi*')

    // Alipay takes the money, but the completion gets no answer: the member is told, and cannot pay twice
    await sheet(page).getByRole('button', { name: /付款方式/ }).click()
    await page.locator('.van-action-sheet').getByText('支付宝', { exact: true }).click()
    // Cuts off only the report of the finished payment. The cashier itself still succeeds, which
    // leaves the client with money taken and no confirmation.
    await page.route('**/admin/Payment/complate_zhufubao*', (route) => route.abort())
    // Waits for the network toast of the failed prepay to go, so the next toast is not confused
    // with it.
    await noToast(page)
    await sheet(page).getByRole('button', { name: '确认付款' }).click()
    await cashier(page).getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => toast(page, '付款已提交，订单状态稍后更新，请到我的订单中查看').count(), { timeout: 10_000 }).toBe(1)
    // No success screen without the service's answer: the member stays on order confirmation with
    // the sheet open.
    expect(await screenName(page)).toBe('tab.confirmorder')
    expect(await sheet(page).getByRole('button', { name: '确认付款' }).isDisabled()).toBe(true)
    // the service holds the order as paid all the same: the payment provider's record settled it
    expect(await penOrders()).toBe(penOrdersBefore + 1)

    // the back key closes the sheet, then leaves order confirmation
    await pressBack(page)
    await expect.poll(() => sheet(page).count()).toBe(0)
    await context.close()
  })

  it('pays an order awaiting payment from the order list through the same sheet; the lists then hold it as paid', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    await signInThroughMyTab(page)
    const token = await sessionToken(page)
    await noToast(page)
    const unpaid = await api<{ orderId: number }[]>('order/getOrderByStatus/status/1', { token })
    // The first unpaid order is used, so the member must have at least one.
    const orderId = unpaid[0]!.orderId
    await screen(page).locator('.my-orders-shortcut').getByText('待付款', { exact: true }).click()
    await expect.poll(() => screenName(page)).toBe('tab.noship')
    const orderCard = screen(page).locator(`.order-card[data-order="${orderId}"]`)
    await expect.poll(() => orderCard.count(), { timeout: 10_000 }).toBe(1)
    await orderCard.getByText('付款', { exact: true }).click()
    const amount = sheet(page).locator('.pay-amount')
    await expect.poll(() => amount.count(), { timeout: 10_000 }).toBe(1)
    // The same question the test can put to the service for this order; its amount has to match
    // the sheet's text exactly, here without converting to units.
    const due = await api('payment/topay', { token, orderId })
    expect(await amount.innerText()).toBe(due.data.needPay + '元')

    await sheet(page).getByRole('button', { name: '确认付款' }).click()
    await expect.poll(() => cashier(page).isVisible()).toBe(true)
    // The cashier shows the trade number, so it must agree with the one the test's own request
    // returned for this order.
    expect(await cashier(page).innerText()).toContain(due.orderunique)
    await cashier(page).getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => toast(page, '支付成功').count(), { timeout: 10_000 }).toBe(1)
    await expect.poll(() => sheet(page).count()).toBe(0)
    // Unlike a purchase from the cart, this one does not move on to the success screen; the member
    // stays on the list.
    expect(await screenName(page)).toBe('tab.noship')
    // The card disappears without the test reloading anything, so the list has to refresh itself
    // after the payment.
    await expect.poll(() => orderCard.count(), { timeout: 10_000 }).toBe(0)
    expect((await api<{ orderId: number }[]>('order/getOrderByStatus/status/2', { token })).map((o) => o.orderId)).toContain(orderId)
    expect(errors).toEqual([])
    await context.close()
  })
})
