// The content scroller of the screen on show, found in the page by the screen's id.
import type { ScrollControl } from '../core/contracts'
import type { Navigator } from '../shell/navigator'

export function domScroll(navigator: Navigator): ScrollControl {
  const within = (selector: string) => {
    const id = navigator.state.current?.id
    return id == null ? null : document.querySelector<HTMLElement>(`[data-screen-id="${id}"] ${selector}`)
  }
  const toTop = (el: HTMLElement | null, animated?: boolean) => el?.scrollTo({ top: 0, behavior: animated ? 'smooth' : 'auto' })
  return {
    top: () => within('.screen-content')?.scrollTop ?? 0,
    toTop: (animated) => toTop(within('.screen-content'), animated),
    areaToTop: (area, animated) => toTop(within(`[data-scroll-area="${CSS.escape(area)}"]`), animated),
  }
}
