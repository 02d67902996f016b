// The component of a screen's page, from the page loader its screen-table entry names; the page's
// code loads when the screen is first shown (or earlier, by `preloadPage`).
import { defineAsyncComponent, watch, type Component } from 'vue'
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

/**
 * A screen's logic may name the largest picture of its first view (`view.leadPicture`): it is asked for as
 * soon as the logic knows it, while the page's own code may still be on its way.
 */
export function preloadLeadPicture(logic: () => unknown): void {
  let asked = false
  const stop = watch(() => (logic() as { view?: { leadPicture?: unknown } } | null)?.view?.leadPicture, (url) => {
    if (asked || typeof url !== 'string' || !url) return
    asked = true
    queueMicrotask(() => stop())
    const link = Object.assign(document.createElement('link'), { rel: 'preload', as: 'image', href: url })
    link.setAttribute('fetchpriority', 'high')
    document.head.append(link)
  }, { immediate: true })
}
