// The city picker: the offered cities by letter, a search box, a letter index that jumps to a group,
// and the choice that the home screen's city button shows.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../core/contracts'
import { getCityGroupByKey, getDefaultCity, type CityGroup } from './api'
import { INDEX_LETTERS, cityGroupsOf, indexLetterHeight, searchCities } from './city-groups'

/** The large letter stays this long after the finger leaves the index. */
export const HINT_HIDE_MS = 300

export function CityCtrl(ctx: ScreenContext) {
  const { backend, nav, shared, store, ui } = ctx

  const state = reactive({
    cityDatas: [] as CityGroup[],
    cityName: '',
    indexs: INDEX_LETTERS,
    /** height of one index letter, px */
    hIndex: 0,
    /** the letter last touched */
    hint: '',
    showMiddle: false,
    /** the group heading the page is asked to bring to the list's top */
    scrollTo: null as { letter: string; seq: number } | null,
  })
  let scrollSeq = 0
  let hideTimer: ReturnType<typeof setTimeout> | null = null

  const searchEmptyShow = computed(() => state.cityName !== '')
  const shownGroups = computed(() => searchCities(state.cityDatas, state.cityName))

  ui.loading.show()
  getCityGroupByKey(backend, {
    reply: (data) => {
      const groups = cityGroupsOf(data)
      if (groups) state.cityDatas = groups
    },
    always: () => ui.loading.hide(),
  })

  /** The page reports the screen's height; each index letter takes its share. */
  function setScreenHeight(px: number) {
    state.hIndex = indexLetterHeight(px)
  }

  function setCityName(text: string) {
    state.cityName = text
  }

  function clearSearch() {
    state.cityName = ''
  }

  function cancelHide() {
    if (hideTimer) clearTimeout(hideTimer)
    hideTimer = null
  }

  /** A finger on the index, over `letter` (null: over no letter). */
  function touchIndex(letter: string | null) {
    if (typeof letter !== 'string' || [...letter].length !== 1) return
    cancelHide()
    state.hint = letter
    state.showMiddle = true
    if (shownGroups.value.some((g) => g.group.iniData === letter)) state.scrollTo = { letter, seq: ++scrollSeq }
  }

  /** The finger left the index. */
  function releaseIndex() {
    cancelHide()
    hideTimer = setTimeout(() => {
      hideTimer = null
      state.showMiddle = false
    }, HINT_HIDE_MS)
  }

  function leave() {
    if (nav.hasPrevious()) nav.back('back')
    else nav.go('tab.home', {}, 'back')
  }

  function confirmCity(areaId: number | string, areaName: string) {
    shared.chooseCityFn(true, areaName)
    store.set('localCity', areaName)
    getDefaultCity(backend, areaId)
    leave()
  }

  ctx.on.dispose(cancelHide)

  return { state, searchEmptyShow, shownGroups, setScreenHeight, setCityName, clearSearch, touchIndex, releaseIndex, confirmCity, goBack: leave }
}
