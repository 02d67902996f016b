// The component of a screen's page, from the page loader its screen-table entry names; the page's
// code loads when the screen is first shown (or earlier, by `preloadPage`).
import { defineAsyncComponent, type Component } from 'vue'
import type { PageLoader } from '../shell/screen-table'

const components = new Map<PageLoader, Component>()
const loading = new Map<PageLoader, ReturnType<PageLoader>>()

function load(page: PageLoader): ReturnType<PageLoader> {
  let p = loading.get(page)
  if (!p) {
    // a failed load is tried again on the next showing
    loading.set(page, (p = page().catch((e) => { loading.delete(page); throw e })))
  }
  return p
}

/** starts loading a page's code before its screen is first shown */
export function preloadPage(page: PageLoader): void {
  load(page).catch(() => {})
}

export function pageComponent(page: PageLoader): Component {
  let c = components.get(page)
  if (!c) components.set(page, (c = defineAsyncComponent(() => load(page))))
  return c
}
