// Browsing by category and choosing a city: the 分类 tab over the service's category tree, a
// third-level category's product list, a home floor title, and the city picker with its letter index.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { freshStart } from './fresh-start'
import { currentScreen, openPhone, readStore, screenshot, settled, type Mall, useMallAndBrowser } from './support'

/**
 * One category with its sub-categories. The tests read three levels of it: the top ones are strip
 * entries, their sons are section titles, and the sons of those are the buttons inside a section.
 * A missing son stands for no children, so the non-null assertions below need a tree that has
 * those levels at the chosen positions.
 */
interface Node { catId: number; catName: string; son?: Node[] }

let mall: Mall
let browser: Browser
/**
 * Filled once before the tests and only read after that. Expected names and counts are taken from
 * it, so they follow the service's data instead of being written down here.
 */
let tree: Node[]

/** a reply of the service, read as the client reads it */
async function backend<T>(path: string): Promise<T> {
  // The path is joined straight onto mall.url, which therefore has to end in a slash. The callback
  // parameter asks for a JSONP reply.
  const body = await (await fetch(`${mall.url}admin/${path}?callback=cb`)).text()
  // Cuts the wrapper off before parsing: `cb([1]);` becomes `[1]`, with or without the semicolon.
  // A reply that is bare JSON passes through unchanged, and anything else makes JSON.parse throw.
  return JSON.parse(body.trim().replace(/^cb\(/, '').replace(/\);?$/, '')) as T
}

// Stands before the beforeAll below because the tree request there already needs mall.url.
useMallAndBrowser((m, b) => { mall = m; browser = b })
beforeAll(async () => {
  tree = await backend<Node[]>('goodscat/getGoodsList')
})

const tabBar = (page: Page) => page.locator('.tab-bar')
/**
 * Looked up inside the current screen, since screens opened earlier stay in the document while
 * hidden and hold a strip of their own.
 */
const strip = (page: Page) => currentScreen(page).locator('.cls-strip')
/**
 * Reading the text of this locator also fails when two entries are marked, because Playwright
 * refuses a locator that matches more than one element.
 */
const marked = (page: Page) => strip(page).locator('.cls-strip-entry.marked')
const sectionTitles = (page: Page) => currentScreen(page).locator('.cls-section-title').allInnerTexts()
/**
 * scrollLeft can be fractional, so it is rounded to compare with whole multiples of the entry
 * width.
 */
const stripLeft = (page: Page) => strip(page).evaluate((el) => Math.round(el.scrollLeft))

/** a first start, then the 分类 tab */
async function openCategories() {
  const phone = await freshStart(browser, mall.url)
  await tabBar(phone.page).getByText('分类', { exact: true }).click()
  await expect.poll(() => phone.page.url()).toContain('#/tab/classification')
  // The strip fills when the tree's reply arrives. Callers read names and sections right after
  // this returns, so the wait for the full number of entries must stay here.
  await expect.poll(() => strip(phone.page).locator('.cls-strip-entry').count(), { timeout: 10_000 }).toBe(tree.length)
  return phone
}

describe('category browser', () => {
  it('shows the service\'s tree: the top-level strip, the first category\'s sections, others by strip and panel', async () => {
    // At least five entries, so that position 3, chosen first, differs from the last one, chosen
    // later through the panel.
    expect(tree.length).toBeGreaterThan(4)
    const { page, context, errors } = await openCategories()
    expect(await strip(page).locator('.cls-strip-entry').allInnerTexts()).toEqual(tree.map((n) => n.catName))
    expect(await marked(page).innerText()).toBe(tree[0].catName)
    expect(await sectionTitles(page)).toEqual(tree[0].son!.map((n) => n.catName))
    const firstSection = currentScreen(page).locator('.cls-section').first()
    expect(await firstSection.locator('.cls-leaf').allInnerTexts()).toEqual(tree[0].son![0].son!.map((n) => n.catName))
    await screenshot(page, 'catalogue-classification')

    await strip(page).getByText(tree[3].catName, { exact: true }).click()
    await expect.poll(() => marked(page).innerText()).toBe(tree[3].catName)
    await expect.poll(() => sectionTitles(page)).toEqual(tree[3].son!.map((n) => n.catName))
    // The chosen entry comes to the strip's left edge. At 88 pixels an entry, position 3 means
    // 264, unless the strip cannot scroll that far; with only 200 pixels of travel the expected
    // value is 200.
    await expect.poll(() => stripLeft(page)).toBe(Math.min(3 * 88, await strip(page).evaluate((el) => el.scrollWidth - el.clientWidth)))

    const last = tree.length - 1
    await currentScreen(page).getByRole('button', { name: '所有分类' }).click()
    const panel = currentScreen(page).locator('.cls-panel')
    await expect.poll(() => panel.getByText('所有分类').isVisible()).toBe(true)
    expect(await panel.locator('.cls-panel-link').allInnerTexts()).toEqual(tree.map((n) => n.catName))
    await screenshot(page, 'catalogue-classification-panel')
    await panel.getByText(tree[last].catName, { exact: true }).click()
    // Choosing an entry takes the panel out of the document rather than just hiding it, hence the
    // count and not the visibility.
    await expect.poll(() => panel.count()).toBe(0)
    await expect.poll(() => marked(page).innerText()).toBe(tree[last].catName)
    await expect.poll(() => sectionTitles(page)).toEqual(tree[last].son!.map((n) => n.catName))
    // the strip ends there: the chosen entry is scrolled into view
    await expect.poll(() => marked(page).evaluate((el) => {
      // One pixel of slack on both sides absorbs fractional layout positions.
      const box = el.getBoundingClientRect()
      const area = el.parentElement!.getBoundingClientRect()
      return box.left >= area.left - 1 && box.right <= area.right + 1
    })).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a third-level button opens the product list of its category', async () => {
    const { page, context, errors } = await openCategories()
    // The second entry, because the first is marked from the start and clicking it would change
    // nothing.
    const top = tree[1]
    // A second-level category may have no children; the first one that has some is taken, so that
    // there is a button to press.
    const second = top.son!.find((s) => (s.son ?? []).length > 0)!
    const third = second.son![0]
    await strip(page).getByText(top.catName, { exact: true }).click()
    await expect.poll(() => sectionTitles(page)).toContain(second.catName)

    const listRequests: string[] = []
    // Listening starts before the click, as Playwright reports only requests sent after the
    // handler is added.
    page.on('request', (r) => { if (/\/admin\/goods\/getAllGoodsList/i.test(r.url())) listRequests.push(r.url()) })
    // The section is found by its title first, so a button of the same name in another section is
    // not pressed by mistake.
    const section = currentScreen(page).locator('.cls-section', { has: page.locator('.cls-section-title', { hasText: second.catName }) })
    await section.getByRole('button', { name: third.catName, exact: true }).click()
    await expect.poll(() => currentScreen(page).getAttribute('data-screen')).toBe('productlist')
    expect(page.url()).toContain('#/productlist')
    await expect.poll(() => tabBar(page).count()).toBe(0)
    // the list asks the service for that category's goods
    await expect.poll(() => listRequests.length).toBeGreaterThan(0)
    // The id may follow `=` or `/`. The group at the end demands a non-digit or the end of the
    // address, so that id 12 is not found in c3id=123.
    expect(listRequests[0]).toMatch(new RegExp(`c3id[=/]${third.catId}(\\D|$)`, 'i'))
    await page.waitForTimeout(600)
    await screenshot(page, 'catalogue-classification-productlist')
    expect(errors).toEqual([])
    await context.close()
  })

  it('on a first start, a home floor title opens the browser at its category with the strip scrolled to it', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    // Resolves the current screen anew at each call, so the same helper still works after leaving
    // home and coming back.
    const floorTitle = (n: number) => currentScreen(page).locator('.home-floor-title').nth(n)
    const f10 = 9 // near the strip's end, far off its first screen
    // Position 9 needs at least eleven categories here, which keeps the chosen entry from being
    // the last one.
    expect(tree.length).toBeGreaterThan(f10 + 1)
    await floorTitle(f10).scrollIntoViewIfNeeded()
    await floorTitle(f10).click()
    await expect.poll(() => page.url()).toContain('#/tab/classification')
    await expect.poll(() => marked(page).innerText()).toBe(tree[f10].catName)
    await expect.poll(() => sectionTitles(page)).toEqual(tree[f10].son!.map((n) => n.catName))
    const farthest = await strip(page).evaluate((el) => el.scrollWidth - el.clientWidth)
    // Position 9 asks for 792 pixels, more than the strip may be able to scroll. In that case it
    // stops at its farthest point and the entry is not at the left edge, which is why the next
    // check asks only that it is wholly in view.
    await expect.poll(() => stripLeft(page)).toBe(Math.min(f10 * 88, farthest))
    await expect.poll(() => marked(page).evaluate((el) => {
      const box = el.getBoundingClientRect()
      const area = el.parentElement!.getBoundingClientRect()
      return box.left >= area.left - 1 && box.right <= area.right + 1
    })).toBe(true)
    await screenshot(page, 'catalogue-classification-first-from-floor')

    // another floor title from home: its own screen, built with the tree already in memory
    await tabBar(page).getByText('主页', { exact: true }).click()
    await floorTitle(2).scrollIntoViewIfNeeded()
    await floorTitle(2).click()
    await expect.poll(() => marked(page).innerText()).toBe(tree[2].catName)
    await expect.poll(() => sectionTitles(page)).toEqual(tree[2].son!.map((n) => n.catName))
    // Two entries of 88 pixels. No limit is applied here, so the strip has to be able to scroll at
    // least this far.
    await expect.poll(() => stripLeft(page)).toBe(176)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a 分类 screen opened earlier follows a home floor title, as does the one the title opens', async () => {
    // a member who looked at 分类 first: the tab's own screen, with the first category
    const { page, context, errors } = await openCategories()
    expect(await marked(page).innerText()).toBe(tree[0].catName)
    // The tab's screen and the one a floor title opens share an address, so this id is what tells
    // them apart below.
    const tabScreen = await currentScreen(page).getAttribute('data-screen-id')
    await tabBar(page).getByText('主页', { exact: true }).click()
    const floorTitle = (n: number) => currentScreen(page).locator('.home-floor-title').nth(n)
    await expect.poll(() => floorTitle(2).isVisible(), { timeout: 15_000 }).toBe(true)

    // the floor title builds a screen of its own, which lands on the floor's position once the tree is in
    await floorTitle(2).click()
    await expect.poll(() => page.url()).toContain('#/tab/classification')
    await expect.poll(() => marked(page).innerText()).toBe(tree[2].catName)
    await expect.poll(() => sectionTitles(page)).toEqual(tree[2].son!.map((n) => n.catName))
    await expect.poll(() => stripLeft(page)).toBe(176)
    // A different id proves that the floor title did not reuse the tab's screen.
    expect(await currentScreen(page).getAttribute('data-screen-id')).not.toBe(tabScreen)
    await screenshot(page, 'catalogue-classification-from-floor')

    // the tab's own screen, built earlier and hidden, followed the floor title too
    await tabBar(page).getByText('主页', { exact: true }).click()
    await tabBar(page).getByText('分类', { exact: true }).click()
    // The old id again: the tab brings back its first screen, and the checks that follow are about
    // that one and not the newer screen.
    await expect.poll(() => currentScreen(page).getAttribute('data-screen-id')).toBe(tabScreen)
    await expect.poll(() => marked(page).innerText()).toBe(tree[2].catName)
    await expect.poll(() => sectionTitles(page)).toEqual(tree[2].son!.map((n) => n.catName))
    await expect.poll(() => stripLeft(page)).toBe(176)
    expect(await strip(page).locator('.cls-strip-entry.marked').count()).toBe(1)
    expect(errors).toEqual([])
    await context.close()
  })
})

/**
 * The cities filed under one letter, iniData. A group can be empty and is still listed, with a
 * notice in place of cities.
 */
interface CityGroup { iniData: string; datas: { areaId: number; areaName: string; areaKey: string }[] }

describe('city picker', () => {
  const cityButton = (page: Page) => currentScreen(page).locator('.home-city')
  const list = (page: Page) => currentScreen(page).locator('.city-list')
  const hint = (page: Page) => currentScreen(page).locator('.city-hint')

  /** a finger on the letter index at the middle of `letter`'s cell */
  async function touchLetter(page: Page, letter: string, cdp: import('playwright-core').CDPSession, type: 'touchStart' | 'touchMove') {
    const index = currentScreen(page).locator('.city-index')
    // The index is measured next, so nothing may still be sliding when its box is read.
    await settled(page)
    const box = (await index.boundingBox())!
    const letters = await index.locator('li').allInnerTexts()
    const at = letters.indexOf(letter)
    // Splits the whole box evenly and ignores its padding, which is near enough for the middle of
    // a cell. K is the tenth of 22 letters: in a box 440 pixels high the cells are 20 each and the
    // finger lands 190 below the top. A letter missing from the index would give -1 and a point
    // above the box.
    const cell = box.height / letters.length
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x: box.x + box.width / 2, y: box.y + cell * (at + 0.5) }] })
  }

  it('jumps to a letter, searches, and the chosen city shows on the home button after a relaunch', async () => {
    const groups = (await backend<{ dataList: CityGroup[] }>('index/getCityGroupByKey')).dataList
    const kGroup = groups.find((g) => g.iniData === 'K')!
    expect(kGroup.datas.length).toBeGreaterThan(0)

    const { page, context, errors } = await freshStart(browser, mall.url)
    await expect.poll(() => cityButton(page).innerText(), { timeout: 10_000 }).not.toBe('定位中')
    await cityButton(page).click()
    await expect.poll(() => page.url()).toContain('#/tab/select_city')
    await expect.poll(() => list(page).locator('.city-group').count(), { timeout: 10_000 }).toBe(groups.length)
    // Spreading the string gives one element per letter. I, O, U and V have no entry.
    expect(await currentScreen(page).locator('.city-index li').allInnerTexts()).toEqual([...'ABCDEFGHJKLMNPQRSTWXYZ'])
    for (const empty of groups.filter((g) => g.datas.length === 0)) {
      expect(await list(page).locator(`[data-letter="${empty.iniData}"]`).innerText()).toContain('暂无城市')
    }
    await screenshot(page, 'catalogue-city-picker')

    const cdp = await page.context().newCDPSession(page)
    await touchLetter(page, 'A', cdp, 'touchStart')
    // The finger goes down on A and slides to K without lifting, so this checks dragging and not a
    // tap.
    await touchLetter(page, 'K', cdp, 'touchMove')
    await expect.poll(() => hint(page).isVisible()).toBe(true)
    expect(await hint(page).innerText()).toBe('K')
    // the K heading comes to the list's top
    await expect.poll(async () => {
      const heading = await list(page).locator('[data-letter="K"]').boundingBox()
      const area = await list(page).boundingBox()
      // The heading is measured against the list's own top; under two pixels of difference allows
      // for rounding.
      return Math.abs(heading!.y - area!.y)
    }).toBeLessThan(2)
    await screenshot(page, 'catalogue-city-index-k')
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await page.waitForTimeout(100)
    // The letter outlasts the finger: it is still there shortly after the touch ends, and the next
    // line waits for it to go.
    expect(await hint(page).isVisible()).toBe(true)
    await expect.poll(() => hint(page).isVisible()).toBe(false)
    await cdp.detach()

    // a lower-case letter shows that group whole; a name part only the cities that contain it
    const search = currentScreen(page).getByPlaceholder('请输入城市名称')
    await search.fill('k')
    await expect.poll(() => list(page).locator('.city-row').allInnerTexts()).toEqual(kGroup.datas.map((c) => c.areaName))
    await search.fill('郑州')
    await expect.poll(() => list(page).locator('.city-row').allInnerTexts()).toEqual(['郑州市'])
    await currentScreen(page).getByRole('button', { name: '清除' }).click()
    await expect.poll(() => list(page).locator('.city-group').count()).toBe(groups.length)
    expect(await search.inputValue()).toBe('')
    await search.fill('郑州')

    const defaultCity: string[] = []
    page.on('request', (r) => { if (/\/admin\/index\/getDefaultCity/i.test(r.url())) defaultCity.push(r.url()) })
    await list(page).getByRole('button', { name: '郑州市' }).click()
    await expect.poll(() => page.url()).toContain('#/tab/home')
    await expect.poll(() => cityButton(page).innerText()).toBe('郑州')
    // The store keeps the full name, while the home button drops the 市 at the end.
    expect((await readStore(page)).localCity).toBe('郑州市')
    const zhengzhou = groups.flatMap((g) => g.datas).find((c) => c.areaName === '郑州市')!
    await expect.poll(() => defaultCity.length).toBe(1)
    // The service is asked by the city's areaId and not by its name.
    expect(new URL(defaultCity[0]).searchParams.get('city')).toBe(String(zhengzhou.areaId))

    // a relaunch reads the city from the store
    await page.reload()
    await expect.poll(() => cityButton(page).innerText()).toBe('郑州')
    expect(errors).toEqual([])
    await context.close()
  })

  it('the letter index picks the letter of the cell under the finger, edge to edge, and nothing over its padding', async () => {
    const { page, context, errors } = await freshStart(browser, mall.url)
    await cityButton(page).click()
    await expect.poll(() => list(page).locator('.city-row').count(), { timeout: 10_000 }).toBeGreaterThan(100)
    await settled(page)
    const index = currentScreen(page).locator('.city-index')
    const box = (await index.boundingBox())!
    // Takes the real edges of each letter from the layout. The even split in touchLetter would be
    // too coarse for points so close to a border.
    const cells = await index.locator('li').evaluateAll((els) => els.map((el) => {
      const r = el.getBoundingClientRect()
      return { letter: el.textContent!.trim(), top: r.top, bottom: r.bottom }
    }))
    expect(cells[0].top - box.y).toBeGreaterThan(2) // the index has padding above its first letter
    const x = box.x + box.width / 2
    const cdp = await page.context().newCDPSession(page)
    const finger = (type: 'touchStart' | 'touchMove', y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y }] })

    // pressed in the padding above A: no letter
    await finger('touchStart', box.y + 1.5)
    // A check that nothing appears needs a fixed pause; a poll would pass at once, before a wrong
    // letter had time to show.
    await page.waitForTimeout(200)
    expect(await hint(page).isVisible()).toBe(false)
    // every cell near its top edge and near its bottom edge (the hit test snaps to whole pixels)
    for (const cell of cells) {
      // Going from the bottom of one cell to the top of the next crosses each border within three
      // pixels of it, so an index computed with the padding left in would name a neighbour.
      for (const y of [cell.top + 1.5, cell.bottom - 1.5]) {
        await finger('touchMove', y)
        await expect.poll(() => hint(page).innerText(), { timeout: 2000 }).toBe(cell.letter)
      }
    }
    // Back to K, because the loop ended on Z. From there, picking the nearest letter in the bottom
    // padding would show Z and could not be told from keeping the last one.
    await finger('touchMove', cells[9].top + 4)
    await expect.poll(() => hint(page).innerText()).toBe(cells[9].letter)
    // slid on into the padding under Z: the last letter touched stays
    await finger('touchMove', box.y + box.height - 1.5)
    await page.waitForTimeout(200)
    expect(await hint(page).innerText()).toBe(cells[9].letter)
    await screenshot(page, 'catalogue-city-index-edges')
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    expect(errors).toEqual([])
    await context.close()
  })

  it('opened by its address, lists the cities and goes home with the choice', async () => {
    // Starts on the picker's address, so no home screen was opened before it that the choice could
    // return to.
    const { page, context, errors } = await openPhone(browser, mall.url + '#/tab/select_city', { onestart: '1' })
    await expect.poll(() => list(page).locator('.city-row').count(), { timeout: 10_000 }).toBeGreaterThan(100)
    await list(page).getByRole('button', { name: '洛阳市' }).click()
    await expect.poll(() => page.url()).toContain('#/tab/home')
    await expect.poll(() => cityButton(page).innerText()).toBe('洛阳')
    expect(errors).toEqual([])
    await context.close()
  })
})
