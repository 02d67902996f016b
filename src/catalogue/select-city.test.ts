/*
 * Drives the city picker's controller against a fake backend, store, navigation and location
 * service, and checks what it sends, shows and leaves behind. Creating the controller sends the
 * city request at once, so a test answers or fails that request first when it needs groups, then
 * calls the search, index or choice methods and reads the state. Groups pass through the search
 * filter before they reach the screen, and the letter index scrolls by that filtered list. Time is
 * faked, because the large letter disappears through a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeScreenContext } from '../testing/screen-context'
import { CityCtrl } from './select-city'
import { cityFilter } from './city-filter'

const city = (areaId: number, areaName: string, areaKey: string) => ({ areaId, areaName, areaKey })
const REPLY = {
  status: 1,
  dataList: [
    { iniData: 'A', datas: [city(410500, '安阳市', 'A')] },
    { iniData: 'I', datas: [] },
    { iniData: 'K', datas: [city(410200, '开封市', 'K')] },
    { iniData: 'Z', datas: [city(410100, '郑州市', 'Z')] },
  ],
}

/**
 * Enters the picker from the home tab so that there is a screen to go back to, then empties the
 * call log, leaving in `nav.calls` what the controller itself does. The navigation has to be set
 * up before the controller is created and used.
 */
function build(options: Parameters<typeof makeScreenContext>[0] = {}) {
  const t = makeScreenContext(options)
  t.nav.current = 'tab.home'
  t.nav.go('tab.select_city')
  t.nav.calls.length = 0
  return { ...t, logic: CityCtrl(t.ctx) }
}

// The clock has to be faked before a test releases the index, or the hide timer would run in real
// time and the 299 and 300 ms steps could not be told apart.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('city picker build', () => {
  it('asks for the cities without a token behind the loading indicator and lists them on the reply', () => {
    const { backend, ui, logic } = build({ stored: { usertoken: 'abc' } })
    // A token is stored here, yet the address carries none; `cb1` is the callback of the first
    // request.
    expect(backend.requests.map((r) => r.url)).toEqual(['http://mall.test/admin/index/getCityGroupByKey?callback=cb1'])
    expect(ui.loadingShown).toBe(true)
    backend.answer('/admin/index/getCityGroupByKey', REPLY)
    expect(ui.loadingShown).toBe(false)
    expect(logic.shownGroups.value.map((g) => g.group.iniData)).toEqual(['A', 'I', 'K', 'Z'])
    expect(logic.state.indexs.length).toBe(22)
  })

  it('a failed request hides the indicator and leaves the list empty, with no message', () => {
    const { backend, ui, logic } = build()
    backend.open('/admin/index/getCityGroupByKey').fail()
    expect(ui.loadingShown).toBe(false)
    expect(ui.toasts).toEqual([])
    expect(logic.shownGroups.value).toEqual([])
  })

  it('the letter height follows the screen height', () => {
    const { logic } = build()
    logic.setScreenHeight(640)
    expect(logic.state.hIndex).toBeCloseTo(14.77, 2)
  })
})

describe('city search box', () => {
  it('shows the clear icon while text is typed; clearing shows every group again', () => {
    const { backend, logic } = build()
    backend.answer('/admin/index/getCityGroupByKey', REPLY)
    expect(logic.searchEmptyShow.value).toBe(false)
    // A lower-case k finds the group keyed K, so the match ignores case.
    logic.setCityName('k')
    expect(logic.searchEmptyShow.value).toBe(true)
    expect(logic.shownGroups.value.map((g) => g.group.iniData)).toEqual(['K'])
    logic.clearSearch()
    expect(logic.state.cityName).toBe('')
    expect(logic.searchEmptyShow.value).toBe(false)
    expect(logic.shownGroups.value).toHaveLength(4)
  })
})

describe('city letter index', () => {
  it('shows the touched letter, asks for its group at the top, and hides the letter 300 ms after lifting', async () => {
    const { backend, logic } = build()
    backend.answer('/admin/index/getCityGroupByKey', REPLY)
    logic.touchIndex('K')
    expect(logic.state.hint).toBe('K')
    expect(logic.state.showMiddle).toBe(true)
    expect(logic.state.scrollTo?.letter).toBe('K')
    logic.releaseIndex()
    // Stops one millisecond short of the limit and then steps over it, which pins the delay to
    // exactly 300 ms.
    await vi.advanceTimersByTimeAsync(299)
    expect(logic.state.showMiddle).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(logic.state.showMiddle).toBe(false)
  })

  it('sliding over several letters asks for each shown group in turn', () => {
    const { backend, logic } = build()
    backend.answer('/admin/index/getCityGroupByKey', REPLY)
    logic.touchIndex('A')
    // The number rises with each scroll request, here from 1 to 2, so a request for the same
    // letter again would still be a new value to the page.
    const first = logic.state.scrollTo!.seq
    logic.touchIndex('Z')
    expect(logic.state.scrollTo).toEqual({ letter: 'Z', seq: first + 1 })
  })

  it('a letter whose group the list does not show is shown large but scrolls nothing', () => {
    const { backend, logic } = build()
    backend.answer('/admin/index/getCityGroupByKey', REPLY)
    // This search leaves group Z alone on the list, so K has nothing to scroll to although the
    // reply contained it.
    logic.setCityName('郑')
    logic.touchIndex('K')
    expect(logic.state.hint).toBe('K')
    expect(logic.state.showMiddle).toBe(true)
    expect(logic.state.scrollTo).toBeNull()
  })

  // None of these is exactly one character: null is no string, the empty text has none and AB has
  // two.
  it.each([[null], [''], ['AB']])('a point over %j changes nothing', (letter) => {
    const { backend, logic } = build()
    backend.answer('/admin/index/getCityGroupByKey', REPLY)
    logic.touchIndex(letter)
    expect(logic.state.showMiddle).toBe(false)
    expect(logic.state.hint).toBe('')
    expect(logic.state.scrollTo).toBeNull()
  })

  // The first release would hide the letter at 300 ms. The touch at 200 ms cancels that timer, so
  // the letter is still there at 400 ms, and the second release starts a full 300 ms anew.
  it('touching again before the letter is hidden keeps it shown while the finger is down', async () => {
    const { logic } = build()
    logic.touchIndex('A')
    logic.releaseIndex()
    await vi.advanceTimersByTimeAsync(200)
    logic.touchIndex('B')
    await vi.advanceTimersByTimeAsync(200)
    expect(logic.state.showMiddle).toBe(true)
    logic.releaseIndex()
    await vi.advanceTimersByTimeAsync(300)
    expect(logic.state.showMiddle).toBe(false)
  })
})

describe('choosing a city', () => {
  it('shows it on the home button, stores it, tells the backend its area id and goes back', () => {
    const { backend, app, store, nav, logic } = build()
    backend.answer('/admin/index/getCityGroupByKey', REPLY)
    logic.confirmCity(410100, '郑州市')
    expect(app.mycity).toBe('郑州市')
    expect(cityFilter(app.mycity)).toBe('郑州')
    expect(store.get('localCity')).toBe('郑州市')
    expect(backend.requests[1].url).toBe('http://mall.test/admin/index/getDefaultCity?city=410100&callback=cb2')
    expect(nav.calls).toEqual([{ kind: 'back', direction: 'back', rebuild: undefined }])
  })

  // The choice is stored and shown before the request goes out, and no handler waits for its
  // outcome, so a failure has nothing to undo. The city list is never answered here either:
  // choosing does not depend on it.
  it('keeps the choice when the backend does not answer', () => {
    const { backend, store, app, logic } = build()
    logic.confirmCity(410500, '安阳市')
    backend.open('/admin/index/getDefaultCity').fail()
    expect(store.get('localCity')).toBe('安阳市')
    expect(app.mycity).toBe('安阳市')
  })

  // The lookup starts first and its answer arrives last; the late city must not replace the one
  // the member picked.
  it('a choice supersedes a location lookup still running', () => {
    const t = makeScreenContext()
    t.ctx.shared.chooseCityFn(false, '定位中')
    const logic = CityCtrl(t.ctx)
    logic.confirmCity(410200, '开封市')
    t.ipLocation.answer('/location/ip', { content: { address_detail: { city: '深圳市' } } })
    expect(t.app.mycity).toBe('开封市')
  })

  // Skips `build`, which would have left the home tab behind as a previous screen.
  it('opened without a screen to go back to, goes to the home tab', () => {
    const t = makeScreenContext()
    const logic = CityCtrl(t.ctx)
    logic.confirmCity(410200, '开封市')
    expect(t.nav.calls).toEqual([{ kind: 'go', screen: 'tab.home', params: {}, direction: 'back' }])
  })
})
