// Every main screen checked with axe, walked from a first start as a member would: a visitor browsing
// to a goods and its shop, then signed in through 我的 to the cart, checkout, orders and the member centre.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { REFERRAL_HEAD_OFFICE_CODE } from '../server/seeds/common'
import { expectAccessible } from './a11y-support'
import { noToast, openTab, screenName, signInThroughMyTab, still, toast } from './favourites-support'
import { currentScreen, openPhone, pressBack, settled, swipe, type Mall, useMallAndBrowser } from './support'

/**
 * Runs two long walks, one as a visitor and one signed in, and hands the screens they reach to
 * axe. A step navigates, lets reach wait for the screen's name, usually polls for its data and
 * then calls expectAccessible, because a scan made too early would judge a half-filled screen.
 * Findings are soft expectations, so a walk goes on past them, while a screen that does not come
 * up stops it. Between the scans the walks check behaviour directly: opening by keyboard, the
 * selected tab, and focus moving into a sheet and back.
 */
let mall: Mall
let browser: Browser

useMallAndBrowser((m, b) => { mall = m; browser = b })

const screen = (page: Page) => currentScreen(page)

/**
 * A string must equal the whole screen name, while a pattern may match part of it. Both forms
 * poll, since the name changes some time after the tap.
 */
async function reach(page: Page, name: string | RegExp): Promise<void> {
  if (typeof name === 'string') await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe(name)
  else await expect.poll(() => screenName(page), { timeout: 10_000 }).toMatch(name)
  await still(page)
}

/** a member-centre entry and back to 我的 */
async function visitFromMy(page: Page, label: string, name: string, ready: (page: Page) => Promise<unknown>): Promise<void> {
  await screen(page).getByText(label, { exact: true }).click()
  await reach(page, name)
  await ready(page)
  await expectAccessible(page, label)
  // The entry opens one screen on top of 我的, so a single step back returns to it.
  await pressBack(page)
  await reach(page, 'tab.my')
}

describe('accessibility of the main screens', () => {
  it('a visitor: welcome, home, categories, a product list, details with the picker, the shop, login and registration', async () => {
    const { page, context, errors } = await openPhone(browser, mall.url)
    await expect.poll(() => page.locator('.welcome-slide').count()).toBe(3)
    await expectAccessible(page, 'welcome')
    // The second of these swipes brings the third and last slide, and the entry button is looked
    // up after that.
    await swipe(page)
    await swipe(page)
    await page.getByRole('button', { name: '立即进入' }).click()
    await reach(page, 'tab.home')
    await expect.poll(() => screen(page).locator('.home-floor-title').count(), { timeout: 20_000 }).toBeGreaterThan(0)
    await expect.poll(() => screen(page).locator('.home-recommend-card').count()).toBe(3)
    await expectAccessible(page, 'home')
    // the tab bar reads as tabs, the current one selected
    const tabBar = page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: '我的' }) })
    expect(await tabBar.getByRole('tab').allInnerTexts()).toEqual(['主页', '分类', '购物车', '我的'])
    expect(await tabBar.getByRole('tab', { selected: true }).innerText()).toBe('主页')

    await openTab(page, '分类')
    await reach(page, 'tab.classification')
    const leaf = screen(page).locator('.cls-leaf').first()
    // first() narrows the locator to one element at most, so a count of 1 means that at least one
    // leaf has loaded.
    await expect.poll(() => leaf.count(), { timeout: 10_000 }).toBe(1)
    await expectAccessible(page, 'category browser')
    const strip = screen(page).locator('.cls-strip')
    expect(await strip.getAttribute('role')).toBe('tablist')
    const second = strip.getByRole('tab').nth(1)
    await second.click()
    // The label of the second tab is read once, and the selected tab is polled until it carries
    // the same label. The locator second goes by position, so it stays on its tab when the
    // selection moves.
    await expect.poll(() => strip.getByRole('tab', { selected: true }).innerText()).toBe(await second.innerText())
    // Looks through the tablists of the whole page: choosing in the strip must leave 分类 selected
    // in the tab bar.
    expect(await page.getByRole('tablist').getByRole('tab', { name: '分类', selected: true }).count()).toBe(1)

    await leaf.click()
    await reach(page, 'productlist')
    await expect.poll(() => screen(page).locator('.pl-tile').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await expectAccessible(page, 'product list')

    // a tile opens from the keyboard as from a tap
    await screen(page).getByRole('link').first().focus()
    // The key goes to whatever holds the focus, so the tile has to be focused directly before it.
    await page.keyboard.press('Enter')
    await reach(page, 'productdetails')
    await expect.poll(() => screen(page).locator('.pd-name').innerText(), { timeout: 10_000 }).not.toBe('')
    await expectAccessible(page, 'product details')
    const choose = screen(page).locator('.pd-choose')
    await choose.click()
    // Searched on the whole page and not inside the current screen, so it is found wherever the
    // sheet is mounted.
    const picker = page.locator('.pd-picker')
    await expect.poll(() => picker.isVisible()).toBe(true)
    await settled(page)
    // the opened sheet takes the focus, and gives it back to what opened it
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true)
    await expectAccessible(page, 'product details with the picker open')
    await picker.getByRole('button', { name: '关闭' }).click()
    // A sheet that is merely hidden would still count as 1; it has to leave the document before
    // the focus is checked.
    await expect.poll(() => picker.count()).toBe(0)
    // Compares the element itself, so focus on another button with the same text would not pass.
    await expect.poll(() => choose.evaluate((el) => el === document.activeElement)).toBe(true)

    await screen(page).getByRole('button', { name: '进入店铺' }).click()
    await reach(page, 'shopinfo')
    await expect.poll(() => screen(page).locator('.shop-name').textContent(), { timeout: 10_000 }).not.toBe('')
    await expectAccessible(page, 'shop page')

    // The fallback depends on openTab rejecting when the tab cannot be tapped; the time it waits
    // first is taken from the test's own limit.
    await openTab(page, '我的').catch(async () => {
      // the shop has no tab bar: back to the tabs first
      await pressBack(page)
      // Three steps undo the three screens opened since the category browser, which has the tab
      // bar: the shop, the details and the product list.
      await pressBack(page)
      await pressBack(page)
      await openTab(page, '我的')
    })
    await reach(page, 'tab.my')
    await expectAccessible(page, 'my page of a visitor')
    await screen(page).getByText('登录/注册', { exact: true }).click()
    await reach(page, 'tab.user')
    await expectAccessible(page, 'login')
    await screen(page).getByRole('button', { name: '立即注册' }).click()
    // Tied to the end of the name, so tab.enroll passes as enroll would.
    await reach(page, /enroll$/)
    await expectAccessible(page, 'registration')
    expect(errors).toEqual([])
    await context.close()
  }, 120_000)

  it('a member: cart, order confirmation, the payment sheet, orders, the member centre and its screens', async () => {
    const { page, context, errors } = await openPhone(browser, mall.url)
    await expect.poll(() => page.locator('.welcome-slide').count()).toBe(3)
    await swipe(page)
    await swipe(page)
    await page.getByRole('button', { name: '立即进入' }).click()
    await reach(page, 'tab.home')
    await signInThroughMyTab(page)
    // A toast still on show would be scanned along with the page, so it has to go first.
    await noToast(page)
    await expectAccessible(page, 'my page')

    await openTab(page, '购物车')
    await reach(page, 'tab.shopcart')
    // No step of this walk puts goods into the cart, so the member must come with some; an empty
    // cart stops the test here.
    await expect.poll(() => screen(page).locator('.cart-line').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await expectAccessible(page, 'cart')
    const settle = screen(page).locator('.cart-footer-settle')
    await expect.poll(() => settle.isEnabled()).toBe(true)
    await settle.click()
    await reach(page, 'tab.confirmorder')
    await expect.poll(() => screen(page).locator('.co-group').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await expectAccessible(page, 'order confirmation')
    const submit = screen(page).getByRole('button', { name: '提交订单' })
    await submit.click()
    // Identified by its pay button, so that another dialog on the page is not taken for the
    // payment sheet.
    const sheet = page.locator('[role="dialog"]').filter({ has: page.getByRole('button', { name: '确认付款' }) })
    await expect.poll(() => sheet.isVisible(), { timeout: 10_000 }).toBe(true)
    await settled(page)
    expect(await sheet.getAttribute('aria-modal')).toBe('true')
    // With the focus outside a dialog the chain gives undefined, so this one comparison proves
    // both that the focus is inside and that the dialog is named 支付方式.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label'))).toBe('支付方式')
    await expectAccessible(page, 'payment sheet')
    // The sheet is closed without paying, which leaves the confirmation screen in place and its
    // submit button there to take the focus back.
    await sheet.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => sheet.count()).toBe(0)
    await expect.poll(() => submit.evaluate((el) => el === document.activeElement)).toBe(true)

    await openTab(page, '我的').catch(async () => {
      // The confirmation was opened from the cart, so one step back reaches a screen with the tab
      // bar.
      await pressBack(page)
      await openTab(page, '我的')
    })
    await reach(page, 'tab.my')
    await screen(page).getByText('查看更多订单').click()
    await reach(page, 'tab.noship')
    const firstLine = screen(page).locator('.order-card .order-line').first()
    await expect.poll(() => firstLine.count(), { timeout: 10_000 }).toBe(1)
    await expectAccessible(page, 'order list')
    expect(await screen(page).getByRole('tab', { selected: true }).innerText()).toBe('全部')
    await firstLine.getByRole('button').first().focus()
    await page.keyboard.press('Enter')
    await reach(page, 'tab.orderDetails')
    await expect.poll(() => screen(page).locator('.details-status').textContent(), { timeout: 10_000 }).not.toBe('')
    await expectAccessible(page, 'order details')
    await pressBack(page)
    await reach(page, 'tab.noship')
    await pressBack(page)
    await reach(page, 'tab.my')

    await screen(page).getByAltText('头像').click()
    await reach(page, 'tab.persondata')
    await expectAccessible(page, 'profile')
    await pressBack(page)
    await reach(page, 'tab.my')

    // Text of whatever kind counts as ready here, whereas the shops in the next visit need at
    // least one entry.
    await visitFromMy(page, '我关注的宝贝', 'baby', (p) => expect.poll(() => screen(p).locator('.screen-content').innerText(), { timeout: 10_000 }).not.toBe(''))
    await visitFromMy(page, '我关注的店铺', 'store', (p) => expect.poll(() => screen(p).locator('.fav-shop-name').count(), { timeout: 10_000 }).toBeGreaterThan(0))
    await visitFromMy(page, '转出代金券', 'tab.exchangejifen', (p) => expect.poll(() => screen(p).locator('[data-balance]').count()).toBeGreaterThan(0))
    await visitFromMy(page, '提现', 'tab.tixian', (p) => expect.poll(() => screen(p).locator('[data-balance]').count()).toBeGreaterThan(0))
    // Readiness is told by the absence of the empty-list text: if that text stays, the poll times
    // out.
    await visitFromMy(page, '财务记录', 'tab.financialrecord', (p) => expect.poll(() => screen(p).getByText('没有财务记录').count()).toBe(0))
    await visitFromMy(page, '商城消息', 'tab.mallNews', (p) => expect.poll(() => screen(p).getByText('没有商城消息').count()).toBe(0))
    // complete is also true for an image that failed to load; a natural width above 0 shows that
    // it was decoded.
    await visitFromMy(page, '我的二维码', 'tab.erweima', (p) => expect.poll(() => screen(p).getByRole('img', { name: '我的二维码' }).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 10_000 }).toBe(true))

    await screen(page).getByText('我的推荐', { exact: true }).click()
    await reach(page, 'tab.login-tuijian')
    await expectAccessible(page, 'referral entry')
    // The code is imported from the server's seeds, so the test follows when the seeded value
    // changes.
    await screen(page).locator('[data-field="randCode"]').fill(REFERRAL_HEAD_OFFICE_CODE)
    await screen(page).getByRole('button', { name: '进入' }).click()
    // The toast is looked for before the next screen, since it goes away by itself and could be
    // missed later.
    await expect.poll(() => toast(page, '进入成功').count(), { timeout: 5000 }).toBe(1)
    await reach(page, 'tab.my-recommend')
    await expect.poll(() => screen(page).locator('[role="tab"][aria-selected="true"]').count()).toBe(1)
    await noToast(page)
    await expectAccessible(page, 'referral')
    // Goes back three times at most and reads the name before each step, so it stops once 我的 is on
    // show. If three steps are not enough, the reach below fails.
    for (let i = 0; i < 3 && (await screenName(page)) !== 'tab.my'; i++) await pressBack(page)
    await reach(page, 'tab.my')

    // a confirmation pop-up: named, modal, holding the focus until it closes
    await screen(page).getByRole('button', { name: '设置' }).click()
    await reach(page, 'tab.setting')
    const signOut = screen(page).getByRole('button', { name: '退出当前账户' })
    await signOut.click()
    const confirm = page.getByRole('dialog', { name: '警告' })
    await expect.poll(() => confirm.isVisible()).toBe(true)
    expect(await confirm.getAttribute('aria-modal')).toBe('true')
    // An attribute selector takes the id as it is; written as a # selector, an id with special
    // characters or a leading digit would need escaping.
    expect(await page.locator(`[id="${await confirm.getAttribute('aria-describedby')}"]`).textContent()).toBe('确定退出当前账户？')
    // contains is true for the element itself too, so focus on the pop-up or on something inside
    // it both pass.
    await expect.poll(() => confirm.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    await settled(page)
    await expectAccessible(page, 'sign-out confirmation')
    // Cancelling keeps the member signed in, so the sign-out button is still there to receive the
    // focus.
    await confirm.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => confirm.count()).toBe(0)
    await expect.poll(() => signOut.evaluate((el) => el === document.activeElement)).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  }, 180_000)
})
