// The page menu of a goods' details and its share sheet: messages and back to a rebuilt details screen,
// my page, and sharing to WeChat through the web stand-in (missing, installed, failing) or the browser's
// own share sheet.
import { describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { freshStart } from './fresh-start'
import { noToast, screenName, still, toast } from './favourites-support'
import { currentScreen, mallApi, pressBack, screenshot, type Mall, useMallAndBrowser } from './support'

/**
 * Both variables stay unset until the callback given to useMallAndBrowser runs, so code directly
 * in a describe body must not read them. The helpers here read them when a test calls them.
 */
let mall: Mall
let browser: Browser

useMallAndBrowser((m, b) => { mall = m; browser = b })

/** what the browser offers before the client starts: the stand-in's answer, and a share sheet or none */
async function prepare(context: BrowserContext, wechat: string | null, systemShare: 'none' | 'shares' | 'cancels'): Promise<void> {
  // Playwright sends this function to the page as text, so it cannot see the outer variables; both
  // values have to travel as the second argument. It runs again in every new document of the
  // context, before the page's own scripts, which also means shareCalls starts empty after a
  // reload.
  await context.addInitScript(({ wechat, systemShare }) => {
    if (wechat != null) localStorage.setItem('orvane.wechat', wechat)
    // The array hangs on window so that a test can read it later with page.evaluate. The next
    // statement starts with a semicolon because it opens with a bracket and would otherwise be
    // read as a call on this array.
    const calls: unknown[] = []
    ;(window as unknown as { shareCalls: unknown[] }).shareCalls = calls
    if (systemShare === 'none') {
      // The method lives on the prototype, so deleting it there makes navigator.share undefined,
      // as in a browser without a share sheet. The return keeps the stub below from being
      // installed.
      delete (Navigator.prototype as Partial<Navigator>).share
      return
    }
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      // The call is recorded before the outcome is chosen, so a cancelled share shows up in
      // shareCalls just like a successful one. The inTap field is read at the moment of the call:
      // a client that awaited something slow first could lose the activation and record false.
      value(data: ShareData) {
        // the sheet opens only within a tap
        calls.push({ ...data, inTap: navigator.userActivation.isActive })
        // An AbortError is what the Web Share API rejects with when the person closes the sheet,
        // so the client can tell a cancel from a real failure by the error's name.
        return systemShare === 'shares' ? Promise.resolve() : Promise.reject(new DOMException('Share canceled', 'AbortError'))
      },
    })
  }, { wechat, systemShare })
}

/** a fresh start, then the first goods of the home screen's first floor */
async function openGoods(wechat: string | null, systemShare: 'none' | 'shares' | 'cancels' = 'none') {
  const phone = await freshStart(browser, mall.url)
  // Has to come before the reload: an init script does nothing to the document that is already
  // open.
  await prepare(phone.context, wechat, systemShare)
  // the init script runs on the next document; the local store keeps the first start
  await phone.page.reload()
  const { page } = phone
  await expect.poll(() => screenName(page)).toBe('tab.home')
  const tile = currentScreen(page).locator('.floor-tile').first()
  // The tile has its own limit of 20 s, as the floors must first arrive from the mall; the other
  // polls here keep the default limit.
  await expect.poll(() => tile.isVisible(), { timeout: 20_000 }).toBe(true)
  await tile.click()
  await expect.poll(() => screenName(page)).toBe('productdetails')
  const goodsId = Number(new URL(page.url().replace('#', '')).searchParams.get('goodsId'))
  const more = currentScreen(page).getByRole('button', { name: '更多' })
  await expect.poll(() => more.isEnabled()).toBe(true)
  // The locator in more is looked up afresh at each use, so a test may go on using it after the
  // details screen has been left and rebuilt.
  return { ...phone, goodsId, more }
}

const menuItem = (page: Page, text: string) => page.getByRole('menuitem', { name: text, exact: true })
const sheet = (page: Page) => page.locator('.share-sheet')

/**
 * Returns with the menu removed from the page and the sheet visible. Waiting for the menu to go
 * first means that a later tap or picture meets the sheet alone.
 */
async function openSheet(page: Page, more: ReturnType<Page['getByRole']>): Promise<void> {
  await more.click()
  await menuItem(page, '分享').click()
  await expect.poll(() => page.getByRole('menu').count()).toBe(0)
  await expect.poll(() => sheet(page).isVisible()).toBe(true)
}

describe('page menu and share sheet', () => {
  it('opens messages and comes back to a rebuilt details screen; 我的资料 opens my page', async () => {
    const { page, context, errors, goodsId, more } = await openGoods(null)
    await more.click()
    await page.getByRole('menu').waitFor()
    // Comparing the whole array fixes the order of the items as well as their texts, and an added
    // fourth item would fail too.
    expect(await page.getByRole('menu').getByRole('menuitem').allTextContents()).toEqual(['打开消息', '我的资料', '分享'])
    await noToast(page)
    await screenshot(page, 'share-menu')

    const detailsRequests: string[] = []
    // Attached after openGoods has returned, so the first load of the details is not counted. The
    // counts of 1 and 2 below therefore stand for the first and the second return to the screen.
    page.on('request', (r) => { if (r.url().includes('/admin/goods/getGoodsDetails')) detailsRequests.push(r.url()) })
    const name = await currentScreen(page).locator('.pd-name').textContent()
    await menuItem(page, '打开消息').click()
    await expect.poll(() => screenName(page)).toBe('mallNews')
    // Asked once, without polling: the menu has to be gone by the time the messages screen is the
    // current one.
    expect(await page.getByRole('menu').count()).toBe(0)
    expect(await currentScreen(page).locator('.header-title').textContent()).toBe('商城消息')
    await still(page)
    await screenshot(page, 'share-messages')
    await pressBack(page)
    await expect.poll(() => screenName(page)).toBe('productdetails')
    // A request going out again is the proof that the screen was rebuilt; a details screen kept
    // alive behind the messages would leave the count at 0. The name is compared afterwards
    // because it shows up only when the answer has arrived.
    await expect.poll(() => detailsRequests.length).toBe(1)
    expect(detailsRequests[0]).toContain(`goodsId=${goodsId}`)
    await expect.poll(() => currentScreen(page).locator('.pd-name').textContent()).toBe(name)

    // the header's back arrow there does as the back key does
    await expect.poll(() => more.isEnabled()).toBe(true)
    await more.click()
    await menuItem(page, '打开消息').click()
    await expect.poll(() => screenName(page)).toBe('mallNews')
    await currentScreen(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => screenName(page)).toBe('productdetails')
    await expect.poll(() => detailsRequests.length).toBe(2)
    expect(detailsRequests[1]).toContain(`goodsId=${goodsId}`)
    await expect.poll(() => currentScreen(page).locator('.pd-name').textContent()).toBe(name)
    await still(page)
    await screenshot(page, 'share-back-from-messages')

    await expect.poll(() => more.isEnabled()).toBe(true)
    await more.click()
    await menuItem(page, '我的资料').click()
    await expect.poll(() => screenName(page)).toBe('tab.my')
    await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it('on a slow network the sheet\'s code comes with the sharing\'s: 分享 opens the sheet, not an empty mask', async () => {
    // The steps of openGoods are repeated here because the delay has to be registered before the
    // goods is opened, and openGoods starts the phone and opens the goods in one go.
    const phone = await freshStart(browser, mall.url)
    // the sheet's own code takes 1.5 s to come
    await phone.context.route(/\/assets\/ShareSheet-[^/]*\.js$/, async (route) => {
      await new Promise((r) => setTimeout(r, 1500))
      await route.continue()
    })
    const { page, context, errors } = phone
    const tile = currentScreen(page).locator('.floor-tile').first()
    await expect.poll(() => tile.isVisible(), { timeout: 20_000 }).toBe(true)
    await tile.click()
    await expect.poll(() => screenName(page)).toBe('productdetails')
    const more = currentScreen(page).getByRole('button', { name: '更多' })
    await expect.poll(() => more.isEnabled()).toBe(true)
    // the person reads the goods a while before sharing it
    await page.waitForTimeout(3500)
    // The 3.5 s wait exceeds the 1.5 s delay by 2 s, so code requested along with the details
    // screen has arrived by now. Code requested only by the tap on 分享 would still have its full
    // delay ahead.
    await more.click()
    await menuItem(page, '分享').click()
    const tapped = Date.now()
    // The limit of 3 s is looser than the 900 ms checked next, so a late sheet is still found and
    // then fails on its measured time. A load begun by the tap needs at least 1500 ms and cannot
    // pass. The 50 ms interval keeps the measurement from being much coarser than the limit.
    await expect.poll(() => sheet(page).isVisible(), { timeout: 3000, interval: 50 }).toBe(true)
    expect(Date.now() - tapped).toBeLessThan(900)
    expect(errors).toEqual([])
    await context.close()
  })

  it('without WeChat: 微信 and 朋友圈 say 请安装微信; QQ and 微博 are not there yet', async () => {
    // The default 'none' matters as much as the null: with a browser share sheet present, as in
    // the last test, 微信 and 朋友圈 lead to that sheet.
    const { page, context, errors, more } = await openGoods(null)
    await openSheet(page, more)
    expect(await sheet(page).getByRole('heading').textContent()).toBe('分享')
    expect(await sheet(page).locator('.share-caption').allTextContents()).toEqual(['微信', '朋友圈', 'QQ', '微博'])
    // The sheet already counts as visible while it may still be moving, so it gets 400 ms to
    // settle before the picture.
    await currentScreen(page).evaluate(() => new Promise((r) => setTimeout(r, 400)))
    await screenshot(page, 'share-sheet')
    for (const [target, said] of [['微信', '请安装微信'], ['朋友圈', '请安装微信'], ['QQ', 'QQ还没做呢'], ['微博', '微博还没做呢']]) {
      // each toast seen is this tap's own
      await noToast(page)
      // The name matches by substring, which is enough because none of the four captions contains
      // another. Two matches would make the click throw.
      await sheet(page).getByRole('button', { name: target }).click()
      await expect.poll(() => toast(page, said).isVisible(), { message: target }).toBe(true)
      if (target === '朋友圈') await screenshot(page, 'share-install-wechat')
      // A tap on a target closes the sheet, whatever the target says. That is why the loop opens
      // it again at the end of each round, and why it is open for the 关闭 button after the last
      // one.
      expect(await sheet(page).count()).toBe(0)
      await openSheet(page, more)
    }
    await sheet(page).getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => sheet(page).count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('with WeChat installed says 分享成功; a failing check shows the reason', async () => {
    const installed = await openGoods('installed')
    await openSheet(installed.page, installed.more)
    await sheet(installed.page).getByRole('button', { name: '朋友圈' }).click()
    await expect.poll(() => toast(installed.page, '分享成功').isVisible()).toBe(true)
    await installed.context.close()

    const failing = await openGoods('failing:微信服务未就绪')
    await openSheet(failing.page, failing.more)
    await sheet(failing.page).getByRole('button', { name: '微信' }).click()
    await expect.poll(() => toast(failing.page, '错误: 微信服务未就绪').isVisible()).toBe(true)
    expect([...installed.errors, ...failing.errors]).toEqual([])
    await failing.context.close()
  })

  it('the browser\'s own share sheet gets the goods\' name, keywords and page within the tap; a second goods replaces the first; a cancel says nothing', async () => {
    const shares = await openGoods(null, 'shares')
    const { page } = shares
    // The expected values come from the mall's service and not from the screen, so a wrong name
    // shown and shared alike would still be noticed.
    const goodsOf = async (goodsId: number) => (await mallApi(mall, 'goods/getGoodsDetails', { goodsId })).data.goodsDetails
    const host = new URL(mall.url).host
    // The host includes the port of the mall under test. The inTap field is added by the stub in
    // prepare, so comparing with this object also checks that the share was called within the tap.
    const shareOf = (goods: { goodsId: number; goodsName: string; goodsKeywords: string }) => ({
      title: goods.goodsName, text: goods.goodsKeywords, url: `http://${host}/home/goods/getgoodsdetails/goodsId/${goods.goodsId}.html`, inTap: true,
    })
    // evaluate hands back a copy of the array as it is now, so it has to be called again to see
    // later shares.
    const shareCalls = () => page.evaluate(() => (window as unknown as { shareCalls: unknown[] }).shareCalls)
    const first = await goodsOf(shares.goodsId)
    await openSheet(page, shares.more)
    await sheet(page).getByRole('button', { name: '微信' }).click()
    await expect.poll(() => toast(page, '分享成功').isVisible()).toBe(true)
    // Comparing the whole list also proves that one tap made exactly one call.
    expect(await shareCalls()).toEqual([shareOf(first)])
    // the shared address is the goods' own page
    const shared = await fetch(`${mall.url}home/goods/getgoodsdetails/goodsId/${shares.goodsId}.html`)
    expect(shared.status).toBe(200)
    // The page's HTML carries the name escaped, so the name is escaped the same way before the
    // search. The ampersand goes first: in the other order the < of a<b would become &lt; and then
    // &amp;lt;, which is not in the page.
    expect(await shared.text()).toContain(first.goodsName.replace(/&/g, '&amp;').replace(/</g, '&lt;'))

    // back on the home screen, another goods: its menu shares that goods
    await currentScreen(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => screenName(page)).toBe('tab.home')
    await currentScreen(page).locator('.floor-tile').nth(1).click()
    await expect.poll(() => screenName(page)).toBe('productdetails')
    const secondId = Number(new URL(page.url().replace('#', '')).searchParams.get('goodsId'))
    // Two tiles can lead to the same goods, and then the check that the second goods replaces the
    // first would prove nothing.
    expect(secondId).not.toBe(shares.goodsId)
    const more = currentScreen(page).getByRole('button', { name: '更多' })
    await expect.poll(() => more.isEnabled()).toBe(true)
    await noToast(page)
    await openSheet(page, more)
    await sheet(page).getByRole('button', { name: '朋友圈' }).click()
    // Nothing has reloaded the document since the first share, so the first call is still in the
    // list and the new one is at index 1.
    await expect.poll(async () => (await shareCalls()).length).toBe(2)
    expect((await shareCalls())[1]).toEqual(shareOf(await goodsOf(secondId)))
    await shares.context.close()

    // A new start is needed because the way the share sheet answers is fixed per context by the
    // init script.
    const cancels = await openGoods(null, 'cancels')
    await openSheet(cancels.page, cancels.more)
    await sheet(cancels.page).getByRole('button', { name: '朋友圈' }).click()
    await expect.poll(() => cancels.page.evaluate(() => (window as unknown as { shareCalls: unknown[] }).shareCalls.length)).toBe(1)
    // The absence of a toast says nothing until the rejection has been handled. The recorded call
    // marks the start, and 300 ms then give a wrong toast time to appear.
    await cancels.page.waitForTimeout(300)
    expect(await cancels.page.locator('.van-toast').count()).toBe(0)
    expect([...shares.errors, ...cancels.errors]).toEqual([])
    await cancels.context.close()
  })
})
