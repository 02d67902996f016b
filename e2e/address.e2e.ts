// The address book: a member signs in through 我的, opens the list, adds an address with the region
// picker, edits it, makes it the default and deletes it; an unconfirmed picker and a refused default
// change nothing.
import { describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { freshStart } from './fresh-start'
import { currentScreen, pressBack, screenshot, settled, type Mall, useMallAndBrowser } from './support'

let mall: Mall
let browser: Browser

useMallAndBrowser((m, b) => { mall = m; browser = b })

const screenName = (page: Page) => currentScreen(page).getAttribute('data-screen')
const field = (page: Page, name: string) => currentScreen(page).locator(`[data-field="${name}"]`)
const title = (page: Page) => currentScreen(page).locator('.header-title').innerText()
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/**
 * Exactly one matching toast is expected, so a toast of the same text still standing from an
 * earlier step could satisfy this; the messages checked in a row therefore differ or have a
 * navigation between them.
 */
const seeToast = (page: Page, text: string) => expect.poll(() => toast(page, text).count(), { timeout: 5000 }).toBe(1)
/** for a screenshot: the toasts gone */
const noToast = (page: Page) => expect.poll(() => page.locator('.van-toast').count(), { timeout: 5000 }).toBe(0)
const rows = (page: Page) => currentScreen(page).locator('.address-row')
/**
 * The sheet is looked up on the page because it is not sought inside the current screen; its
 * absence from the document is how the tests tell that it has closed.
 */
const picker = (page: Page) => page.locator('section.region-picker')

/** each row as "name phone | address", a "*" after the name for a highlighted 默认地址, a "●" for a ticked radio */
async function listed(page: Page): Promise<string[]> {
  // Runs once in the page and reads the rows in a single pass, so the strings belong to one
  // moment. It does not wait for rows and gives an empty list when there are none, hence the polls
  // around it.
  return rows(page).evaluateAll((els) => els.map((el) => {
    const name = el.querySelector('.address-name')!.textContent
    const mark = el.querySelector('.address-default.highlighted') ? '*' : ''
    const ticked = el.querySelector('[role="radio"][aria-checked="true"]') ? '●' : ''
    return `${name}${mark}${ticked} ${el.querySelector('.address-phone')!.textContent} | ${el.querySelector('.address-text')!.textContent}`
  }))
}

/** the member's addresses as the service holds them, the default first */
async function served(token: string): Promise<{ addressId: number; userName: string; address: string; areaId1: string; areaId2: string; areaId3: string; isDefault: number }[]> {
  // The service answers with a script call, and the callback name fixes the length of its start:
  // 'cb(' is three characters.
  const body = await (await fetch(`${mall.url}admin/user/getUserAddress?token=${encodeURIComponent(token)}&callback=cb`)).text()
  // Cutting three characters from the front and one from the end turns cb({"data":[]}) into
  // {"data":[]}. A callback name of another length would need another number here.
  return JSON.parse(body.slice(3, -1)).data
}

/** the seeded pair again, set through the service: 深圳 (added first, so the default), then 北京 */
async function seededAddresses(token: string): Promise<void> {
  // Adds the token and the callback to the given query; URLSearchParams encodes the values and
  // turns numbers such as an addressId into text.
  const call = (path: string, query: Record<string, string | number>) =>
    fetch(`${mall.url}admin/${path}?${new URLSearchParams({ token, ...query, callback: 'cb' } as Record<string, string>)}`)
  // The book is emptied first, one request after the other, so that the first address added below
  // finds no other and becomes the default.
  for (const a of await served(token)) await call('order/delAddress', { addressId: a.addressId })
  // The order matters, as the first entry ends up as the default. 东城区 stands in the second field
  // with an empty third one: this city entry has no districts below it.
  for (const [areaId1, areaId2, areaId3, street] of [['广东省', '深圳市', '南山区', '科技园南路18号 3栋1201'], ['北京市', '东城区', '', '东长安街1号 东方广场W1座808']]) {
    await call('order/addUserAddress', {
      userName: '小明', userTel: '', address: areaId1! + areaId2 + areaId3 + street, userPhone: '13800138000', areaId1: areaId1!, areaId2: areaId2!, areaId3: areaId3!, type: 1, id: '',
    })
  }
  // Each address is reduced to its second region and its default flag, which checks order and
  // default together before a test builds on them.
  expect((await served(token)).map((a) => `${a.areaId2}${a.isDefault}`)).toEqual(['深圳市1', '东城区0'])
}

/**
 * The exclamation mark only quiets the type checker; before sign-in there would be no token under
 * this key, so this is read after it.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.usertoken')!)

/** a fresh start, then 我的 → 登录/注册 → the sign-in form */
async function signedIn(): Promise<{ page: Page; errors: string[]; token: string; loaded: string[] }> {
  const { page, errors } = await freshStart(browser, mall.url)
  // Listening begins once the first start is over, so the list holds the paths requested from here
  // on, sign-in included.
  const loaded: string[] = []
  page.on('request', (r) => loaded.push(new URL(r.url()).pathname))
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  await expect.poll(() => screenName(page)).toBe('tab.my')
  await currentScreen(page).getByText('登录/注册', { exact: true }).click()
  await expect.poll(() => screenName(page)).toBe('tab.user')
  await field(page, 'myusername').fill('xiaoming2024')
  await field(page, 'mypassword').fill('orvane123')
  await currentScreen(page).getByRole('button', { name: '登录', exact: true }).click()
  await seeToast(page, '登录成功')
  // The token is read after this screen has come up, when the sign-in has been completed.
  await expect.poll(() => screenName(page)).toBe('tab.my')
  return { page, errors, token: await storedToken(page), loaded }
}

/** 我的 → the avatar → 个人资料 → 我的收货地址 */
async function openAddressBook(page: Page): Promise<void> {
  await currentScreen(page).getByAltText('头像').click()
  await expect.poll(() => screenName(page)).toBe('tab.persondata')
  await currentScreen(page).getByText('我的收货地址', { exact: true }).click()
  await expect.poll(() => screenName(page)).toBe('shippingaddress')
  await expect.poll(() => title(page)).toBe('管理收货地址')
  // The title can be there before the addresses are, so the rows are awaited too. This makes the
  // helper unsuitable for a member without an address.
  await expect.poll(() => rows(page).count()).toBeGreaterThan(0)
  await settled(page)
}

/**
 * Picks an entry of one picker column. The columns are long enough to scroll, so the entry is
 * brought into view first, and the wait for aria-pressed makes sure the choice has been taken
 * before the caller looks at the next column.
 */
async function tapIn(column: Locator, name: string): Promise<void> {
  const entry = column.getByRole('button', { name, exact: true })
  await entry.scrollIntoViewIfNeeded()
  await entry.click()
  await expect.poll(() => entry.getAttribute('aria-pressed')).toBe('true')
}

describe('the address book', () => {
  it('adds an address with the region picker, edits it, makes it the default and deletes it', async () => {
    const { page, errors, token, loaded } = await signedIn()
    await openAddressBook(page)
    // the region table comes with the form's code, which nothing before the form has asked for
    const formCode = () => loaded.filter((path) => /\/assets\/address-form-(?!params)[\w-]+\.js$/.test(path))
    // The pattern wants a script named address-form- followed by its build suffix; the (?!params)
    // part leaves out a script whose name goes on with params, which is not the form.
    expect(formCode()).toEqual([])
    await expect.poll(() => listed(page)).toEqual([
      '小明*● 13800138000 | 广东省深圳市南山区科技园南路18号 3栋1201',
      '小明 13800138000 | 北京市东城区东长安街1号 东方广场W1座808',
    ])
    await noToast(page)
    await screenshot(page, 'address-list')

    // 添加新地址: checked before anything is sent
    await currentScreen(page).getByRole('button', { name: '添加新地址' }).click()
    await expect.poll(() => screenName(page)).toBe('modifyadress')
    await expect.poll(() => title(page)).toBe('新增地址')
    // One match now shows that opening the form is what fetched its script.
    expect(formCode()).toHaveLength(1)
    await settled(page)
    // Saved with nothing filled in, the form complains about the name first; with name, phone and
    // street given, the region is what is still missing further down.
    await currentScreen(page).getByRole('button', { name: '保存' }).click()
    await seeToast(page, '请输入收货人姓名')
    // The emoji lies outside the basic Unicode range, so the name also tests that such characters
    // survive the trip to the service and back.
    await field(page, 'userName').fill('王芳🙂')
    // The title changes as soon as the form has content, although this address has not been saved
    // yet, so it cannot be used to tell a new address from an existing one.
    await expect.poll(() => title(page)).toBe('修改地址')
    await field(page, 'userPhone').fill('13900001111')
    await field(page, 'street').fill('文三路 90/2号')
    await currentScreen(page).getByRole('button', { name: '保存' }).click()
    await seeToast(page, '地址未填写完整')

    // the picker: 确定 waits for a district, a new province starts over
    await currentScreen(page).getByRole('button', { name: /^所在地区/ }).click()
    await expect.poll(() => picker(page).isVisible()).toBe(true)
    await settled(page)
    const ok = picker(page).getByRole('button', { name: '确定' })
    // The columns are found by position: provinces, cities, districts. Locators look the element
    // up at each use, so these stay good while the columns are filled and emptied.
    const [provinces, cities, areas] = [0, 1, 2].map((i) => picker(page).locator('.region-column').nth(i))
    await expect.poll(() => provinces!.getByRole('button').count()).toBe(34)
    await expect.poll(() => ok.isDisabled()).toBe(true)
    // the city column shows with a province, the district column with a city that has districts
    expect([await cities!.isVisible(), await areas!.isVisible()]).toEqual([false, false])
    await tapIn(provinces!, '广东省')
    await expect.poll(() => cities!.isVisible()).toBe(true)
    expect(await areas!.isVisible()).toBe(false)
    await tapIn(cities!, '深圳市')
    await expect.poll(() => areas!.isVisible()).toBe(true)
    // A province and a city are not enough while the city has districts to choose from.
    await expect.poll(() => ok.isDisabled()).toBe(true)
    // A second province after 深圳市 had been chosen must drop the city and its districts. Otherwise
    // a district of the old city could be confirmed under the new province.
    await tapIn(provinces!, '浙江省')
    await expect.poll(() => areas!.isVisible()).toBe(false)
    // Being hidden is not enough: the old districts have to be out of the column as well.
    await expect.poll(() => areas!.getByRole('button').count()).toBe(0)
    await tapIn(cities!, '杭州市')
    await tapIn(areas!, '西湖区')
    await expect.poll(() => ok.isDisabled()).toBe(false)
    // The spacing between the headings depends on how the browser lays out the text, so the
    // pattern allows any whitespace there.
    await expect.poll(() => picker(page).locator('.region-titles').innerText()).toMatch(/省份\s*城市\s*区\/县/)
    await screenshot(page, 'address-region-picker')
    await ok.click()
    await expect.poll(() => picker(page).count()).toBe(0)
    // Kept for the edit further down: the locator is resolved again at each use, so it then finds
    // the button of the form opened later.
    const region = currentScreen(page).getByRole('button', { name: /^所在地区/ })
    await expect.poll(() => region.innerText()).toContain('浙江省杭州市西湖区')
    // The preview joins the three regions and the street without separators, the same text the
    // list shows after saving.
    await expect.poll(() => field(page, 'preview').innerText()).toBe('浙江省杭州市西湖区文三路 90/2号')
    await noToast(page)
    await screenshot(page, 'address-form')
    await currentScreen(page).getByRole('button', { name: '保存' }).click()
    await seeToast(page, '添加成功')
    await expect.poll(() => screenName(page)).toBe('shippingaddress')
    await expect.poll(() => listed(page)).toContain('王芳🙂 13900001111 | 浙江省杭州市西湖区文三路 90/2号')
    // Read from the service rather than the screen, to see the regions stored as separate fields;
    // the id is needed again when the default has moved.
    const added = (await served(token)).find((a) => a.userName === '王芳🙂')!
    expect(added).toMatchObject({ areaId1: '浙江省', areaId2: '杭州市', areaId3: '西湖区', isDefault: 0 })

    // 编辑: the street is asked for again; the picker is not touched, so the regions stay
    const row = rows(page).filter({ hasText: '王芳🙂' })
    // The row is found by its text, which works because no other address has this name.
    await row.getByRole('button', { name: '编辑' }).click()
    await expect.poll(() => screenName(page)).toBe('modifyadress')
    await expect.poll(() => title(page)).toBe('修改地址')
    await expect.poll(() => field(page, 'userName').inputValue()).toBe('王芳🙂')
    await expect.poll(() => field(page, 'userPhone').inputValue()).toBe('13900001111')
    await expect.poll(() => region.innerText()).toContain('浙江省杭州市西湖区')
    expect(await field(page, 'street').inputValue()).toBe('')
    await settled(page)
    // The other fields came back filled in, so the empty street alone makes this save fail.
    await currentScreen(page).getByRole('button', { name: '保存' }).click()
    await seeToast(page, '地址未填写完整')
    await field(page, 'userName').fill('王芳')
    // A percent sign has a meaning of its own in a query string, so the street comes back intact
    // only if it was encoded properly.
    await field(page, 'street').fill('文三路100号 100%')
    await currentScreen(page).getByRole('button', { name: '保存' }).click()
    await seeToast(page, '修改成功')
    await expect.poll(() => screenName(page)).toBe('shippingaddress')
    await expect.poll(() => listed(page)).toContain('王芳 13900001111 | 浙江省杭州市西湖区文三路100号 100%')

    // the default: label and radio move, the service lists it first
    await settled(page)
    await rows(page).filter({ hasText: '王芳' }).getByRole('radio').click()
    await seeToast(page, '默认地址设置成功')
    // On the screen the mark moves to 王芳 while the rows keep their places, so the default stands
    // second here. The service's own order, checked next, already puts it first.
    await expect.poll(() => listed(page)).toEqual([
      '小明 13800138000 | 广东省深圳市南山区科技园南路18号 3栋1201',
      '王芳*● 13900001111 | 浙江省杭州市西湖区文三路100号 100%',
      '小明 13800138000 | 北京市东城区东长安街1号 东方广场W1座808',
    ])
    expect((await served(token))[0]).toMatchObject({ addressId: added.addressId, isDefault: 1 })

    // 删除 the default: the service makes another one the default, and the list shows it
    await rows(page).filter({ hasText: '王芳' }).getByRole('button', { name: '删除' }).click()
    await seeToast(page, '删除成功')
    // 深圳 takes over as the default and gets both the label and the radio, without the member
    // having chosen it.
    await expect.poll(() => listed(page)).toEqual([
      '小明*● 13800138000 | 广东省深圳市南山区科技园南路18号 3栋1201',
      '小明 13800138000 | 北京市东城区东长安街1号 东方广场W1座808',
    ])
    expect(errors).toEqual([])
  })

  it('an edit whose picker was tapped but not confirmed keeps its regions; a refused default puts the label back', async () => {
    const { page, errors, token } = await signedIn()
    // The service's data outlives a single test, so the pair is set up anew and the rows below do
    // not depend on what ran before.
    await seededAddresses(token)
    await openAddressBook(page)
    const beijing = rows(page).filter({ hasText: '北京市东城区' })
    await beijing.getByRole('button', { name: '编辑' }).click()
    await expect.poll(() => screenName(page)).toBe('modifyadress')
    await settled(page)
    await currentScreen(page).getByRole('button', { name: /^所在地区/ }).click()
    await expect.poll(() => picker(page).isVisible()).toBe(true)
    await settled(page)
    // This tap is not followed by 确定, so it must not reach the form, whichever way the sheet is
    // closed.
    await tapIn(picker(page).locator('.region-column').first(), '浙江省')
    // the back key closes the sheet and nothing else; the close button does the same
    await pressBack(page)
    await expect.poll(() => picker(page).count()).toBe(0)
    // The form is still the current screen, so the back key was used up by the sheet.
    expect(await screenName(page)).toBe('modifyadress')
    await currentScreen(page).getByRole('button', { name: /^所在地区/ }).click()
    await expect.poll(() => picker(page).isVisible()).toBe(true)
    await settled(page)
    const zhejiang = picker(page).getByRole('button', { name: '浙江省', exact: true })
    // Opened again, the sheet still has the unconfirmed tap marked, though the form has not taken
    // it over.
    await expect.poll(() => zhejiang.getAttribute('aria-pressed')).toBe('true')
    // scrolled to where it can be seen in its column
    const [box, column] = [await zhejiang.boundingBox(), await picker(page).locator('.region-column').first().boundingBox()]
    // Both edges of the entry are compared with those of the column, so it has to lie completely
    // inside the visible part.
    expect(box!.y).toBeGreaterThanOrEqual(column!.y)
    expect(box!.y + box!.height).toBeLessThanOrEqual(column!.y + column!.height)
    await picker(page).getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => picker(page).count()).toBe(0)
    // The form keeps showing the regions it was opened with.
    await expect.poll(() => currentScreen(page).getByRole('button', { name: /^所在地区/ }).innerText()).toContain('北京市东城区')
    await field(page, 'street').fill('王府井大街1号')
    await currentScreen(page).getByRole('button', { name: '保存' }).click()
    await seeToast(page, '修改成功')
    await expect.poll(() => screenName(page)).toBe('shippingaddress')
    // The stored address is put together from the old regions and the new street. The empty
    // district adds nothing between 东城区 and the street.
    expect((await served(token)).find((a) => a.address.endsWith('王府井大街1号'))).toMatchObject({
      areaId1: '北京市', areaId2: '东城区', areaId3: '', address: '北京市东城区王府井大街1号',
    })

    // the Beijing address goes on another device; its radio here is refused
    const gone = (await served(token)).find((a) => a.areaId1 === '北京市')!
    // Sent from the test and not from the page, so the page does not learn of it and goes on
    // listing the address.
    await fetch(`${mall.url}admin/order/delAddress?token=${encodeURIComponent(token)}&addressId=${gone.addressId}&callback=cb`)
    await expect.poll(() => listed(page)).toContain('小明*● 13800138000 | 广东省深圳市南山区科技园南路18号 3栋1201')
    await settled(page)
    // The tapped row belongs to an address the service no longer has, which is what makes it
    // refuse.
    await rows(page).filter({ hasText: '王府井大街1号' }).getByRole('radio').click()
    await seeToast(page, '默认地址设置失败')
    // Label and radio are back on 深圳. The deleted address is still listed, since a refused default
    // does not load the list again.
    await expect.poll(() => listed(page)).toEqual([
      '小明*● 13800138000 | 广东省深圳市南山区科技园南路18号 3栋1201',
      '小明 13800138000 | 北京市东城区王府井大街1号',
    ])
    expect(errors).toEqual([])
  })

  it('from order confirmation: the cart tab\'s list shows an edit and a new default each time it is entered', async () => {
    const { page, errors, token } = await signedIn()
    await seededAddresses(token)
    await page.locator('.tab-bar').getByText('购物车', { exact: true }).click()
    await expect.poll(() => screenName(page)).toBe('tab.shopcart')
    // The pattern is anchored at the start because the label may continue after 结算.
    await currentScreen(page).getByRole('button', { name: /^结算/ }).click()
    await expect.poll(() => screenName(page)).toBe('tab.confirmorder')
    // Resolved anew at each use, so the same locator serves again after coming back from the
    // address list.
    const block = currentScreen(page).locator('.co-address')
    await expect.poll(() => block.innerText()).toContain('广东省深圳市南山区')
    await block.click()
    // This list, opened inside the cart tab, has a screen name of its own, different from the one
    // reached through 我的.
    await expect.poll(() => screenName(page)).toBe('tab.shippingaddress2')
    await expect.poll(() => rows(page).count()).toBe(2)
    await settled(page)

    // 编辑 opens the full-window form; saving returns to this list, which was kept and loads again
    await rows(page).filter({ hasText: '北京市东城区' }).getByRole('button', { name: '编辑' }).click()
    await expect.poll(() => screenName(page)).toBe('modifyadress')
    await settled(page)
    await field(page, 'street').fill('王府井大街1号')
    await currentScreen(page).getByRole('button', { name: '保存' }).click()
    await seeToast(page, '修改成功')
    await expect.poll(() => screenName(page)).toBe('tab.shippingaddress2')
    // The new street shows although the list was already open before the edit, so returning to it
    // must load the addresses again.
    await expect.poll(() => listed(page)).toEqual([
      '小明*● 13800138000 | 广东省深圳市南山区科技园南路18号 3栋1201',
      '小明 13800138000 | 北京市东城区王府井大街1号',
    ])
    await settled(page)
    await rows(page).filter({ hasText: '王府井大街1号' }).getByRole('radio').click()
    await seeToast(page, '默认地址设置成功')

    // order confirmation shows the new default, and the list entered again shows it first
    await currentScreen(page).locator('.header-back').click()
    await expect.poll(() => screenName(page)).toBe('tab.confirmorder')
    // The confirmation was opened with 深圳 as its address and has to pick up the changed default on
    // return.
    await expect.poll(() => block.innerText()).toContain('北京市东城区')
    await settled(page)
    await block.click()
    await expect.poll(() => screenName(page)).toBe('tab.shippingaddress2')
    // Entering the list again brings the service's order: 北京 is now first, where setting a default
    // on the open list merely moves the mark.
    await expect.poll(() => listed(page)).toEqual([
      '小明*● 13800138000 | 北京市东城区王府井大街1号',
      '小明 13800138000 | 广东省深圳市南山区科技园南路18号 3栋1201',
    ])
    expect(errors).toEqual([])
  })

  it('without an address, order confirmation\'s 请填写收货地址 adds the first one, which becomes the default', async () => {
    const { page, errors, token } = await signedIn()
    // The addresses are removed at the service before the cart is opened, so the confirmation
    // finds none when it asks.
    for (const a of await served(token)) {
      await fetch(`${mall.url}admin/order/delAddress?token=${encodeURIComponent(token)}&addressId=${a.addressId}&callback=cb`)
    }
    await page.locator('.tab-bar').getByText('购物车', { exact: true }).click()
    await expect.poll(() => screenName(page)).toBe('tab.shopcart')
    await currentScreen(page).getByRole('button', { name: /^结算/ }).click()
    await expect.poll(() => screenName(page)).toBe('tab.confirmorder')
    await currentScreen(page).getByText('请填写收货地址', { exact: true }).click()
    // Inside the cart tab the form's screen name carries the tab. prefix, unlike the full-window
    // form the other tests open.
    await expect.poll(() => screenName(page)).toBe('tab.modifyadress')
    await expect.poll(() => title(page)).toBe('新增地址')
    await settled(page)
    await field(page, 'userName').fill('李雷')
    await field(page, 'userPhone').fill('13700001234')
    await currentScreen(page).getByRole('button', { name: /^所在地区/ }).click()
    await expect.poll(() => picker(page).isVisible()).toBe(true)
    await settled(page)
    const [provinces, cities, areas] = [0, 1, 2].map((i) => picker(page).locator('.region-column').nth(i))
    await tapIn(provinces!, '台湾')
    await tapIn(cities!, '台北市')
    // no district column for a city without districts, and 确定 is ready
    expect(await areas!.isVisible()).toBe(false)
    // innerText leaves out hidden text, so this also passes if the heading is in the document but
    // not shown.
    expect(await picker(page).locator('.region-titles').innerText()).not.toContain('区/县')
    await picker(page).getByRole('button', { name: '确定' }).click()
    await field(page, 'street').fill('信义路五段7号')
    await currentScreen(page).getByRole('button', { name: '保存' }).click()
    await seeToast(page, '添加成功')
    // Saving leads straight back to the confirmation, because the form was opened from there and
    // not from a list.
    await expect.poll(() => screenName(page)).toBe('tab.confirmorder')
    await expect.poll(() => currentScreen(page).locator('.co-address').innerText()).toContain('台湾台北市')
    // An array given to toMatchObject must match in length too, so this also checks that exactly
    // one address exists. Its default flag is 1 without the test having asked for it.
    expect(await served(token)).toMatchObject([{ userName: '李雷', areaId1: '台湾', areaId2: '台北市', areaId3: '', address: '台湾台北市信义路五段7号', isDefault: 1 }])
    expect(errors).toEqual([])
  })
})
