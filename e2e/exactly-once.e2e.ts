// The submissions that move money or file something, each tapped twenty times in one second while its reply is
// held back: one request leaves, and once the reply is let through the mall holds the change once. Then an order
// whose first reply is lost after the mall made it: 提交订单 again finds it, and there is one order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { encodePng } from '../server/media'
import { freshStart } from './fresh-start'
import { noToast, openTab, screenName, signInThroughMyTab, still, toast } from './favourites-support'
import { card, openOrders } from './orders-support'
import { currentScreen, launchBrowser, screenshot, mallApi, startMall, type Mall } from './support'
import { codeSentTo, holdReplies, tap, tapBurst } from './taps-support'

/**
 * A table of submissions feeds one shared test: each entry walks a member to its button, notes the
 * state beforehand where it needs to, and hands back the button with a check to run afterwards.
 * The test holds the reply to the entry's path, taps in a burst, counts the requests, releases the
 * reply and then runs that check. The last test borrows the first entry to replay an order whose
 * reply is lost. The browser is shared, but each test starts its own mall, which is why entries
 * can expect exact balances.
 */
let browser: Browser
beforeAll(async () => { browser = await launchBrowser() })
// The hook also runs when the launch failed, and then there is no browser to close.
afterAll(async () => { await browser?.close() })

const screen = currentScreen
const field = (page: Page, name: string) => screen(page).locator(`[data-field="${name}"]`)
/**
 * Waits for exactly one matching toast, so two that stay up together fail just as none does.
 */
const seeToast = (page: Page, text: string) => expect.poll(() => toast(page, text).count(), { timeout: 10_000 }).toBe(1)
const paySheet = (page: Page) => page.locator('.pay-sheet')
const cashier = (page: Page) => page.locator('.cashier')

/** a reply of the mall's own API, for a member */
async function api<T = any>(mall: Mall, loginName: string, path: string, query: Record<string, string> = {}): Promise<T> {
  // Asks the mall directly instead of reading the page, so a check sees what was recorded and not
  // what the screen claims. The query is spread last, so a token in it would replace the member's.
  return mallApi<T>(mall, path, { token: await mall.token(loginName), ...query })
}

/** the page's requests to a service path, as they leave it */
function requestsTo(page: Page, path: RegExp): string[] {
  // The returned array stays live: the listener goes on adding to it, so a length checked later
  // covers everything sent since this call. Matching on the pathname keeps the query string from
  // defeating a pattern that ends in $.
  const seen: string[] = []
  page.on('request', (r) => { if (path.test(new URL(r.url()).pathname)) seen.push(r.url()) })
  return seen
}

/** how many times an element of `selector` has been put on the page since the call */
async function countShown(page: Page, selector: string): Promise<() => Promise<number>> {
  // This function runs inside the page and cannot see the test's variables, so the selector goes
  // in as an argument and the count is kept on window, where a page reload would lose it.
  await page.evaluate((sel) => {
    const w = window as unknown as { shownCount: number }
    w.shownCount = 0
    new MutationObserver((changes) => {
      // An added node counts once, whether it matches itself or merely contains a match. Elements
      // already present, or only shown and hidden by a style, are not counted.
      for (const c of changes) for (const n of c.addedNodes) if (n instanceof Element && (n.matches(sel) || n.querySelector(sel))) w.shownCount += 1
    }).observe(document.body, { childList: true, subtree: true })
  }, selector)
  return () => page.evaluate(() => (window as unknown as { shownCount: number }).shownCount)
}

/** taps a field and types into it, as a member does */
async function typeInto(page: Page, name: string, text: string): Promise<void> {
  await tap(page, field(page, name))
  // Keystrokes go to whatever has the focus, so typing before the field has it would lose
  // characters or put them elsewhere.
  await expect.poll(() => field(page, name).evaluate((el) => el === document.activeElement)).toBe(true)
  await page.keyboard.type(text)
}

/** 获取验证码 on a money screen, and the code typed in */
async function enterMoneyCode(page: Page, mall: Mall, phone: string, codeField: string): Promise<void> {
  // The steps depend on each other: the code can be looked up once the toast confirms it was sent,
  // and the field can be tapped once that toast has gone.
  await tap(page, screen(page).locator('.money-sms'))
  await seeToast(page, '验证码已发送，请注意查收')
  // the toast lies over the code field until it goes
  await noToast(page)
  await typeInto(page, codeField, await codeSentTo(mall.url, phone))
  // a tap on the balance at the top: the keyboard goes and the bottom button is back
  await tap(page, screen(page).locator('[data-balance]'))
}

async function openMenu(page: Page, label: string, name: string): Promise<void> {
  await noToast(page)
  await openTab(page, '我的')
  // The exact match keeps a short label such as 提现 from also hitting longer texts that contain it.
  await screen(page).getByText(label, { exact: true }).click()
  await expect.poll(() => screenName(page)).toBe(name)
  await still(page)
}

const scoreLines = (mall: Mall, loginName: string) => api<{ finance_type: string; content: string }[]>(mall, loginName, 'user/scoreList')

/** a photo of one colour, as the album hands it over */
function photo(): { name: string; mimeType: string; buffer: Buffer } {
  const px = new Uint8Array(120 * 90 * 3)
  for (let i = 0; i < px.length; i += 3) px.set([220, 60, 60], i)
  return { name: 'scratch.png', mimeType: 'image/png', buffer: encodePng(120, 90, px) }
}

/**
 * The check is a closure made during reach, so it can compare against counts and ids read before
 * the button was tapped.
 */
interface Reached {
  /** the button the finger taps */
  button: Locator
  /** what the member sees once the reply is in, and the mall's records changed once */
  changedOnce(): Promise<void>
}

/**
 * The button text is only the title of the test; the path decides which request is held and
 * counted, so it must be the one that makes the change.
 */
interface Submission {
  /** the button tapped, as the member reads it */
  button: string
  /** the path of the request the button sends */
  path: string
  /** from a first start to the button, as a member gets there */
  reach(page: Page, mall: Mall): Promise<Reached>
}

/**
 * The order submission has to stay first, because the test of the lost reply takes it by index.
 */
const SUBMISSIONS: Submission[] = [
  {
    button: '提交订单',
    path: '/admin/order/submitOrder',
    async reach(page, mall) {
      await signInThroughMyTab(page)
      // Counted before anything is submitted, since the member may already have orders awaiting
      // payment.
      const awaiting = (await api<unknown[]>(mall, 'xiaoming2024', 'order/getOrderByStatus/status/1')).length
      await openTab(page, '购物车')
      const settle = screen(page).locator('.cart-footer-settle')
      await expect.poll(() => settle.isEnabled(), { timeout: 10_000 }).toBe(true)
      await tap(page, settle)
      await expect.poll(() => screenName(page)).toBe('tab.confirmorder')
      await expect.poll(() => screen(page).locator('.co-address').innerText(), { timeout: 10_000 }).toContain('科技园南路18号')
      // count() does not wait, so it is read only after the address has appeared. Demanding more
      // than zero keeps the later sum from passing when no order was made.
      const shops = await screen(page).locator('.co-group').count()
      expect(shops).toBeGreaterThan(0)
      await still(page)
      return {
        button: screen(page).getByRole('button', { name: '提交订单' }),
        async changedOnce() {
          await seeToast(page, '订单提交成功')
          await expect.poll(() => paySheet(page).locator('.pay-amount').count(), { timeout: 10_000 }).toBe(1)
          // one order per shop, made once
          expect((await api<unknown[]>(mall, 'xiaoming2024', 'order/getOrderByStatus/status/1')).length).toBe(awaiting + shops)
        },
      }
    },
  },
  {
    button: '确认付款, then the cashier\'s 确认支付',
    path: '/cashier/pay',
    async reach(page, mall) {
      await signInThroughMyTab(page)
      // Needs at least one unpaid order among the member's records; with an empty list target is
      // undefined and the next use of its id throws.
      const target = (await api<{ orderId: number }[]>(mall, 'xiaoming2024', 'order/getOrderByStatus/status/1'))[0]!
      await openOrders(page, '待付款')
      await tap(page, card(page, target.orderId).getByRole('button', { name: '付款', exact: true }))
      await expect.poll(() => paySheet(page).locator('.pay-amount').textContent(), { timeout: 10_000 }).toMatch(/^\d+\.\d\d元$/)
      await page.waitForTimeout(400)
      // a hurried 确认付款 opens the cashier once, and the taps that follow do not cancel it
      const completions = requestsTo(page, /\/admin\/Payment\/complate_zhufubao$/i)
      // Set up before the burst, because a cashier that opened, closed and opened again would look
      // the same afterwards as one opened once.
      const openings = await countShown(page, '.cashier')
      await tapBurst(page, paySheet(page).getByRole('button', { name: '确认付款' }))
      await page.waitForTimeout(600)
      expect(await openings()).toBe(1)
      expect(await cashier(page).isVisible()).toBe(true)
      await screenshot(page, 'exactly-once-cashier-after-burst')
      return {
        button: cashier(page).getByRole('button', { name: '确认支付' }),
        async changedOnce() {
          await seeToast(page, '支付成功')
          // The shared test counts the payment request itself; this counts the separate completion
          // request, which must also leave only once.
          expect(completions).toHaveLength(1)
          await expect.poll(() => card(page, target.orderId).count()).toBe(0)
          // Looking in both lists shows that the order moved from status 1 to status 2 and did not
          // end up in both.
          expect((await api<{ orderId: number }[]>(mall, 'xiaoming2024', 'order/getOrderByStatus/status/2')).map((o) => o.orderId)).toContain(target.orderId)
          expect((await api<{ orderId: number }[]>(mall, 'xiaoming2024', 'order/getOrderByStatus/status/1')).map((o) => o.orderId)).not.toContain(target.orderId)
        },
      }
    },
  },
  {
    button: '注册',
    path: '/admin/login/reg',
    // Runs without a member, so there is no record to count beforehand; the proof is that the new
    // name and password sign in afterwards.
    async reach(page, mall) {
      await openTab(page, '我的')
      await tap(page, screen(page).getByRole('button', { name: /登录\/注册/ }))
      await expect.poll(() => screenName(page)).toBe('tab.user')
      await still(page)
      await tap(page, screen(page).getByRole('button', { name: '立即注册', exact: true }))
      await expect.poll(() => screenName(page)).toBe('tab.enroll')
      await still(page)
      await typeInto(page, 'username', 'hurried2026')
      await typeInto(page, 'password', 'secret2026')
      await typeInto(page, 'enterpassword', 'secret2026')
      await typeInto(page, 'userphone', '13912345670')
      await tap(page, screen(page).getByRole('button', { name: /^获取验证码/ }))
      await typeInto(page, 'yanzhengma', await codeSentTo(mall.url, '13912345670'))
      await typeInto(page, 'yaoqingren', 'xiaoming2024')
      const register = screen(page).getByRole('button', { name: '注册', exact: true })
      // The button only becomes enabled after the form is filled in, and the burst would do
      // nothing on a disabled one.
      await expect.poll(() => register.isEnabled()).toBe(true)
      return {
        button: register,
        async changedOnce() {
          await seeToast(page, '注册成功')
          await expect.poll(() => screenName(page)).toBe('tab.user')
          // the new member signs in with the password chosen
          await noToast(page)
          await typeInto(page, 'myusername', 'hurried2026')
          await typeInto(page, 'mypassword', 'secret2026')
          await tap(page, screen(page).getByRole('button', { name: '登录', exact: true }))
          await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('tab.my')
          await expect.poll(() => screen(page).locator('.my-header-name').textContent()).toBe('hurried2026')
        },
      }
    },
  },
  {
    button: '转出 of a voucher transfer',
    path: '/admin/User/exchangeDaijin',
    async reach(page, mall) {
      await signInThroughMyTab(page)
      await openMenu(page, '转出代金券', 'tab.exchangejifen')
      // Pins the starting balance that the later figures build on: 202 less the 50 transferred
      // leaves 152.
      await expect.poll(() => screen(page).locator('[data-balance]').textContent()).toBe('202.0000')
      // The phone is filled in by the screen, and it must be the number whose code is looked up
      // below.
      await expect.poll(() => field(page, 'phone').inputValue()).toBe('13800138000')
      await typeInto(page, 'username', 'zhangjianguo66')
      await typeInto(page, 'number', '50')
      await enterMoneyCode(page, mall, '13800138000', 'yzm')
      const post = screen(page).locator('.money-submit')
      await expect.poll(() => post.isEnabled()).toBe(true)
      return {
        button: post,
        async changedOnce() {
          await seeToast(page, '转出成功')
          await expect.poll(() => screenName(page)).toBe('tab.my')
          // The screen shows two decimals where the mall's reply has four, hence 152.00 here and
          // 152.0000 below.
          await expect.poll(() => screen(page).getByText('152.00', { exact: true }).count()).toBe(1)
          // Had the transfer been posted twice, the sender would be down to 102.
          expect(await api(mall, 'xiaoming2024', 'User/getUserDaijin')).toBe('152.0000')
          expect(await api(mall, 'zhangjianguo66', 'User/getUserDaijin')).toBe('100.0000')
          // Each side must have one line for the transfer, type 4 for the sender and type 5 for
          // the receiver, which catches a double posting even if the balances looked right.
          expect((await scoreLines(mall, 'xiaoming2024')).filter((l) => l.finance_type === '4')).toHaveLength(1)
          expect((await scoreLines(mall, 'zhangjianguo66')).filter((l) => l.finance_type === '5')).toHaveLength(1)
        },
      }
    },
  },
  {
    button: '转出 of a withdrawal (提现)',
    path: '/admin/user/doyuetixian',
    async reach(page, mall) {
      await signInThroughMyTab(page, 'zhangjianguo66')
      await openMenu(page, '提现', 'tab.tixian')
      // 8,888.80 less the 100 withdrawn gives the 8,788.80 expected later. The screen groups
      // thousands with a comma, the mall's reply does not.
      await expect.poll(() => screen(page).locator('[data-balance]').textContent()).toBe('8,888.80')
      await expect.poll(() => field(page, 'userPhone').inputValue()).toBe('13912345678')
      await typeInto(page, 'bank_name', '张建国')
      await typeInto(page, 'bank_type', '中国建设银行')
      await typeInto(page, 'bank_NO', '6217000010007654321')
      await typeInto(page, 'number', '100')
      await enterMoneyCode(page, mall, '13912345678', 'code')
      const submit = screen(page).locator('.money-submit')
      await expect.poll(() => submit.isEnabled()).toBe(true)
      return {
        button: submit,
        async changedOnce() {
          await seeToast(page, '提现申请已提交')
          await expect.poll(() => screenName(page)).toBe('tab.my')
          await expect.poll(() => screen(page).getByText('8,788.80', { exact: true }).count()).toBe(1)
          // Only the balance is compared; other fields of the reply may hold anything.
          expect(await api(mall, 'zhangjianguo66', 'user/getTixianInfo')).toMatchObject({ yue: '8788.8000' })
          expect((await scoreLines(mall, 'zhangjianguo66')).filter((l) => l.finance_type === '7')).toHaveLength(1)
        },
      }
    },
  },
  {
    button: '发表评价',
    path: '/admin/pingjia/addGoodsAppraises',
    async reach(page, mall) {
      await signInThroughMyTab(page)
      // The same function is used before and after, so the check holds whatever number of reviews
      // the member starts with.
      const reviews = async () => (await api<{ data: unknown[] }>(mall, 'xiaoming2024', 'pingjia/getAppraisesList')).data.length
      const before = await reviews()
      await openOrders(page, '已签收')
      // Skips order lines whose review button is disabled, as tapping one would not open the
      // review screen.
      const review = screen(page).locator('.order-line-review:not([disabled])').first()
      await expect.poll(() => review.textContent(), { timeout: 10_000 }).toBe('评价')
      await tap(page, review)
      await expect.poll(() => screenName(page)).toBe('tab.assess')
      await still(page)
      await tap(page, screen(page).getByPlaceholder('对我评价一下吧'))
      await page.keyboard.type('包装结实，送货及时')
      for (const row of ['描述相符', '物流服务', '服务态度']) {
        // Each row has its own 5星, so the radio is looked up inside the group named after the row.
        await tap(page, screen(page).getByRole('radiogroup', { name: row }).getByRole('radio', { name: '5星' }))
      }
      const send = screen(page).getByRole('button', { name: '发表评价' })
      await expect.poll(() => send.isEnabled()).toBe(true)
      return {
        button: send,
        async changedOnce() {
          await seeToast(page, '评价成功')
          await expect.poll(() => screenName(page)).toBe('tab.noship')
          expect(await reviews()).toBe(before + 1)
        },
      }
    },
  },
  {
    button: '发布 of a complaint',
    path: '/admin/complains/saveComplain',
    async reach(page, mall) {
      await signInThroughMyTab(page)
      // the member's complaints: none at first, when the reply carries no list
      const complaints = async () => (await api<{ data?: unknown[] }>(mall, 'xiaoming2024', 'Complains/queryUserComplain')).data?.length ?? 0
      // Taken before the form is opened; an absent list counts as 0, so a first complaint must
      // bring the count to 1.
      const before = await complaints()
      await openOrders(page, '已签收')
      const order = screen(page).locator('.order-card').filter({ has: page.getByRole('button', { name: '投诉' }) }).first()
      await expect.poll(() => order.count(), { timeout: 10_000 }).toBe(1)
      await tap(page, order.getByRole('button', { name: '投诉' }))
      await expect.poll(() => screenName(page)).toBe('tab.complainorder_input')
      await still(page)
      await tap(page, screen(page).getByPlaceholder('请填写投诉内容'))
      await page.keyboard.type('外包装破损')
      await tap(page, screen(page).getByRole('button', { name: '添加图片' }))
      // Waiting has to begin before 相册 is tapped, or the chooser could open unnoticed.
      const chooser = page.waitForEvent('filechooser')
      await tap(page, page.locator('.van-action-sheet').getByText('相册', { exact: true }))
      await (await chooser).setFiles([photo()])
      await expect.poll(() => screen(page).locator('.co-photo img').count()).toBe(1)
      const publish = screen(page).getByRole('button', { name: '发布' })
      await expect.poll(() => publish.getAttribute('class')).not.toContain('inactive')
      // Only the saving request is held and counted by the shared test, so the uploads are watched
      // here: twenty taps must not send the one photo more than once.
      const uploads = requestsTo(page, /\/home\/Areas\/getUpload$/i)
      return {
        button: publish,
        async changedOnce() {
          await seeToast(page, '投诉成功')
          await expect.poll(() => screenName(page)).toBe('tab.noship')
          expect(uploads).toHaveLength(1)
          expect(await complaints()).toBe(before + 1)
        },
      }
    },
  },
]

describe('twenty taps in one second', () => {
  // The titles come from the button field. A mall per entry keeps one submission's changes out of
  // the next entry's figures.
  it.each(SUBMISSIONS)('$button: one request while it is out, and the mall changes once', async (s) => {
    const mall = await startMall()
    try {
      const { page, context, errors } = await freshStart(browser, mall.url)
      const { button, changedOnce } = await s.reach(page, mall)
      // The hold must be in place before the first tap; otherwise a quick reply could free the
      // button in the middle of the burst, and a second request would be legitimate.
      const held = await holdReplies(page, s.path)
      await tapBurst(page, button)
      // a second request would have left by now
      await page.waitForTimeout(300)
      expect(held.seen).toHaveLength(1)
      held.release()
      await changedOnce()
      // Counted again after the release, because a tap that was merely queued could send its
      // request once the button is free.
      expect(held.seen).toHaveLength(1)
      expect(errors).toEqual([])
      await context.close()
    } finally {
      // Stops the server even when an expectation throws, so a failing entry leaves none running.
      await mall.stop()
    }
  })
})

describe('an order whose reply was lost', () => {
  it('is found again by 提交订单 after the connection dropped: one order per shop, and the sheet shows what to pay', async () => {
    const mall = await startMall()
    try {
      const { page, context, errors } = await freshStart(browser, mall.url)
      // The check remembers the number of orders from before the first attempt, so run after the
      // second it covers both attempts together.
      const { button, changedOnce } = await SUBMISSIONS[0]!.reach(page, mall)
      // the first submission reaches the mall, which makes the orders; its reply is lost on the way back
      const sent: URL[] = []
      // Compared in lower case, so the route catches the request however the client capitalises
      // the path.
      await page.route((url) => url.pathname.toLowerCase() === '/admin/order/submitorder', async (route) => {
        sent.push(new URL(route.request().url()))
        // Only the first request is tampered with; the retry goes to the mall and its reply comes
        // back untouched.
        if (sent.length > 1) return route.continue()
        // fetch() sends the request and waits for the mall's answer, so the orders exist before
        // the page is told the connection broke. Aborting alone would test a request that never
        // arrived.
        await route.fetch()
        await route.abort('connectionreset')
      })
      await tap(page, button)
      await expect.poll(() => paySheet(page).locator('.pay-notice').textContent(), { timeout: 10_000 }).toBe('订单提交没有完成，请稍后到我的订单中查看')
      expect(await toast(page, '订单提交成功').count()).toBe(0)
      await page.waitForTimeout(350)
      await screenshot(page, 'exactly-once-order-reply-lost')

      await tap(page, paySheet(page).getByRole('button', { name: '关闭' }))
      // The sheet must be gone before the next tap, which is meant for the button on the screen
      // beneath it.
      await expect.poll(() => paySheet(page).count()).toBe(0)
      await page.waitForTimeout(400)
      await tap(page, button)
      // Expects the earlier count plus one order per shop; had the retry made new orders, each
      // shop would have added two.
      await changedOnce()
      expect(sent).toHaveLength(2)
      // Both attempts must carry the same key, which marks the second as a repeat of the first and
      // not a new order.
      expect(sent[1]!.searchParams.get('requestKey')).toBe(sent[0]!.searchParams.get('requestKey'))
      // Needed beside the comparison above: if the key were missing from both requests, null would
      // equal null and that check would pass.
      expect(sent[0]!.searchParams.get('requestKey')).toMatch(/^[\w-]{16,64}$/)
      await screenshot(page, 'exactly-once-order-found-again')
      expect(errors).toEqual([])
      await context.close()
    } finally {
      await mall.stop()
    }
  })
})
