// Vouchers and the mall balance: 50 vouchers from xiaoming2024 to zhangjianguo66 (both balances and both
// financial records show it), the amount kept within its bound, the bottom button giving way to the
// keyboard, a withdrawal to a bank card, and lists answered with something that is none.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { Browser } from 'playwright-core'
import { noToast, screenName, signInThroughMyTab, still, toast } from './favourites-support'
import { freshStart } from './fresh-start'
import { currentScreen, screenshot, type Mall, useMallAndBrowser } from './support'

/**
 * The mall's data carries over from one test to the next: the 50 vouchers sent in the first are
 * missing from the balance in the third. Exact voucher amounts therefore belong in the first test,
 * and a reordering would break them.
 */
let mall: Mall
let browser: Browser

useMallAndBrowser((m, b) => { mall = m; browser = b })

const field = (page: Page, name: string) => currentScreen(page).locator(`[data-field="${name}"]`)
/**
 * Waits until exactly one such toast is there. Since it checks only that the text is present, a
 * screenshot taken soon afterwards first waits for noToast.
 */
const seeToast = (page: Page, text: string) => expect.poll(() => toast(page, text).count(), { timeout: 5000 }).toBe(1)

/** the latest money code the outbox holds for a phone, once it is newer than `after` */
async function codeSentTo(phone: string, after: string | null = null): Promise<string> {
  // The variable carries the code out of the poll. Until the newest message is a money code other
  // than `after`, it is undefined, which fails the six-digit pattern and keeps the poll going;
  // once the poll passes, it is certainly set. With the default null, whichever money code is
  // newest will do.
  let code: string | undefined
  await expect.poll(async () => {
    const r = await fetch(`${mall.url}dev/sms.json?phone=${phone}`)
    const latest = ((await r.json()) as { messages: { code: string; purpose: string; sentAt: string }[] }).messages[0]
    code = latest && latest.purpose === 'money' && latest.code !== after ? latest.code : undefined
    return code
  }, { timeout: 5000 }).toMatch(/^\d{6}$/)
  return code!
}


/**
 * Ends only when the expected screen is the current one, so a locator made from currentScreen
 * right after it belongs to the new screen and not to the My page.
 */
async function openMenu(page: Page, label: string, screen: string) {
  await currentScreen(page).getByText(label, { exact: true }).click()
  await expect.poll(() => screenName(page)).toBe(screen)
  await still(page)
}

/** a tap on the balance at the top: the field loses the focus and the keyboard goes */
const closeKeyboard = (page: Page) => currentScreen(page).locator('[data-balance]').click()

describe('vouchers and the mall balance', () => {
  it('50 vouchers go from one member to another: both balances and both financial records show it', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    await signInThroughMyTab(page)
    await expect.poll(() => currentScreen(page).getByText('202.00', { exact: true }).count()).toBe(1)

    await openMenu(page, '转出代金券', 'tab.exchangejifen')
    const screen = currentScreen(page)
    // This screen shows the balance with four decimals, where the My page shows the same vouchers
    // as 202.00.
    await expect.poll(() => screen.locator('[data-balance]').textContent()).toBe('202.0000')
    await expect.poll(() => field(page, 'phone').inputValue()).toBe('13800138000')
    const post = screen.locator('.money-submit')
    // At this point the button is present but disabled, as the form is still incomplete; further
    // down it is absent altogether while a field has the focus.
    await expect.poll(() => post.isDisabled()).toBe(true)
    await noToast(page)
    await screenshot(page, 'money-transfer-empty')

    await field(page, 'username').fill('zhangjianguo66')
    // the amount stays between 1 and the balance, compared as numbers; keypad signs are no amount
    const amount = field(page, 'number')
    // Compared as text, 1000 would sort before 202 and slip through, so that pair proves the
    // numeric comparison. An empty field stays empty, which lets a member clear it and type again.
    // 50 has to come last, because that value is the one sent.
    for (const [typed, kept] of [['300', '202'], ['1000', '202'], ['0', '1'], ['1e3', '1'], ['+', '1'], ['', ''], ['50', '50']] as const) {
      await amount.fill(typed)
      expect(await amount.inputValue(), typed).toBe(kept)
    }
    // while a field has the keyboard, the bottom button is not there
    await expect.poll(() => post.count()).toBe(0)

    await screen.getByRole('button', { name: '获取验证码' }).click()
    await seeToast(page, '验证码已发送，请注意查收')
    // The countdown may already have moved on by the time it is read, so the first three values
    // are all accepted.
    await expect.poll(() => screen.locator('.money-sms').textContent()).toMatch(/^获取验证码\((60|59|58)\)$/)
    await field(page, 'yzm').fill(await codeSentTo('13800138000'))
    // Filling the code leaves the focus in its field, and the submit button stays away until that
    // focus is given up.
    await closeKeyboard(page)
    await expect.poll(() => post.isEnabled()).toBe(true)
    await noToast(page)
    await screenshot(page, 'money-transfer-filled')
    await post.click()
    await seeToast(page, '转出成功')
    await expect.poll(() => screenName(page)).toBe('tab.my')
    // 202 less the 50 sent leaves 152.00, now with two decimals again.
    await expect.poll(() => currentScreen(page).getByText('152.00', { exact: true }).count()).toBe(1)

    await openMenu(page, '财务记录', 'tab.financialrecord')
    const firstRow = currentScreen(page).locator('.finance-table tbody tr').first()
    // The newest entry is the first row. The date is checked by its form alone, so the test does
    // not depend on the day it runs.
    await expect.poll(() => firstRow.locator('td').allTextContents()).toEqual(['代金券转出', '-50.00', expect.stringMatching(/^\d{4}-\d\d-\d\d$/), '转给zhangjianguo66'])
    await noToast(page)
    await screenshot(page, 'money-financial-record')
    expect(errors).toEqual([])
    await context.close()

    // the recipient signs in on a phone of their own
    const other = await freshStart(browser, mall.url)
    // A separate phone has a separate store, so this session shares nothing with the sender's
    // except the mall, and it keeps its own error list.
    await signInThroughMyTab(other.page, 'zhangjianguo66')
    await expect.poll(() => currentScreen(other.page).getByText('100.00', { exact: true }).count()).toBe(1)
    await openMenu(other.page, '财务记录', 'tab.financialrecord')
    await expect.poll(() => currentScreen(other.page).locator('.finance-table tbody tr').first().locator('td').allTextContents())
      .toEqual(['代金券转入', '+50.00', expect.stringMatching(/^\d{4}-\d\d-\d\d$/), '来自xiaoming2024'])
    expect(other.errors).toEqual([])
    await other.context.close()
  })

  it('a withdrawal to a bank card lowers the mall balance and is recorded', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    await signInThroughMyTab(page)
    await expect.poll(() => currentScreen(page).getByText('12,345.60', { exact: true }).count()).toBe(1)

    await openMenu(page, '提现', 'tab.tixian')
    const screen = currentScreen(page)
    await expect.poll(() => screen.locator('[data-balance]').textContent()).toBe('12,345.60')
    await expect.poll(() => field(page, 'userPhone').inputValue()).toBe('13800138000')
    // No card is known yet. The same form is opened again at the end of this test, and then the
    // number must be filled in already.
    expect(await field(page, 'bank_name').inputValue()).toBe('')
    await field(page, 'bank_name').fill('小明')
    await field(page, 'bank_type').fill('中国建设银行')
    await field(page, 'bank_NO').fill('6217000010001234567')
    await field(page, 'number').fill('100')
    const submit = screen.locator('.money-submit')
    // a code is needed, and codes to one phone come at least 10 s apart
    const previous = await fetch(`${mall.url}dev/sms.json?phone=13800138000`).then((r) => r.json()).then((j: { messages: { code: string }[] }) => j.messages[0]?.code ?? null)
    // Half a second more than the required gap, counted from now, so it suffices even if the last
    // code was sent just before.
    await page.waitForTimeout(10_500)
    await screen.getByRole('button', { name: '获取验证码' }).click()
    await seeToast(page, '验证码已发送，请注意查收')
    await field(page, 'code').fill(await codeSentTo('13800138000', previous))
    await closeKeyboard(page)
    await expect.poll(() => submit.isEnabled()).toBe(true)
    await noToast(page)
    await screenshot(page, 'money-withdrawal-filled')
    await submit.click()
    await seeToast(page, '提现申请已提交')
    await expect.poll(() => screenName(page)).toBe('tab.my')
    // 12,345.60 less 100 is 12,245.60; the comma is part of the text being matched.
    await expect.poll(() => currentScreen(page).getByText('12,245.60', { exact: true }).count()).toBe(1)

    await openMenu(page, '财务记录', 'tab.financialrecord')
    // The remark keeps just the last four digits of the card, so 6217000010001234567 appears as
    // 4567.
    await expect.poll(() => currentScreen(page).locator('.finance-table tbody tr').first().locator('td').allTextContents())
      // a withdrawal has no source word of its own: its remark tells where the money went
      .toEqual(['', '-100.00', expect.stringMatching(/^\d{4}-\d\d-\d\d$/), '提现至中国建设银行(尾号4567)'])

    // the next withdrawal starts with the card
    await page.goBack()
    await expect.poll(() => screenName(page)).toBe('tab.my')
    await openMenu(page, '提现', 'tab.tixian')
    await expect.poll(() => field(page, 'bank_NO').inputValue()).toBe('6217000010001234567')
    expect(errors).toEqual([])
    await context.close()
  })

  it('without the bound phone 获取验证码 still asks, and the service\'s answer shows with no countdown', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    await signInThroughMyTab(page)
    // Set before the screen is opened, because the phone is asked for on entry. Other requests
    // still reach the mall.
    await page.route('**/admin/User/getUserPhone*', (route) => route.abort())
    const asked: string[] = []
    // An empty phone parameter is recorded as an empty string and a missing one as 'none', so the
    // later check can tell the two apart.
    page.on('request', (r) => { if (r.url().includes('/admin/login/sendPhone')) asked.push(new URL(r.url()).searchParams.get('phone') ?? 'none') })
    await openMenu(page, '转出代金券', 'tab.exchangejifen')
    const screen = currentScreen(page)
    // the balance has come (what the first journey left of it), the phone never will
    await expect.poll(() => screen.locator('[data-balance]').textContent()).toMatch(/^\d+\.\d{4}$/)
    // Read once the balance is there, so an empty phone field does not merely mean that the screen
    // is still loading.
    expect(await field(page, 'phone').inputValue()).toBe('')
    const button = screen.locator('.money-sms')
    expect(await button.isEnabled()).toBe(true)
    await button.click()
    await seeToast(page, '手机号码格式不正确')
    // Exactly one request with an empty number: the tap is not held back on the phone, and the
    // refusal comes from the service.
    expect(asked).toEqual([''])
    expect(await button.textContent()).toBe('获取验证码')
    expect(await button.isEnabled()).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a financial record or message list answered with no list shows neither rows nor a note, and nothing breaks', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    await signInThroughMyTab(page)
    // Two different kinds of non-list: this body never calls the callback, while the messages
    // answer below is proper JSONP holding an object instead of an array.
    await page.route('**/admin/user/scoreList*', (route) => route.fulfill({ contentType: 'application/javascript', body: 'not a reply' }))
    await page.route('**/admin/user/messages*', (route) => {
      // The page waits for a callback under a name it chose itself, so the made-up reply has to
      // call that same name to be received.
      const callback = new URL(route.request().url()).searchParams.get('callback')
      return route.fulfill({ contentType: 'application/javascript', body: `${callback}({"status":-1})` })
    })
    await openMenu(page, '财务记录', 'tab.financialrecord')
    // The column heads prove that the table has been drawn, so finding no rows below means none
    // were made.
    await expect.poll(() => currentScreen(page).locator('.finance-table thead th').allTextContents()).toEqual(['来源/用途', '变动金额', '日期', '备注'])
    // Polling for a count of zero would succeed immediately; the pause gives unwanted rows or an
    // empty-list note the chance to appear first.
    await page.waitForTimeout(500)
    expect(await currentScreen(page).locator('.finance-table tbody tr').count()).toBe(0)
    expect(await currentScreen(page).getByText('没有财务记录').count()).toBe(0)
    await page.goBack()
    await expect.poll(() => screenName(page)).toBe('tab.my')
    await openMenu(page, '商城消息', 'tab.mallNews')
    await page.waitForTimeout(500)
    expect(await currentScreen(page).locator('.news-row').count()).toBe(0)
    // The note is reserved for a list that came back empty, as opposed to no list at all, so it
    // must stay away here too.
    expect(await currentScreen(page).getByText('没有商城消息').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})
