// The 分类 tab: the strip of top-level categories, the all-categories panel, and the sections of the
// selected category with a button per third-level category.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../core/contracts'
import { getGoodsCatTree, type CategoryNode } from './api'
import { STRIP_ENTRY_WIDTH, childrenOf, positionOf, productListParams, treeOf } from './category-tree'

/** A strip scroll for the page to make: to `left` px, or entry `position` to the left edge less 15 px (measured on the page). */
export type StripScroll =
  | { seq: number; to: 'offset'; left: number; animated: boolean }
  | { seq: number; to: 'entry'; position: number; animated: boolean }

/** A floor title of the home screen selects its top-level category 10 ms after the event. */
export const HOME_SELECT_DELAY_MS = 10
/** A strip tap scrolls the strip 1 ms after the tap. */
export const TAP_SCROLL_DELAY_MS = 1

export function allClsficationCtrl(ctx: ScreenContext) {
  const { app, events, nav } = ctx
  const findex = positionOf(ctx.params.findex)

  const state = reactive({
    /** the selected top-level node, whose children fill the content */
    isActiveCls: null as CategoryNode | null,
    /** the marked strip entry. Each built screen keeps its own mark (and copies it to AppState), so a
     *  screen shown again never marks one category while its content shows another */
    abcindex: 0,
    showkinds: false,
    strip: null as StripScroll | null,
  })
  let stripSeq = 0
  const timers = new Set<ReturnType<typeof setTimeout>>()

  /** The tree in use: the last one received by any build of this screen. */
  const tree = computed<CategoryNode[]>(() => app.allclsData ?? [])
  const sections = computed(() => childrenOf(state.isActiveCls).map((node) => ({ node, leaves: childrenOf(node) })))

  function later(ms: number, fn: () => void) {
    const t = setTimeout(() => { timers.delete(t); fn() }, ms)
    timers.add(t)
  }

  function mark(position: number) {
    state.abcindex = position
    app.abcindex = position
  }

  /** A position beyond the tree (or with no tree) selects nothing: the content shows no sections. */
  function select(position: number) {
    state.isActiveCls = tree.value[position] ?? null
  }

  function scrollStrip(position: number) {
    state.strip = { seq: ++stripSeq, to: 'offset', left: position * STRIP_ENTRY_WIDTH, animated: true }
  }

  // The screen's own completion step, run when the tree request ends with or without a reply. It is
  // handled here rather than sent to every screen: another build of this screen must not react to it.
  function clsComplate() {
    if (findex) {
      mark(findex)
      select(findex)
      scrollStrip(findex)
    } else {
      mark(0)
      // a failed request with a tree from an earlier build: show that tree's first category
      if (!state.isActiveCls) select(0)
    }
  }

  getGoodsCatTree(ctx.backend, {
    reply: (data) => {
      const received = treeOf(data)
      if (!received) return
      app.allclsData = received
      select(0)
    },
    always: clsComplate,
  })

  // this built screen follows every home floor title, shown or not, until it is discarded and its listener goes with it
  const stopListening = events.on('homeGoCls', (payload) => {
    const position = positionOf(payload)
    if (position == null) return
    mark(position)
    later(HOME_SELECT_DELAY_MS, () => {
      select(position)
      scrollStrip(position)
    })
  })

  /** A strip entry or a panel link at `position`. */
  function selectCategory(position: number, fromPanel = false) {
    mark(position)
    later(TAP_SCROLL_DELAY_MS, () => scrollStrip(position))
    if (fromPanel) {
      state.showkinds = false
      state.strip = { seq: ++stripSeq, to: 'entry', position, animated: true }
    }
    select(position)
  }

  function showkindsFn() { state.showkinds = true }
  function hidekindsFn() { state.showkinds = false }

  /** A third-level button: the product list of that category, under the selected top-level node. */
  function openProductList(second: CategoryNode, third: CategoryNode) {
    const top = state.isActiveCls
    if (!top) return
    nav.go('productlist', { ...productListParams(top, second, third) }, 'forward')
  }

  ctx.on.dispose(() => {
    stopListening()
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })

  return { state, tree, sections, selectCategory, showkindsFn, hidekindsFn, openProductList }
}
