// @vitest-environment happy-dom
import type { ObjectDirective } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { holdPictures, vLazySrc } from './lazy-src'

/**
 * The cast to the object form lets the tests call the hooks directly, without mounting a
 * component.
 */
const directive = vLazySrc as ObjectDirective<HTMLImageElement, string>

/** An observer the test drives: `show(img)` reports the picture as come into view. */
class FakeObserver {
  /**
   * lazy-src creates its observers itself, so the tests reach them through this list.
   */
  static all: FakeObserver[] = []
  watched = new Set<Element>()
  constructor(private readonly report: IntersectionObserverCallback) { FakeObserver.all.push(this) }
  observe(el: Element) { this.watched.add(el) }
  unobserve(el: Element) { this.watched.delete(el) }
  disconnect() { this.watched.clear() }
  static show(img: Element) {
    for (const io of FakeObserver.all) {
      // Only an observer still watching the picture reports it. It passes itself as the second
      // argument because the callback calls unobserve on it.
      if (io.watched.has(img)) io.report([{ isIntersecting: true, target: img } as unknown as IntersectionObserverEntry], io as unknown as IntersectionObserver)
    }
  }
}

function pictureIn(scroller: HTMLElement, src: string): HTMLImageElement {
  const img = document.createElement('img')
  // The picture must be in the scroller before mounted runs: the directive looks up its scroller
  // with closest, and a loose picture would fall to the document's observer.
  scroller.append(img)
  directive.mounted!(img, { value: src } as never, null as never, null as never)
  return img
}

describe('lazy pictures', () => {
  let scroller: HTMLElement
  beforeEach(() => {
    // The stub has to stand before the first picture is mounted, since without an
    // IntersectionObserver the address goes in at once. Observers and holds are kept by element,
    // so a new scroller starts with neither.
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    scroller = document.createElement('div')
    scroller.className = 'screen-content'
    document.body.append(scroller)
  })
  afterEach(() => {
    scroller.remove()
    FakeObserver.all = []
    vi.unstubAllGlobals()
  })

  it('get their address only once they come into view', () => {
    const img = pictureIn(scroller, 'http://img.test/a.png')
    expect(img.getAttribute('src')).toBeNull()
    FakeObserver.show(img)
    expect(img.getAttribute('src')).toBe('http://img.test/a.png')
  })

  it('held by their scroller wait, in view or not, until the release, then each gets its address', () => {
    const release = holdPictures(scroller)
    const seen = pictureIn(scroller, 'http://img.test/seen.png')
    const later = pictureIn(scroller, 'http://img.test/later.png')
    FakeObserver.show(seen)
    expect(seen.getAttribute('src')).toBeNull()
    release()
    expect(seen.getAttribute('src')).toBe('http://img.test/seen.png')
    // This one never came into view, so the release passes it over and it still waits for its own
    // showing.
    expect(later.getAttribute('src')).toBeNull()
    FakeObserver.show(later)
    expect(later.getAttribute('src')).toBe('http://img.test/later.png')
  })

  it('held in one scroller do not hold those of another', () => {
    const other = document.createElement('div')
    other.className = 'screen-content'
    document.body.append(other)
    // The release is never called, so the first scroller stays held throughout.
    holdPictures(scroller)
    const img = pictureIn(other, 'http://img.test/b.png')
    FakeObserver.show(img)
    expect(img.getAttribute('src')).toBe('http://img.test/b.png')
    other.remove()
  })

  it('removed while held get no address on the release', () => {
    const release = holdPictures(scroller)
    const img = pictureIn(scroller, 'http://img.test/gone.png')
    FakeObserver.show(img)
    // The picture is already in the waiting list; unmounting drops its pending address, so the
    // release finds nothing to set.
    directive.beforeUnmount!(img, { value: 'http://img.test/gone.png' } as never, null as never, null as never)
    release()
    expect(img.getAttribute('src')).toBeNull()
  })
})
