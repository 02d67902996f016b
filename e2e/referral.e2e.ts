// The referral programme: entering with a seeded identification code (a wrong one first), the overview by
// level, a unit's view and back to a rebuilt overview, an application with its phone rule, and a tab tapped
// before the overview's reply has come.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { REFERRAL_HEAD_OFFICE_CODE } from '../server/seeds/common'
import { noToast, screenName, signInThroughMyTab, still, toast } from './favourites-support'
import { freshStart } from './fresh-start'
import { currentScreen, screenshot, type Mall, useMallAndBrowser } from './support'

let mall: Mall
let browser: Browser

useMallAndBrowser((m, b) => { mall = m; browser = b })

const seeToast = (page: Page, text: string) => expect.poll(() => toast(page, text).count(), { timeout: 5000 }).toBe(1)
const tab = (page: Page, title: string) => currentScreen(page).getByRole('tab', { name: title, exact: true })
/**
 * Returns a list, so comparing it with a single title also proves that no second tab is selected.
 */
const selected = (page: Page) => currentScreen(page).locator('[role="tab"][aria-selected="true"]').allTextContents()
/**
 * Reads the rows as they are at that moment and gives an empty list when there are none; callers
 * poll it where a reply is still due.
 */
const rowNames = (page: Page) => currentScreen(page).locator('.ref-row-name').allTextContents()

/**
 * Goes from the My page to the overview with the right code. It waits for the screen's name but
 * not for its rows, which lets the last test call it while the overview's reply is held back.
 */
async function enterProgramme(page: Page): Promise<void> {
  await currentScreen(page).getByText('我的推荐', { exact: true }).click()
  await expect.poll(() => screenName(page)).toBe('tab.login-tuijian')
  const enter = currentScreen(page).getByRole('button', { name: '进入' })
  // The button is disabled as long as no code has been typed.
  await expect.poll(() => enter.isDisabled()).toBe(true)
  await currentScreen(page).locator('[data-field="randCode"]').fill(REFERRAL_HEAD_OFFICE_CODE)
  await enter.click()
  await seeToast(page, '进入成功')
  await expect.poll(() => screenName(page)).toBe('tab.my-recommend')
}

describe('the referral programme', () => {
  it('is entered with a code, shows the units by level and a unit\'s view, and takes an application', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    await signInThroughMyTab(page)
    await currentScreen(page).getByText('我的推荐', { exact: true }).click()
    await expect.poll(() => screenName(page)).toBe('tab.login-tuijian')
    const enter = currentScreen(page).getByRole('button', { name: '进入' })
    await expect.poll(() => enter.isDisabled()).toBe(true)
    await still(page)
    await noToast(page)
    await screenshot(page, 'referral-login')
    const code = currentScreen(page).locator('[data-field="randCode"]')
    // Long enough to enable the button, so the refusal comes as a toast after the tap.
    await code.fill('ORV-XX-0000-0000')
    await enter.click()
    await seeToast(page, '识别码不正确')
    // A refused code leaves the member on the same screen with the text still in the field, ready
    // to be corrected.
    expect(await screenName(page)).toBe('tab.login-tuijian')
    expect(await code.inputValue()).toBe('ORV-XX-0000-0000')
    await code.fill(REFERRAL_HEAD_OFFICE_CODE)
    await enter.click()
    await seeToast(page, '进入成功')
    await expect.poll(() => screenName(page)).toBe('tab.my-recommend')
    // the referral token lives in the screen's parameters, never in the address
    expect(page.url()).toMatch(/#\/tab\/my-recommend$/)

    // The list of 子公司 comes up first, without a tab being tapped.
    await expect.poll(() => rowNames(page)).toEqual(['华东子公司', '华南子公司'])
    expect(await selected(page)).toEqual(['子公司'])
    await still(page)
    await noToast(page)
    await screenshot(page, 'referral-overview')
    await tab(page, '会员').click()
    await expect.poll(() => rowNames(page)).toHaveLength(4)

    // The unit's row is found only in this list, so the tab has to be switched back from 会员 before
    // the row can be tapped.
    await tab(page, '子公司').click()
    await currentScreen(page).getByText('华东子公司', { exact: true }).click()
    await expect.poll(() => screenName(page)).toBe('tab.look')
    // Unlike the token, the unit's identifier is in the address: sixteen characters from 2 to 9
    // and A to Z, so a 0, a 1 or a small letter would fail.
    expect(page.url()).toMatch(/#\/tab\/look\/[2-9A-Z]{16}\/5$/)
    await expect.poll(() => currentScreen(page).locator('.look-above-name').textContent()).toBe('Orvane商城总部')
    // The tabs begin one level below the unit: 华东 is itself a 子公司, so that tab is absent and 分公司
    // is selected.
    expect(await currentScreen(page).getByRole('tab').allTextContents()).toEqual(['分公司', '股权人', '会员', '商家'])
    expect(await selected(page)).toEqual(['分公司'])
    // Only this unit's own branches; the whole overview, read in the next test, also lists 广州分公司
    // and 深圳分公司.
    await expect.poll(() => rowNames(page)).toEqual(['上海分公司', '杭州分公司'])
    await still(page)
    await screenshot(page, 'referral-look')

    // back on a rebuilt overview, which asks with its hidden token again
    await currentScreen(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => screenName(page)).toBe('tab.my-recommend')
    await expect.poll(() => rowNames(page)).toEqual(['华东子公司', '华南子公司'])

    await currentScreen(page).getByRole('button', { name: '申请' }).click()
    await expect.poll(() => screenName(page)).toBe('tab.enter-application-info')
    const form = currentScreen(page)
    const confirm = form.getByRole('button', { name: '确定' })
    // Ten digits, one too few. The length does not hold back the button; it is refused only when
    // 确定 is tapped.
    await form.locator('[data-field="phone"]').fill('1381234567')
    await form.locator('[data-field="name"]').fill('浦东新会员')
    await form.locator('[data-field="tuijian"]').fill('张建国')
    await form.locator('[data-field="upCompany"]').fill('上海分公司')
    expect(await form.locator('.app-level-word').textContent()).toBe('请选择推荐级别')
    // Four fields are filled, yet the button stays disabled until a level is chosen.
    await expect.poll(() => confirm.isDisabled()).toBe(true)
    await form.locator('[data-field="level"]').selectOption({ label: '会员' })
    expect(await form.locator('.app-level-word').textContent()).toBe('会员')
    await expect.poll(() => confirm.isEnabled()).toBe(true)
    await confirm.click()
    await seeToast(page, '手机号格式不正确')
    // Only the phone is filled again, now with eleven digits; the other fields and the level must
    // have survived the refusal.
    await form.locator('[data-field="phone"]').fill('13812345678')
    await noToast(page)
    await screenshot(page, 'referral-application')
    await confirm.click()
    await seeToast(page, '申请已提交')
    // A successful application leads back to the overview by itself, where the new member must be
    // in the list of 会员. Its place in that list is left open.
    await expect.poll(() => screenName(page)).toBe('tab.my-recommend')
    await tab(page, '会员').click()
    await expect.poll(() => rowNames(page)).toContain('浦东新会员')
    expect(errors).toEqual([])
    await context.close()
  })

  it('a tab tapped before the overview has come shows that tab\'s list once it comes', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    await signInThroughMyTab(page)
    let release: () => void = () => {}
    // The promise runs its function at once, so release is the real resolver before anything can
    // call it; the empty function is only a starting value.
    const held = new Promise<void>((r) => { release = r })
    // Must be set before the programme is entered, since the overview asks as soon as it opens.
    // Once released, the promise stays resolved and later requests pass straight through.
    await page.route('**/admin/Relation/seeMyTuijian*', async (route) => { await held; await route.continue() })
    await enterProgramme(page)
    await tab(page, '分公司').click()
    // Read once and not polled: the reply is still held, so the list has to be empty at this
    // moment.
    expect(await rowNames(page)).toEqual([])
    release()
    // The reply must fill the tab chosen in the meantime and not fall back to 子公司, the tab shown
    // first otherwise.
    await expect.poll(() => rowNames(page)).toEqual(['上海分公司', '杭州分公司', '广州分公司', '深圳分公司'])
    expect(await selected(page)).toEqual(['分公司'])
    expect(errors).toEqual([])
    await context.close()
  })
})
