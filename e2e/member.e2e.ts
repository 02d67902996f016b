// The My page: the member's header and balances, the daily sign-in, every menu entry, pull-to-refresh,
// signing out from the settings, and a visitor's taps.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { currentScreen, openPhone, pressBack, readStore, screenshot, type Mall, useMallAndBrowser } from './support'

/**
 * Both handles are filled by the callback handed to useMallAndBrowser below, so the helpers read
 * them when called and must not copy them while the module loads.
 */
let mall: Mall
let browser: Browser

useMallAndBrowser((m, b) => { mall = m; browser = b })

/**
 * Looked up on the page and not inside the current screen, which is why the badge on it can be
 * checked whichever tab is open.
 */
const tabBar = (page: Page) => page.locator('.tab-bar')
const screenName = (page: Page) => currentScreen(page).getAttribute('data-screen')
const toast = (page: Page, text: string) => page.getByText(text, { exact: true })

/** a JSONP reply of the mall service, read the way the test needs it */
async function api(path: string, token: string): Promise<any> {
  // The path is joined straight to mall.url, which therefore has to end in a slash, and it must
  // carry no query of its own because the token and callback are appended with a question mark.
  const body = await (await fetch(`${mall.url}admin/${path}?token=${encodeURIComponent(token)}&callback=cb`)).text()
  // The fixed callback name makes the wrapper a known length: `cb([1,2])` loses its first three
  // characters and the closing bracket, leaving `[1,2]`. Anything after that bracket, even a
  // semicolon, would make JSON.parse throw.
  return JSON.parse(body.slice(3, -1))
}

/**
 * Used for members and visitors alike, so it waits for the tab bar and the address but not for any
 * member data. Callers poll the header name themselves before they rely on who is shown.
 */
async function openMyTab(page: Page): Promise<void> {
  await expect.poll(() => tabBar(page).isVisible()).toBe(true)
  await tabBar(page).getByText('我的', { exact: true }).click()
  await expect.poll(() => page.url()).toContain('#/tab/my')
  await page.waitForTimeout(30) // the tab root clears the history 10 ms after it is entered
}

/**
 * Skips the login form by placing a fresh session token in the store before the launch. The
 * onestart entry belongs with it: with an empty store the app opens the welcome slides, as the
 * sign-out test shows, and there openMyTab would find no My page.
 */
async function signedInPhone() {
  const token = await mall.token('xiaoming2024')
  const phone = await openPhone(browser, mall.url, { onestart: '1', usertoken: token })
  await openMyTab(phone.page)
  const my = currentScreen(phone.page)
  // The member's name replaces 登录/注册 once the token has been accepted, so tests that begin here do
  // not race the member's loading.
  await expect.poll(() => my.locator('.my-header-name').textContent()).toBe('xiaoming2024')
  return { ...phone, token, my }
}

/** Every entry of the My page: how to tap it, and the screen it opens for a member. */
const ENTRIES: { label: string; tap: (my: ReturnType<typeof currentScreen>) => Promise<void>; screen: string; address: string; title: string }[] = [
  { label: '设置', tap: (my) => my.getByRole('button', { name: '设置' }).click(), screen: 'tab.setting', address: '#/tab/setting', title: '设置' },
  { label: '头像', tap: (my) => my.getByAltText('头像').click(), screen: 'tab.persondata', address: '#/tab/persondata', title: '个人资料' },
  { label: '查看更多订单', tap: (my) => my.getByText('查看更多订单').click(), screen: 'tab.noship', address: '#/tab/noship', title: '我的订单' },
  ...['待付款', '待发货', '配送中', '已签收', '退款/售后'].map((text) => ({
    label: text, tap: (my: ReturnType<typeof currentScreen>) => my.getByText(text, { exact: true }).click(), screen: 'tab.noship', address: '#/tab/noship', title: '我的订单',
  })),
  ...([
    ['转出代金券', 'tab.exchangejifen', '#/tab/exchangejifen', '转出代金券'],
    ['提现', 'tab.tixian', '#/tab/tixian', '提现'],
    ['我关注的店铺', 'store', '#/store', '店铺'],
    ['我关注的宝贝', 'baby', '#/baby', '宝贝'],
    ['我的二维码', 'tab.erweima', '#/tab/erweima', '我的二维码'],
    ['我的推荐', 'tab.login-tuijian', '#/tab/login-tuijian', '进入我的推荐'],
    ['商城消息', 'tab.mallNews', '#/tab/mallNews', '商城消息'],
    ['财务记录', 'tab.financialrecord', '#/tab/financialrecord', '财务记录'],
    ['评价管理', 'tab.evaluationmanagement', '#/tab/evaluationmanagement', '评价管理'],
    ['投诉订单', 'tab.complaintorder', '#/tab/complaintorder', '投诉订单'],
  ] as const).map(([text, screen, address, title]) => ({
    label: text, tap: (my: ReturnType<typeof currentScreen>) => my.getByText(text, { exact: true }).click(), screen, address, title,
  })),
]

describe('the My page of a member', () => {
  it('shows the name, the avatar, the order badges and both balances with two decimals', async () => {
    const { page, context, errors, token, my } = await signedInPhone()
    await expect.poll(() => my.getByText('202.00', { exact: true }).isVisible()).toBe(true)
    await expect.poll(() => my.getByText('12,345.60', { exact: true }).isVisible()).toBe(true)
    // The port is left open because the mall runs on a local one that may differ between runs;
    // what matters is that the stored picture path has become a full address on that host.
    expect(await my.locator('.my-header-avatar').getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/Upload\/users\/1002\.png$/)
    await expect.poll(() => my.locator('.my-header-sign-text').textContent()).toBe('签到')

    // each of the four counted statuses shows its number of orders, 退款/售后 none
    for (const [menu, code] of [['daifukuan', 1], ['daifahuo', 2], ['peisongzhong', 3], ['yiqianshou', 4]] as const) {
      // The expected number comes from the service and not from a constant, so the check holds for
      // whatever orders are seeded. With three orders the badge must read 3; with none the badge
      // element must be absent, not show a zero.
      const count = (await api(`order/getOrderByStatus/status/${code}`, token)).length as number
      const badge = my.locator(`[data-menu="${menu}"] .my-orders-badge`)
      if (count > 0) await expect.poll(() => badge.textContent(), { message: menu }).toBe(String(count))
      else expect(await badge.count(), menu).toBe(0)
    }
    expect(await my.locator('[data-menu="shouhou"] .my-orders-badge').count()).toBe(0)
    await screenshot(page, 'member-my-signed-in')
    // The content element scrolls, not the window, so its own scrollTop has to be moved before the
    // end of the menu can be photographed.
    await my.locator('.screen-content').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForTimeout(100)
    await screenshot(page, 'member-my-menu-end')
    expect(errors).toEqual([])
    await context.close()
  })

  it('signs in daily: the vouchers grow by the reward, and a second sign-in the same day says so', async () => {
    const { page, context, errors, my } = await signedInPhone()
    await expect.poll(() => my.getByText('202.00', { exact: true }).isVisible()).toBe(true)
    await my.locator('.my-header-sign').click()
    await expect.poll(() => toast(page, '签到成功，获得5代金券').isVisible()).toBe(true)
    // The reward of 5 is added to the 202.00 polled above, giving 207.00. That first poll also
    // guards against tapping before the balance has arrived.
    await expect.poll(() => my.getByText('207.00', { exact: true }).isVisible()).toBe(true)
    await expect.poll(() => my.locator('.my-header-sign-text').textContent()).toBe('已签到')
    await screenshot(page, 'member-my-signed-today')

    await my.locator('.my-header-sign').click()
    await expect.poll(() => toast(page, '今天已经签到过了，明天再来吧').isVisible()).toBe(true)
    // The balance already reads 207.00, so a poll would pass at once. The pause gives a second
    // reward, were one wrongly granted, time to change the number before it is read.
    await page.waitForTimeout(300)
    expect(await my.getByText('207.00', { exact: true }).isVisible()).toBe(true)

    // a later launch asks the service, which remembers the day
    await page.reload()
    // A reload starts the app anew with the stored token, so the state seen from here on cannot be
    // left over in the page's memory.
    await openMyTab(page)
    await expect.poll(() => currentScreen(page).locator('.my-header-sign-text').textContent()).toBe('已签到')
    await expect.poll(() => currentScreen(page).getByText('207.00', { exact: true }).isVisible()).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it('opens the screen of every menu entry, and the back key returns to the My page', async () => {
    const { page, context, errors, my } = await signedInPhone()
    // The entries run one after another on a single phone, so each step depends on the previous
    // one having returned to the My page. The label goes along as the message, since otherwise a
    // failed poll would not tell which entry it was.
    for (const entry of ENTRIES) {
      await entry.tap(my)
      await expect.poll(() => page.url(), { message: entry.label }).toContain(entry.address)
      await expect.poll(() => screenName(page), { message: entry.label }).toBe(entry.screen)
      // The title may stand more than once on a screen, for instance in the header and in a row,
      // and isVisible throws on several matches; first() avoids that.
      await expect.poll(() => currentScreen(page).getByText(entry.title, { exact: true }).first().isVisible(), { message: entry.label }).toBe(true)
      await pressBack(page)
      await expect.poll(() => page.url(), { message: `back from ${entry.label}` }).toContain('#/tab/my')
      // Coming back enters the tab root again, so the next tap waits out the same history clearing
      // as in openMyTab.
      await page.waitForTimeout(30)
    }
    expect(errors).toEqual([])
    await context.close()
  })

  it('refreshes on a pull: the QR code and the member are asked for again, and the pull ends', async () => {
    const { page, context, errors, my } = await signedInPhone()
    // The listener is attached after sign-in has finished, so the list is meant to hold what the
    // pulls ask for and not the requests of the launch.
    const asked: string[] = []
    page.on('request', (r) => {
      // Taking the pathname drops the token and callback from the query, which lets the requests
      // be compared as plain strings.
      const path = new URL(r.url()).pathname
      if (path.startsWith('/admin/')) asked.push(path)
    })
    await pull(page)
    // The same array keeps growing while it is polled. arrayContaining ignores order and further
    // requests, so a refresh may ask for more than these four.
    await expect.poll(() => asked).toEqual(expect.arrayContaining(['/admin/user/qrcode', '/admin/login/checkToken', '/admin/user/checkqd', '/admin/Favorites/getShopSeed']))
    // the pull has ended when a second pull starts a second refresh (one still running takes no pull)
    await expect.poll(() => my.locator('.van-pull-refresh__head').textContent()).toBe('')
    await page.waitForTimeout(300)
    await pull(page)
    // One QR code request per pull makes two. A second pull that was ignored would leave the count
    // at 1 and the poll would time out.
    await expect.poll(() => asked.filter((p) => p === '/admin/user/qrcode').length).toBe(2)
    // the picture the service names exists
    const path = await api('user/qrcode', await mall.token('xiaoming2024'))
    // mall.url already ends in a slash, so the leading character of the returned path is cut off
    // to avoid doubling it.
    const picture = await fetch(mall.url + String(path).slice(1) + '?rand=' + Date.now())
    expect(picture.headers.get('content-type')).toBe('image/png')
    expect(errors).toEqual([])
    await context.close()
  })
})

/** a downward drag on the content with real touch events */
async function pull(page: Page): Promise<void> {
  // The DevTools session sends touch input at browser level, which needs a Chromium browser; it is
  // detached at the end so that the next pull opens its own.
  const cdp = await page.context().newCDPSession(page)
  const x = 187
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 260 }] })
  // Twelve steps of 20 pixels take the finger from 260 down to 500, a drag of 240 in all. Small
  // moves let the page follow the gesture instead of seeing one jump.
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 260 + i * 20 }] })
  await page.waitForTimeout(60)
  // A touchEnd carries an empty list because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('settings and signing out', () => {
  it('signs out after the confirmation: the store is emptied, the My page shows a visitor, the next launch shows the welcome slides', async () => {
    const { page, context, errors, token, my } = await signedInPhone()
    // Seeing the badge first gives meaning to the later check that it is gone.
    await expect.poll(() => tabBar(page).locator('.tab-badge').textContent()).toBe('7')
    await my.getByRole('button', { name: '设置' }).click()
    await expect.poll(() => page.url()).toContain('#/tab/setting')
    const settings = currentScreen(page)
    for (const row of ['个人资料', '密码设置', '新消息通知']) await expect.poll(() => settings.getByText(row, { exact: true }).isVisible()).toBe(true)
    await screenshot(page, 'member-settings')

    // 取消 keeps everything
    await settings.getByRole('button', { name: '退出当前账户' }).click()
    await expect.poll(() => page.getByText('确定退出当前账户？').isVisible()).toBe(true)
    await screenshot(page, 'member-settings-confirm')
    await page.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => page.getByText('确定退出当前账户？').count()).toBe(0)
    // The session token is compared with the one the phone started with, so a cancel that silently
    // renewed or dropped it would fail here.
    expect((await readStore(page)).usertoken).toBe(token)

    await settings.getByRole('button', { name: '退出当前账户' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page, '退出登录成功').isVisible()).toBe(true)
    await expect.poll(() => page.url()).toContain('#/tab/my')
    const after = currentScreen(page)
    await expect.poll(() => after.locator('.my-header-name').textContent()).toBe('登录/注册')
    // These checks read once without polling, because the header name has just been seen to turn
    // into the visitor's.
    expect(await after.locator('.my-header-sign-text').textContent()).toBe('签到')
    expect(await after.locator('.my-header-avatar').getAttribute('src')).toBe('images/avator_pic.png')
    expect(await after.locator('.my-orders-badge').count()).toBe(0)
    expect(await after.locator('.menu-row-value').count()).toBe(0)
    expect(await tabBar(page).locator('.tab-badge').count()).toBe(0)
    // Emptied means onestart is gone as well as the token, and that is why the launch at the end
    // of this test begins with the welcome slides.
    expect(await readStore(page)).toEqual({})
    // the service has ended the session
    expect((await api('login/checkToken', token)).status).toBe(-1)
    await page.waitForTimeout(2200) // the toast goes
    await screenshot(page, 'member-my-signed-out')

    // every entry now leads to the login screen
    await after.getByText('我的二维码', { exact: true }).click()
    await expect.poll(() => page.url()).toContain('#/tab/user')
    await pressBack(page)

    // The bare address has no hash, so the welcome route that follows is the app's own choice at
    // launch and not taken from the address.
    await page.goto(mall.url)
    await page.reload()
    await expect.poll(() => page.url()).toContain('#/welcome')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('the My page of a visitor', () => {
  it('sends every menu tap and the sign-in button to the login screen', async () => {
    // The store has onestart but no usertoken: past the welcome slides, yet signed in as nobody.
    const { page, context, errors } = await openPhone(browser, mall.url, { onestart: '1' })
    await openMyTab(page)
    const my = currentScreen(page)
    await expect.poll(() => my.locator('.my-header-name').textContent()).toBe('登录/注册')
    expect(await my.locator('.menu-row-value').count()).toBe(0)
    // ENTRIES lends just its labels and taps here, as its screens and addresses hold for a member.
    // The sign-in button is added by hand because for a member it opens no screen and so has no
    // entry.
    const taps = [...ENTRIES.map((e) => ({ label: e.label, tap: e.tap })), { label: '签到', tap: () => my.locator('.my-header-sign').click() }]
    for (const { label, tap } of taps) {
      await tap(my)
      await expect.poll(() => page.url(), { message: label }).toContain('#/tab/user')
      await pressBack(page)
      await expect.poll(() => page.url(), { message: `back from ${label}` }).toContain('#/tab/my')
      await page.waitForTimeout(30)
    }
    expect(errors).toEqual([])
    await context.close()
  })
})
